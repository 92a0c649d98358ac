/**
 * Bill categories as data: key (also the icon's file name, bill-icons/<key>.png), display name, and the
 * weighted words that point to it. A clause scores each category by the weights of the words it
 * contains; the highest score wins. Longer, more specific words carry more weight than loose ones.
 */

export interface Category {
  key: string;
  name: string;
  /** Money of this category comes in unless a verb says otherwise (salary, bonus). */
  income: boolean;
  words: Readonly<Record<string, number>>;
}

export const CATEGORIES: readonly Category[] = [
  {
    key: 'canyin',
    name: '餐饮',
    income: false,
    words: {
      吃饭: 3,
      吃: 1,
      饭: 2,
      早饭: 3,
      午饭: 3,
      晚饭: 3,
      早餐: 3,
      午餐: 3,
      晚餐: 3,
      夜宵: 3,
      宵夜: 3,
      外卖: 3,
      奶茶: 3,
      咖啡: 3,
      火锅: 3,
      烧烤: 3,
      饮料: 2,
      零食: 2,
      水果: 2,
      面: 1,
      米线: 3,
      麻辣烫: 3,
      餐厅: 3,
      饭店: 3,
      食堂: 3,
      聚餐: 3,
      // Most get-togethers are a meal out; 唱k聚会 still goes to 娱乐 by the heavier ktv.
      聚会: 2,
      请客: 2,
      买菜: 3,
      菜: 1,
      苹果: 2,
      西瓜: 2,
      蛋糕: 2,
      面包: 2,
      肉: 1,
      排骨: 3,
      猪肉: 3,
      牛肉: 3,
      鸡蛋: 3,
      蔬菜: 3,
      鱼: 2,
      海鲜: 3,
      酒: 2,
      喝: 1,
      汉堡: 3,
      披萨: 3,
      快餐: 3,
      早点: 2,
      包子: 3,
      饺子: 3,
      粥: 3,
      甜品: 3,
      甜点: 3,
      果汁: 2,
      冰淇淋: 3,
      雪糕: 3,
      月饼: 3,
      // A cup ordered or drunk is a drink (点了杯, 喝了一杯); a cup bought as a thing is 杯子.
      点了杯: 3,
      点了一杯: 3,
      喝了杯: 3,
      喝了一杯: 3,
      吃了顿: 3,
      吃了一顿: 3,
      下馆子: 3,
    },
  },
  {
    key: 'jiaotong',
    name: '交通',
    income: false,
    words: {
      打车: 3,
      出租车: 3,
      滴滴: 3,
      地铁: 3,
      公交: 3,
      坐车: 2,
      车费: 3,
      高铁: 3,
      火车: 3,
      机票: 3,
      飞机: 2,
      加油: 3,
      油费: 3,
      停车: 3,
      过路费: 3,
      共享单车: 3,
      单车: 2,
      车票: 3,
      路费: 3,
      网约车: 3,
    },
  },
  {
    key: 'gouwu',
    name: '购物',
    income: false,
    words: {
      买: 1,
      衣服: 3,
      裤子: 3,
      鞋: 3,
      鞋子: 3,
      包包: 3,
      化妆品: 3,
      口红: 3,
      护肤品: 3,
      淘宝: 3,
      京东: 3,
      拼多多: 3,
      网购: 3,
      下单: 3,
      下了单: 3,
      超市: 2,
      日用品: 3,
      手机: 2,
      电脑: 3,
      耳机: 3,
      家电: 3,
      裙子: 3,
      购物: 3,
      逛街: 3,
      商场: 2,
      快递: 1,
      纸巾: 2,
      洗发水: 3,
      闲鱼: 4,
      彩票: 2,
      // There is no pet icon: food, litter, grooming and the vet for a pet are bought for it.
      宠物: 4,
      宠物店: 2,
      宠物医院: 3,
      猫粮: 4,
      狗粮: 4,
      猫砂: 4,
      驱虫: 3,
    },
  },
  {
    key: 'yule',
    name: '娱乐',
    income: false,
    words: {
      电影: 3,
      游戏: 3,
      充值: 1,
      ktv: 3,
      唱歌: 3,
      演唱会: 3,
      门票: 3,
      旅游: 3,
      景点: 3,
      会员: 2,
      酒吧: 3,
      剧本杀: 3,
      密室: 3,
      健身: 2,
      玩: 1,
      皮肤: 2,
      桌游: 3,
      看展: 3,
      话剧: 3,
      唱k: 3,
      唱了: 2,
      k歌: 3,
      打球: 3,
      球馆: 3,
      球场: 3,
      羽毛球: 3,
      篮球: 3,
      足球: 3,
      网球: 3,
      乒乓球: 3,
      台球: 3,
      游泳: 3,
      滑雪: 3,
      场地费: 3,
      电玩城: 3,
    },
  },
  {
    key: 'juzhu',
    name: '居住',
    income: false,
    words: {
      房租: 4,
      租金: 3,
      房贷: 4,
      水电: 3,
      水费: 3,
      电费: 3,
      燃气: 3,
      煤气: 3,
      物业: 3,
      暖气: 3,
      宽带: 2,
      租房: 3,
      押金: 2,
      装修: 3,
      家具: 3,
      // 酒店 outweighs the 酒 of drinks.
      酒店: 4,
      宾馆: 4,
      民宿: 4,
      住宿: 4,
      旅馆: 4,
    },
  },
  {
    key: 'yiliao',
    name: '医疗',
    income: false,
    words: {
      看病: 3,
      医院: 3,
      药: 3,
      买药: 4,
      挂号: 3,
      体检: 3,
      牙: 2,
      医生: 2,
      诊所: 3,
      住院: 3,
      感冒药: 4,
      打针: 3,
      医药费: 4,
    },
  },
  {
    key: 'jiaoyu',
    name: '教育',
    income: false,
    words: {
      学费: 4,
      书: 2,
      买书: 3,
      课程: 3,
      培训: 3,
      补习: 3,
      网课: 3,
      考试费: 4,
      报名费: 3,
      辅导: 3,
      教材: 3,
      学习: 1,
      文具: 3,
      课: 2,
      报班: 3,
      报了个班: 3,
      学车: 3,
      驾校: 3,
    },
  },
  {
    key: 'tongxun',
    name: '通讯',
    income: false,
    words: { 话费: 4, 充话费: 5, 流量: 3, 手机费: 4, 宽带费: 4, 电话费: 4, 套餐: 2 },
  },
  {
    key: 'renqing',
    name: '人情',
    income: false,
    words: {
      份子钱: 5,
      随礼: 5,
      礼金: 4,
      送礼: 4,
      礼物: 3,
      请朋友: 2,
      婚礼: 3,
      生日礼物: 4,
      孝敬: 3,
      给爸妈: 2,
      给妈: 2,
      给爸: 2,
      借给: 2,
    },
  },
  {
    key: 'gongzi',
    name: '工资',
    income: true,
    words: { 工资: 5, 薪水: 5, 薪资: 5, 发工资: 6, 月薪: 5, 底薪: 5, 兼职: 3, 稿费: 4 },
  },
  {
    key: 'jiangjin',
    name: '奖金',
    income: true,
    words: {
      奖金: 5,
      年终奖: 6,
      绩效: 4,
      提成: 4,
      奖励: 3,
      中奖: 4,
      奖学金: 5,
      // 奖励自己 is a treat paid for, not money received.
      奖励自己: -3,
    },
  },
  { key: 'hongbao', name: '红包', income: false, words: { 红包: 6, 压岁钱: 5, 利是: 5 } },
  {
    key: 'licai',
    name: '理财',
    income: false,
    words: { 理财: 5, 基金: 5, 股票: 5, 利息: 4, 分红: 4, 收益: 3, 炒股: 5, 定投: 4, 余额宝: 4 },
  },
  { key: 'qita', name: '其他', income: false, words: {} },
];

