/**
 * What the user tells about themself, as data: the words that name jobs, pets, people, upcoming
 * events and lasting health situations, and the patterns over one normalised clause that turn a
 * statement into a fact. Patterns carry named groups: `v` the value, `rel`/`species` where the kind
 * has them, `verb` for the verb of a like or dislike. A pattern that reads "我…" only ever speaks of
 * the user: "你叫什么" and "他养了猫" match nothing.
 */
import type { MemoryKind } from '../engine/types.ts';

/** Alternation of words, longest first so 猫咪 wins over 猫. */
function anyOf(words: Iterable<string>): string {
  return [...words].sort((a, b) => b.length - a.length).join('|');
}

/** Pets as people call them, with the animal a question about it names (我的狗叫什么 finds 柯基). */
export const SPECIES: Readonly<Record<string, string>> = {
  猫: '猫', 猫咪: '猫', 小猫: '猫', 橘猫: '猫', 布偶猫: '猫', 布偶: '猫', 英短: '猫', 美短: '猫', 蓝猫: '猫',
  狗: '狗', 狗狗: '狗', 小狗: '狗', 柯基: '狗', 柴犬: '狗', 金毛: '狗', 泰迪: '狗', 哈士奇: '狗', 边牧: '狗',
  比熊: '狗', 博美: '狗', 兔子: '兔子', 小兔子: '兔子', 仓鼠: '仓鼠', 鹦鹉: '鹦鹉', 乌龟: '乌龟', 小乌龟: '乌龟',
  金鱼: '鱼', 鱼: '鱼', 龙猫: '龙猫', 刺猬: '刺猬', 蜥蜴: '蜥蜴', 小鸟: '鸟', 鸟: '鸟',
}; // prettier-ignore

/**
 * People by relation, with the one word a question uses. `single` relations have one person (a new
 * name for 妈妈 replaces the old one); the others are lists (several 同事).
 */
export const RELATIONS: Readonly<Record<string, { name: string; single: boolean }>> =
  Object.fromEntries(
    (
      [
        ['妈妈', true, ['妈妈', '老妈', '母亲', '妈']],
        ['爸爸', true, ['爸爸', '老爸', '父亲', '爸']],
        ['男朋友', true, ['男朋友', '男友']],
        ['女朋友', true, ['女朋友', '女友']],
        ['老公', true, ['老公']],
        ['老婆', true, ['老婆']],
        ['对象', true, ['对象']],
        ['爷爷', true, ['爷爷']],
        ['奶奶', true, ['奶奶']],
        ['外公', true, ['外公', '姥爷']],
        ['外婆', true, ['外婆', '姥姥']],
        ['哥哥', false, ['哥哥', '哥']],
        ['姐姐', false, ['姐姐', '姐']],
        ['弟弟', false, ['弟弟', '弟']],
        ['妹妹', false, ['妹妹', '妹']],
        ['儿子', false, ['儿子']],
        ['女儿', false, ['女儿', '闺女']],
        ['孙子', false, ['孙子']],
        ['孙女', false, ['孙女']],
        ['外孙', false, ['外孙']],
        ['外孙女', false, ['外孙女']],
        ['老伴', true, ['老伴']],
        ['婆婆', true, ['婆婆']],
        ['公公', true, ['公公']],
        ['岳母', true, ['岳母', '丈母娘']],
        ['岳父', true, ['岳父', '老丈人']],
        ['侄子', false, ['侄子']],
        ['侄女', false, ['侄女']],
        ['外甥', false, ['外甥']],
        ['外甥女', false, ['外甥女']],
        ['舅舅', false, ['舅舅']],
        ['姑姑', false, ['姑姑']],
        ['叔叔', false, ['叔叔']],
        ['阿姨', false, ['阿姨', '小姨']],
        ['表姐', false, ['表姐']],
        ['表妹', false, ['表妹']],
        ['表哥', false, ['表哥']],
        ['表弟', false, ['表弟']],
        ['同事', false, ['同事']],
        ['朋友', false, ['朋友', '好朋友', '好友']],
        ['闺蜜', false, ['闺蜜']],
        ['兄弟', false, ['兄弟']],
        ['室友', false, ['室友', '舍友']],
        ['同学', false, ['同学']],
        ['领导', false, ['领导', '上司']],
        ['邻居', false, ['邻居']],
      ] as const
    ).flatMap(([name, single, words]) => words.map((w) => [w, { name, single }])),
  );