export const OTHER_CATEGORY: Category = CATEGORIES.find((c) => c.key === 'qita')!;

/** Every category word under its first character, so a text is only checked for words it may hold. */
const BY_FIRST_CHAR = new Map<string, { index: number; word: string; weight: number }[]>();
CATEGORIES.forEach((category, index) => {
  for (const [word, weight] of Object.entries(category.words)) {
    const first = word[0]!;
    const entries = BY_FIRST_CHAR.get(first) ?? [];
    entries.push({ index, word, weight });
    BY_FIRST_CHAR.set(first, entries);
  }
});

/** The best-scoring category of a text, or null when no category word occurs in it. */
export function scoreCategory(text: string): Category | null {
  const scores = new Array<number>(CATEGORIES.length).fill(0);
  const seen = new Set<string>();
  for (const ch of text) {
    if (seen.has(ch)) continue;
    seen.add(ch);
    for (const { index, word, weight } of BY_FIRST_CHAR.get(ch) ?? []) {
      if (text.includes(word)) scores[index]! += weight;
    }
  }
  // Ties go to the category listed first, as they always have.
  let best = -1;
  for (let i = 0; i < scores.length; i++) {
    if (scores[i]! > (scores[best] ?? 0)) best = i;
  }
  return CATEGORIES[best] ?? null;
}