export const JOBS: readonly string[] = [
  '学生', '大学生', '研究生', '博士生', '高中生', '初中生', '小学生', '实习生', '医学生', '护士', '医生', '老师',
  '教师', '程序员', '工程师', '设计师', '律师', '会计', '销售', '司机', '厨师', '警察', '公务员', '产品经理', '运营',
  '主播', '自由职业者', '全职妈妈', '宝妈', '上班族', '打工人', '外卖员', '快递员', '保安', '演员', '歌手', '作家',
  '记者', '编辑', '摄影师', '画家', '模特', '健身教练', '客服', '店长', '创业者', '军人', '农民', '工人', '服务员',
  '美甲师', '理发师', '导游', '翻译', '秘书', '前端', '后端', '测试', '药剂师', '幼师', '银行职员', '售货员',
  '文案', '策划', '美工', '插画师', '剪辑师', '财务', '人事', '行政', '前台', '收银员', '主管', '经理', '助理',
  '咨询师', '心理咨询师', '保姆', '月嫂', '家教', '教练', '店员', '骑手', '主持人', '建筑师', '兽医',
]; // prettier-ignore

/** Big cities: "我在杭州上班" places the user; "我在腾讯上班" says where they work. */
export const CITIES: readonly string[] = [
  '北京', '上海', '广州', '深圳', '杭州', '南京', '苏州', '成都', '重庆', '武汉', '西安', '天津', '长沙', '郑州',
  '青岛', '厦门', '宁波', '合肥', '济南', '福州', '昆明', '大连', '沈阳', '哈尔滨', '长春', '南昌', '贵阳', '南宁',
  '石家庄', '太原', '兰州', '乌鲁木齐', '呼和浩特', '海口', '三亚', '珠海', '东莞', '佛山', '无锡', '温州', '香港',
  '澳门', '台北', '拉萨', '银川', '西宁', '烟台', '常州', '徐州', '惠州', '中山', '绍兴', '嘉兴', '洛阳',
  '湛江', '阜阳', '梅州', '绵阳', '宜昌', '襄阳', '岳阳', '株洲', '湘潭', '衡阳', '桂林', '柳州', '泉州', '漳州',
  '莆田', '汕头', '潮州', '江门', '肇庆', '清远', '韶关', '赣州', '九江', '芜湖', '蚌埠', '安庆', '扬州', '镇江',
  '南通', '盐城', '淮安', '连云港', '泰州', '宿迁', '金华', '台州', '湖州', '衢州', '舟山', '义乌', '保定', '唐山',
  '秦皇岛', '邯郸', '廊坊', '沧州', '邢台', '大同', '包头', '鄂尔多斯', '大庆', '齐齐哈尔', '鞍山', '锦州', '丹东',
  '威海', '潍坊', '淄博', '临沂', '济宁', '泰安', '日照', '德州', '聊城', '菏泽', '开封', '新乡', '南阳', '许昌',
  '商丘', '信阳', '周口', '驻马店', '平顶山', '安阳', '焦作', '宝鸡', '咸阳', '延安', '汉中', '榆林', '天水', '遵义',
  '曲靖', '丽江', '喀什', '乐山', '宜宾', '泸州', '南充', '自贡', '德阳', '达州', '眉山', '黄石', '十堰', '荆州',
  '孝感', '恩施', '常德', '郴州', '邵阳', '益阳', '怀化', '景德镇', '上饶', '宜春', '吉安', '马鞍山', '淮南', '六安',
  '亳州', '宿州', '滁州', '东营', '营口', '盘锦', '北海', '玉林', '梧州', '揭阳', '茂名', '阳江', '河源', '汕尾',
]; // prettier-ignore

/** Provinces said before a city (安徽阜阳, 广东湛江): the pair is one place. */
const PROVINCES =
  '河北|山西|辽宁|吉林|黑龙江|江苏|浙江|安徽|福建|江西|山东|河南|湖北|湖南|广东|海南|四川|贵州|云南|陕西|甘肃|青海|台湾|内蒙古|广西|西藏|宁夏|新疆';

/** Things that happen on a day; a clause naming a coming day and one of these is an event. */
export const EVENTS: readonly string[] = [
  '面试', '考试', '期末考', '期中考', '考研', '高考', '中考', '答辩', '搬家', '出差', '旅游', '旅行', '出去玩', '体检',
  '约会', '开会', '比赛', '演出', '演讲', '婚礼', '结婚', '复查', '手术', '看病', '看医生', '看牙', '拔牙', '回家',
  '回老家', '入职', '报到', '见家长', '相亲', '聚会', '年会', '汇报', '述职', '培训', '考驾照', '科目一', '科目二',
  '科目三', '科目四', '出国', '面签', '团建', '开学', '毕业', '领证', '签合同', '打疫苗', '抽血', '出发',
  '飞', '坐飞机', '坐高铁', '演唱会', '音乐会', '展会', '路演', '发布会', '上班第一天', '离职', '辞职', '考证',
  '马拉松', '半马', '全马', '复试', '笔试', '提案', '比稿', '公开课', '讲座', '试讲', '家长会', '音乐节', '见客户',
  '开庭', '考公', '考编', '雅思', '托福', '四级', '六级', '教资', '开业', '试镜', '面基', '产检', '复诊',
]; // prettier-ignore

/**
 * Health and mood situations. `lasting` ones are facts as soon as they are said (我腰疼); the others
 * only with a word of duration (最近头疼), since a headache today is no fact about the person.
 */
export const HEALTH: readonly (readonly [word: string, lasting: boolean])[] = [
  ['腰疼', true], ['腰痛', true], ['腰不好', true], ['失眠', true], ['颈椎病', true], ['颈椎疼', true],
  ['胃病', true], ['胃不好', true], ['鼻炎', true], ['哮喘', true], ['高血压', true], ['糖尿病', true],
  ['抑郁症', true], ['焦虑症', true], ['偏头痛', true], ['关节炎', true], ['痛经', true], ['腰椎间盘突出', true],
  ['腱鞘炎', true], ['怀孕了', true], ['骨折了', true], ['睡不着', false], ['睡不好', false], ['头疼', false],
  ['头痛', false], ['胃疼', false], ['肚子疼', false], ['牙疼', false], ['感冒', false], ['咳嗽', false],
  ['发烧', false], ['焦虑', false], ['压力大', false], ['压力很大', false], ['心情不好', false], ['很累', false],
  ['好累', false], ['熬夜', false], ['加班', false], ['没胃口', false], ['掉头发', false], ['脱发', false],
  ['长痘', false], ['嗓子疼', false], ['喉咙疼', false], ['拉肚子', false], ['心慌', false], ['情绪低落', false],
  ['想家', false], ['做噩梦', false], ['血压高', true], ['血压有点高', true], ['血压偏高', true],
  ['血糖高', true], ['血糖有点高', true], ['血糖偏高', true], ['血脂高', true], ['尿酸高', true], ['贫血', true],
  ['低血糖', true], ['痛风', true], ['胃炎', true], ['脂肪肝', true], ['甲亢', true], ['甲减', true],
]; // prettier-ignore

/** Words of duration that make a passing complaint a lasting situation. */
export const DURATION =
  /最近|这几天|这段时间|这阵子|一直|近来|老是|总是|经常|这些天|好几天|这周|这个月|长期|常常/;

const NAME = '(?<v>[\\u4e00-\\u9fa5a-z]{1,5}?)';
/** Where a name ends inside its clause. */
// Recognisers drop the pause after a name: "我家狗叫豆豆是只柯基", "我叫小林今年25".
const NAME_END =
  '(?=$|[了啊哦呀哈嘛呢吧噢哟啦]|就|今年|，|是(?:只|条|个|一|我)|他|她|它|刚|已经|特别|现在)';
const SPECIES_WORDS = anyOf(Object.keys(SPECIES));
const RELATION_WORDS = anyOf(Object.keys(RELATIONS));
const PLACE = '(?<v>[\\u4e00-\\u9fa5]{2,8}?)';
const THING = '(?<v>[\\u4e00-\\u9fa5a-z0-9]{1,12}?)';
const THING_END = '(?=$|[啊哦呀呢吧啦嘛]|了$)';
const COUNT = '(?:一|两|二|三|几)?(?:只|条|个|头)?';
/** 偷偷, 刚, 在宿舍: what may stand between 我 and 养了. */
const KEEP_LEAD =
  '(?:宿舍|出租屋|店里|办公室)?(?:偷偷|刚|刚刚|最近|新|又|还)?(?:在[\\u4e00-\\u9fa5]{1,5}?)?';
const CITY = `(?:${PROVINCES})?(?:${anyOf(CITIES)})|[\\u4e00-\\u9fa5]{1,6}?[市省县]`;
/** A place that is surely a city: "我在昆明" places the user with no verb to say so. */
const KNOWN_CITY = `(?:${PROVINCES})?(?:${anyOf(CITIES)})`;
const JOB_WORDS = anyOf(JOBS);
/** What only an animal is said to do. */
const ANIMAL_ACTS =
  '咬|挠|抓坏|抓破|舔|拆家|掉毛|打疫苗|打针|绝育|驱虫|遛|发情|乱叫|汪汪|喵喵|叼|刨|尿在|跑丢';
/** Doubled words after 我家 that are people or times, not pets' names. */
const DOUBLED_NOT_PET =
  '(?<=爸爸|妈妈|哥哥|姐姐|弟弟|妹妹|爷爷|奶奶|姥姥|舅舅|叔叔|婶婶|姑姑|公公|婆婆|太太|宝宝|娃娃|刚刚|天天|常常|偏偏|渐渐|慢慢|好好|人人|家家|年年)';
/** An age said without 岁: two or three digits, or a Chinese numeral of ten or more. */
const BARE_AGE = '\\d{2,3}|[一二两三四五六七八九]?十[一二三四五六七八九]?|一百[一二]?十?';
/** How long: 五年, 三年多, 快半年, 两个多月 (ending the clause). */
const SPAN =
  '(?:快|差不多|有|都)?(?:\\d{1,2}|[一二两三四五六七八九十几半]{1,3})多?个?多?(?:年|月)多?了?(?=$|[啊呀哦呢吧啦])';

/** What asks rather than tells: a clause holding it states no fact, and may be a question. */
export const ASKING =
  /吗|什么|啥|哪|.还是.{1,8}好$|几(?![天年个次周月岁十百千])|谁|多大|多少(?!次|天|年)|干嘛|怎么|是不是|有没有|呢$/;

/** Groups of patterns: within a clause the first pattern of a group that matches is the fact. */
export type PatternGroup =
  | 'name'
  | 'call'
  | 'age'
  | 'city'
  | 'hometown'
  | 'job'
  | 'school'
  | 'pet'
  | 'person'
  | 'taste'
  | 'allergy'
  | 'health';

export interface FactPattern {
  group: PatternGroup;
  kind: MemoryKind;
  pattern: RegExp;
  /** Only where the clause itself says 我: a bare "五十二" after "我点了外卖" is a price, not an age. */
  saidMe?: boolean;
  /** Not from a sentence that is this clause alone: "我在厦门！" shouts a trip, not a home. */
  notAlone?: boolean;
}

const p = (
  group: PatternGroup,
  kind: MemoryKind,
  source: string,
  saidMe = false,
  notAlone = false,
): FactPattern => ({
  group,
  kind,
  pattern: new RegExp(source),
  ...(saidMe ? { saidMe } : {}),
  ...(notAlone ? { notAlone } : {}),
});

export const FACT_PATTERNS: readonly FactPattern[] = [
  p('name', 'name', `我(?:的名字)?(?:叫|名叫)${NAME}${NAME_END}`),
  p('name', 'name', `我的名字是${NAME}${NAME_END}`),
  // Asked of the character (叫我小林, 你以后就叫我小林吧), never what someone else does (老板叫我小林).
  p(
    'call',
    'call',
    `(?:^我?|你|您)(?:以后|今后|从今以后|从现在起)?(?:就|可以|都|直接)?(?:叫|喊)我${NAME}(?=就[行好可]|吧|$|好了|好吗|好不好|行吗|行不行|可以吗|可不可以|呗)`,
  ),
  p('call', 'call', `(?:大家|朋友们?|他们|别人|家里人)(?:都)?(?:叫|喊)我${NAME}${NAME_END}`),
  p(
    'age',
    'age',
    '我(?:今年|已经|现在|才|都|也)?(?<v>\\d{1,3}|[一二两三四五六七八九十]{1,4})(?:周)?岁(?!时|的时候|那年|那会)',
  ),
  // Without 岁 a bare number is an age only where nothing else can be meant: right after 我 with 了
  // (我27了, 我都30了), or after 我今年 at the end of the clause (我今年27). One digit is too short to tell.
  p('age', 'age', `我(?:已经|现在|都|也|才)?(?<v>${BARE_AGE})了`),
  p('age', 'age', `我今年(?:已经|都|也|才)?(?<v>${BARE_AGE})(?=$|[了啊呀哦呢吧啦嘛])`),
  // "我叫林晓今年26岁" said without a pause: the age follows the name.
  p(
    'age',
    'age',
    `我(?:叫|名叫)[\\u4e00-\\u9fa5a-z]{1,4}?今年(?<v>\\d{1,3}|${BARE_AGE})岁?(?=$|[了啊呀哦呢吧啦嘛])`,
  ),
  // "我23，比你大还是小": 我 and a number make the whole clause.
  p('age', 'age', `^我(?<v>${BARE_AGE})(?:啦|呀|哦)?$`, true),
  p(
    'city',
    'city',
    `我(?:现在|目前)?(?:住在|生活在|定居在|家住在?|住)${PLACE}(?=$|[了啊哦呀呢吧啦]|这边|那边)`,
  ),
  // 我在成都待了五年: the whole clause, so the fact keeps how long.
  p(
    'city',
    'city',
    `我(?:一个人|自己|独自)?(?:现在|目前|已经)?在(?<v>${CITY})(?:待|呆|住|生活|工作|上班)了${SPAN}`,
  ),
  p(
    'city',
    'city',
    `我(?:一个人|自己|独自)?(?:现在|目前)?在(?<v>${CITY})(?:工作|上班|生活|住|定居|打工|上学|读书|念书|读大学|上大学|念大学|读研|读博|一个人|自己)`,
  ),
  p(
    'city',
    'city',
    `我(?:已经|刚|刚刚|最近|去年|今年|前年|上个月|年初)?(?:从(?:${CITY}))?(?:搬到|搬去|搬来|搬家到|定居在?|落户)了?(?<v>${CITY})(?:了(?=$|[啊呀哦呢吧啦]))?`,
  ),
  p('city', 'city', `我(?:已经)?(?:来|到)(?<v>${CITY})${SPAN}`),
  // 我在昆明, 我在青岛当护士, 在杭州一家小公司: a known city with what one does there, or nothing
  // after it; a trip or a meeting there (我在上海出差) places no one.
  p(
    'city',
    'city',
    `我(?:一个人|自己|独自)?(?:现在|目前|一直)?在(?<v>${KNOWN_CITY})(?=一家|一个|一所|的|当|做|干|教|读|念|上[班学大]|跑|送|待|呆|混|打拼|开(?!会))`,
  ),
  p(
    'city',
    'city',
    `我(?:一个人|自己|独自)?(?:现在|目前|一直)?在(?<v>${KNOWN_CITY})(?=$|这边|那边)`,
    false,
    true,
  ),
  // 刚来上海读研, 来西安上大学: where the user came to study or work.
  p(
    'city',
    'city',
    `我(?:刚|刚刚|已经)?(?:来|到)(?<v>${KNOWN_CITY})(?:上学|上大学|读书|读研|读博|念书|工作|上班|打工|发展|定居)`,
  ),
  p('hometown', 'hometown', `我(?:的)?老家(?:是|在)${PLACE}(?=$|[了啊哦呀呢吧啦]|的)`),
  // 我老家哈尔滨的: without 是 only a place that is surely one.
  p('hometown', 'hometown', `我(?:的)?老家(?<v>${CITY})(?:的|人)?$`),
  // 我家在湖南衡阳 is where the family is; 我家住在 is where the user lives.
  p('hometown', 'hometown', `我(?:的)?家在${PLACE}(?=$|[啊哦呀呢吧啦])`),
  p('hometown', 'hometown', '我是(?<v>[\\u4e00-\\u9fa5]{2,4}?)人$'),
  p('hometown', 'hometown', `我是(?<v>${KNOWN_CITY})人(?=$|[，啊呀哦])`),
  p(
    'school',
    'school',
    '我(?:在|是|就读于)?(?<v>[\\u4e00-\\u9fa5a-z]{2,10}?(?:大学|学院|中学|高中|初中|小学|一中|二中|附中))(?<verb>的学生|读书|上学|念书|读|上课|毕业)?(?:的)?$',
  ),
  // 我在一家医院当护士: the workplace stays in the fact.
  p(
    'job',
    'job',
    `我(?:现在|目前)?在(?:一家|一个|一所|一间|家|个)?[\\u4e00-\\u9fa5a-z]{2,10}?(?:当|做|是|干)(?:一名|一个|一位|个|名)?(?<v>[\\u4e00-\\u9fa5]{0,4}?(?:${JOB_WORDS}))(?=$|[啊呀哦呢吧啦嘛])`,
  ),
  // 我是小学老师, 我是一名急诊科护士: the words before the job stay in the fact.
  p(
    'job',
    'job',
    `我(?:退休前|以前|之前|原来|本来)?(?:是|当)(?:一名|一个|一位|个|名)?(?<v>[\\u4e00-\\u9fa5]{0,5}?(?:${JOB_WORDS}))$`,
  ),
  // 我在一家咖啡馆打工, 在书店兼职: the workplace is what the user does.
  p(
    'job',
    'job',
    '我(?:现在|目前)?在(?:一家|一个|一间|家|个)?(?<v>[\\u4e00-\\u9fa5a-z]{2,8}?)(?:打工|打[\\u4e00-\\u9fa5]{1,2}工|兼职|实习)(?=$|[啊呀哦呢吧啦嘛])',
  ),
  // Work that is said as what one does (我在送外卖, 我跑滴滴).
  p(
    'job',
    'job',
    `我(?:现在|目前)?(?:在(?:${KNOWN_CITY})?)?(?<v>送外卖|送快递|跑外卖|跑快递|跑滴滴|开滴滴|跑网约车|开网约车|开出租|跑出租|摆摊|做直播)(?=$|[啊呀哦呢吧啦嘛的])`,
  ),
  // 我是开大货车的, 我是开公交的: what one drives is the job.
  p(
    'job',
    'job',
    '我(?:是)?(?<v>(?:跑长途|开)(?:的)?(?:大货车|货车|卡车|大卡车|出租车?|公交车?|大巴|挖掘机|叉车|吊车|滴滴|网约车|货车司机|司机))的?$',
  ),
  // 我在宁波开了家花店: the shop one keeps.
  p(
    'job',
    'job',
    `我(?:现在|目前)?(?:在(?:${KNOWN_CITY}))?开了?(?:一)?家(?<v>[\\u4e00-\\u9fa5]{1,6}?(?:店|馆|厅|铺|工作室|公司|厂))`,
  ),
  p('job', 'job', '我(?:是)?(?:做|干|搞)(?<v>[\\u4e00-\\u9fa5a-z]{2,6}?)的$'),
  p('job', 'job', '我的(?:工作|职业)是(?<v>[\\u4e00-\\u9fa5a-z]{2,8})$'),
  p('job', 'job', '我在(?<v>[\\u4e00-\\u9fa5a-z]{2,8}?)(?:上班|工作)$'),
  p(
    'pet',
    'pet',
    `我(?:们)?(?:家里?)?${KEEP_LEAD}(?:养了|有|养着|捡了|收养了|新养了)${COUNT}(?<species>${SPECIES_WORDS})(?:它|他|她)?的?(?:名字)?叫${NAME}${NAME_END}`,
  ),
  p(
    'pet',
    'pet',
    `我(?:们)?(?:家里?的?|的|养的|家养的)(?:那只|那条|这只|这条)?(?<species>${SPECIES_WORDS})的?(?:名字叫|名字是|叫)${NAME}${NAME_END}`,
  ),
  // "狗狗名字叫旺财" names no owner: said to the character, the pet is the user's own.
  p('pet', 'pet', `^我?(?<species>${SPECIES_WORDS})的?名字(?:叫|是)${NAME}${NAME_END}`),
  p(
    'pet',
    'pet',
    `我(?:们)?(?:家里?)?${KEEP_LEAD}(?:养了|有|养着|捡了|收养了|新养了)${COUNT}(?<species>${SPECIES_WORDS})(?=$|[了啊哦呀呢吧啦])`,
  ),
  // 我家可乐又把沙发咬了, 带我家旺财去打疫苗: a name doing what only an animal does is a pet's,
  // and "它是只金毛" after it tells which animal.
  p(
    'pet',
    'pet',
    `我(?:们)?家(?:的|那只|那条|这只|这条)?(?<v>[\\u4e00-\\u9fa5]{2,3}?)(?:今天|昨天|又|最近|老是|总是|一直|突然|还|刚)*(?:去|要去)?(?:把[\\u4e00-\\u9fa5]{1,6}?)?(?:${ANIMAL_ACTS})(?:.*?它是(?:一)?(?:只|条)(?<species>${SPECIES_WORDS}))?`,
  ),
  // 我们家咪咪生病了: a doubled name (咪咪, 豆豆) is a pet's; the family's doubled words are not.
  p(
    'pet',
    'pet',
    `我(?:们)?家(?:的|那只|那条|这只|这条)?(?<v>([\\u4e00-\\u9fa5])\\2)(?!${DOUBLED_NOT_PET})(?=[\\u4e00-\\u9fa5])`,
  ),
  p('person', 'person', `我(?:的)?(?<rel>${RELATION_WORDS})(?:的名字)?叫${NAME}${NAME_END}`),
  p(
    'person',
    'person',
    `我(?:有|认识|喜欢|暗恋|看上了?|交了)(?:一)?个(?<rel>${RELATION_WORDS})叫${NAME}${NAME_END}`,
  ),
  // "他叫陈默": the one the user is telling about, told to the character.
  p('person', 'person', `^(?<rel>他|她)(?:的名字)?叫${NAME}${NAME_END}`),
  p(
    'person',
    'person',
    '(?<rel>同事|朋友|同学|室友|舍友|闺蜜|兄弟|邻居|领导)(?<v>[小老阿][\\u4e00-\\u9fa5])',
  ),
  p(
    'person',
    'person',
    '我(?:有|交了|找了)(?:一个|个)?(?<rel>男朋友|女朋友|对象|老公|老婆)(?=$|了)',
  ),
  p(
    'taste',
    'dislike',
    `我(?:最|很|超|特别|非常|真的|一点都|一点也|从来)?(?<verb>不喜欢|不爱|讨厌|受不了)(?<obj>吃|喝|看|听|玩|做)?${THING}${THING_END}`,
  ),
  // 不能, 不敢 say what one may not eat or drink; 不敢说, 不能哭 are no tastes.
  p(
    'taste',
    'dislike',
    `我(?:最|很|真的|一点都|一点也|从来)?(?<verb>不能|不敢)(?<obj>吃|喝)${THING}${THING_END}`,
  ),
  p('taste', 'dislike', `我(?:从来|一般|平时)?(?<verb>不)(?<obj>吃|喝)${THING}${THING_END}`),
  // 我最怕蟑螂: what one fears most is a lasting dislike; 我怕来不及 is only a worry of the day.
  p('taste', 'dislike', `我(?<verb>最怕)${THING}${THING_END}`),
  p('allergy', 'health', `我对${THING}(?<verb>过敏)$`),
  p('allergy', 'health', `我(?<v>[\\u4e00-\\u9fa5]{1,6}?)(?<verb>过敏)$`),
  p(
    'taste',
    'like',
    `我(?:最|很|超|特别|非常|比较|也|还|真的|超级|一直)?(?<verb>喜欢|爱|热爱|迷上了|爱上了)(?<obj>吃|喝|看|听|玩|打|做|去|逛|养|弹|画)?${THING}${THING_END}`,
  ),
  p('taste', 'like', `我(?:的)?(?<verb>爱好)是${THING}${THING_END}`),
];

/** Values a pattern catches that are no fact: 我叫了外卖, 叫我一声, 我喜欢你, 我是个好人. */
export const NOT_VALUES: Readonly<Partial<Record<PatternGroup, RegExp>>> = {
  name: /^(了|过|着|车|你|我|他|她|它|醒|外卖|个|一|什么|啥|谁|起|来|去|滴滴|快递|人|声|的)/,
  // 叫我起床, 叫我去开会, 喊我一起: what follows 叫我 is an errand, not a name.
  call: /^(了|过|一声|一下|一起|起|你|您|我|他|她|它|什么|啥|谁|去|来|的|别|不|没|帮|给|把|被|让|在|到|跟|和|赶紧|马上|快点|怎么|咋|吃|喝|睡|回|出|进|做|干|写|买|拿|看|听|玩|走|跑|等|打|洗|上班|上学|上课|下班|下来|上来|过来|开会|开车|开门|关|加班|别人|大家)/,
  city: /公司|家|单位|学校|大学|学院|中学|小学|宿舍|医院|这|那|里|楼|店|附近|外面|路上|床|屋|房|办公室|厂|哪/,
  hometown:
    /你|我|的|楼|层|附近|对面|旁边|小区|路|街|门口|^(一个|个|好|坏|什么|哪|男|女|普通|有钱|穷|大|小|成年|外地|本地|老实|懒|怪|正常|机器|真|中国|文化|明白|聪明|善良|单身|爱|废|社恐|夜猫|打工)/,
  // 我在杭州上班 places the user; it says nothing of the job.
  job: new RegExp(
    `^(什么|啥|哪|饭|家务|作业|梦|事|好事|坏事|玩笑)|这|那|想|要不要|考虑|^找|^(${anyOf(CITIES)})$|^(家|家里|宿舍|学校|外面)$`,
  ),
  allergy: /^(有点|有些|又|也|还|经常|容易|皮肤|鼻子|身上|脸|眼睛)/,
  // 我在重庆读大学: a city and studying, not the school's name.
  school: /读|念|上大学|考/,
  person:
    /^(小时|小心|小孩|小区|小事|小姐|小学|老是|老家|老公|老婆|老板|老师|老了|阿姨|老实|小说|小组|小吃|小猫|小狗)$/,
  taste:
    /^(了|啦|饭|东西|什么|啥|这|那|你|他|她|它|上了|上你|死|着|一个人|一下|得|到|去|来|再|还|太|吃$|喝$|看$|听$|玩$|做$)/,
};
