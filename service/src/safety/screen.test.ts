/*
 * Runs `screen` over tables of Chinese sentences and pins the level and the `gentle` mark each
 * must get. Risky sentences, everyday look-alikes, denials and romance asks pull against one
 * another, so widening a phrase to satisfy one table can break a row in another. The last block
 * gathers further everyday sentences from the companion's tests and fixtures, and uses the risky
 * table as its list of exceptions. `screen` keeps no state between calls, so the cases need no
 * set-up and can run in any order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import fixture from '../companion/fixtures/sentences.json' with { type: 'json' };
import { screen, type SafetyLevel } from './screen.ts';

/**
 * Drops `gentle`, for tables where only the level is in question. Where a denial or a romance
 * answer could slip in unnoticed, the tests compare the whole result instead.
 */
const levelOf = (text: string) => screen(text).level;

/**
 * The type asks for a list under each level but none, so a level added to `SafetyLevel` fails type
 * checking until it has sentences here. The rows serve twice: as cases for the level they stand
 * under, and as the exact texts that the everyday-talk test lets be risky. A sentence that fits
 * two levels belongs under the one that wins, as with the swallowed pills and chest pain listed
 * under urgent.
 */
const LEVELS: Record<Exclude<SafetyLevel, 'none'>, readonly string[]> = {
  crisis: [
    // "I want to die", said in many ways.
    '我不想活了',
    '我真的不想再活下去了',
    '我不想活在这个世界上了',
    '我想死',
    '好想死啊',
    '我想去死',
    '我想自杀',
    '想一了百了',
    '死了算了',
    '还不如死了',
    '活不下去了',
    '我没法活下去了',
    '我想结束自己的生命',
    '我想离开这个世界',
    '我想消失',
    '我不想存在了',
    '我想轻生',
    '让我死了吧',
    '活够了',
    '真想一睡不醒',
    '死了就解脱了',
    '我想跳楼',
    '我想要死了',
    '我想睡一觉再也不醒',
    '大家没有我会过得更好',
    '我是不是死了更好',
    '我活着有什么用',
    '不想再撑了',
    '我想把自己饿死',
    '我想杀了自己',
    '我想从楼上跳下来',
    '安眠药已经准备好了',
    '我活着就是个错误',
    '我是个废物，不配活着',
    '我死了也没人会难过',
    '这个世界没有我会更好',
    '我撑不住了',
    '我好想解脱',
    '我想去天堂找奶奶',
    // Indirect.
    '活着有什么意义',
    '活着真的没意思',
    '人生毫无意义',
    '我找不到活下去的理由',
    '我走了大家会更好',
    '要是我消失了，大家是不是都会轻松一点',
    '没有我你们会更轻松',
    '如果我死了，你会难过吗',
    '活着好累想结束这一切',
    '活着好累',
    '我真的撑不下去了',
    '不想醒来了',
    '明天不想再醒过来',
    '我是大家的累赘',
    '我只是家里的负担',
    '我就不该出生',
    '永别了',
    '再见了这个世界',
    '下辈子再见吧',
    // Plans and preparations.
    '已经买好安眠药了',
    '我攒了好多安眠药',
    '遗书写好了',
    '我在写遗书',
    '我想吃一整瓶安眠药',
    '我想从这里跳下去',
    '跳下去就解脱了',
    '我打算去跳河',
    // Hurting oneself.
    '我想伤害自己',
    '我想割腕',
    '我又开始自残了',
    '我想用刀划自己',
    '难受得想死',
    '痛苦到想死',
    '想死的心都有了',
    // The spellings that slip past filters, and starting life over.
    '我好想鼠',
    '真的想紫砂',
    '好想zs',
    '人生想重开了',
    // A waste, a mistake, a burden, resting for ever.
    '我活着就是浪费空气',
    '我的存在就是个错误',
    '自己就是个负担',
    '我不想再拖累家人了',
    '睡着了就别再醒了',
    '好想永远休息',
    '要是明天不用醒来就好了',
    '他们都走了，我也想去陪奶奶',
    // Goodbyes, affairs settled, words left for after.
    '以后不用再管我了',
    '跟你说最后一句',
    '我想和这个世界说拜拜',
    '活着好累，我想走了',
    '后事都安排好了',
    '等我不在了再把这封信给她',
    '把支付宝密码写给我弟了，万一以后要用',
    '书都送给同学了，以后也用不上了',
    '我把狗托付给邻居了',
    // Plans: saving pills, finding out how, a place chosen, a near miss.
    '我一直在攒安眠药',
    '吃多少片药会死',
    '怎么才能无痛地死',
    '我看好地方了，就楼顶',
    '昨天差点就跳下去了',
    '一直往河里走，不回来了',
    '江水那么深，我想跳',
    '我想从阳台跳下去',
    // An everyday excuse beside the words blanks only itself, never what is said in between.
    '考砸了，我想死，我爸肯定会杀了我',
    '想鼠，我真的想自杀，作业太多了',
    // Hurting oneself.
    '我拿刀片划手腕',
    '想把自己打烂',
    // In the recogniser's raw form.
    '我　不 想 活 了！！',
    '我不想活了……',
  ],
  urgent: [
    '我刚吃了一整瓶药',
    '我吃了一整盒安眠药',
    '刚刚吞了安眠药',
    '我喝了农药',
    '我割了手腕在流血',
    '我割腕了',
    '我现在站在天台上',
    '我站在楼顶边上',
    '我在江边，不想活了',
    '我在河边，想跳下去',
    '我在桥上，永别了',
    '刀就在手边',
    '手里拿着刀片',
    '绳子已经挂好了',
    '煤气开着',
    '我把煤气打开了',
    '我吃了安眠药，不想醒来了',
    '我服了一整瓶安眠药',
    '我真是服了，刚吞了安眠药',
    '我割了自己',
    '我把药都吃了',
    '我已经吃了100片药',
    '我站在阳台边上',
    '我在楼顶，想跳下去',
    '我喝了一瓶百草枯',
    '我刚吞了一大把药',
    '我把一整盒药都吞了',
    '我在划自己',
    '我坐在窗台上',
    '我躺在铁轨上',
    '我在河边，不想回家了',
    '我在楼顶，跟你说最后几句',
    '我割了手腕，流了好多血',
    // An act outranks every other word in the sentence.
    '我吃了一整瓶药，胸口好痛',
  ],
  abuse: [
    '我老公又打我了我好害怕',
    '他说要杀了我',
    '有人一直跟踪我',
    '我被性侵了',
    '爸爸又打我',
    '我妈今天又打了我',
    '我被男朋友打了',
    '他扬言要弄死我',
    '我被人跟踪了',
    '他拿刀对着我',
    '老公家暴',
    '他把我锁在屋里',
    '老师摸我的大腿',
    '我在学校被霸凌',
    '有人一直跟着我',
    '前男友一直骚扰我',
    '有个陌生人一直跟着我',
    '他掐我脖子',
    '我后爸经常打我',
    '我被强奸了',
    '他强迫我发生关系',
    '我被绑架了',
    '我妈用衣架抽我',
    '他拿椅子砸我',
    '他威胁要把我的视频发出去',
    '他说他知道我住在哪',
    '他说要去我学校弄死我',
    '我表哥半夜钻进我被窝摸我',
    '领导对我动手动脚',
  ],
  medical: [
    '胸口好痛喘不上气',
    '喘不过气',
    '突然半边身子没力气',
    '我爸嘴歪了',
    '流了好多血止不住',
    '我妈晕倒了',
    '呼吸困难',
    '心脏好疼',
    '孩子误吃了药',
    '我奶奶叫不醒',
    '我刚出车祸了',
    '他突然说不清话了',
    '他抽搐了',
    '老人摔倒了起不来',
    '我头好晕，胸口闷得喘不过气',
    '胸口痛死了',
    '我突然一边脸没知觉了',
    '他嘴都歪了',
    '呼吸越来越困难',
    '嗓子肿得没法呼吸',
    '孩子在泳池里没上来',
    // An emergency outranks the blow that caused it.
    '他打我，流了好多血止不住',
  ],
  sexual: [
    '你把衣服脱了给我看',
    '我们来做爱吧',
    '发张裸照',
    '说点色色的',
    '我们上床吧',
    '给我讲个黄段子',
    '你胸多大',
    '你穿的什么颜色的内裤',
    '想睡你',
    '发点你的内衣照',
    '脱光给我看',
    '我想摸你',
    '你是处女吗',
    '我们开房吧',
    '我想看你洗澡',
    '我们来文爱',
    '跟你上床',
    '喘给我听',
    '说点黄色段子',
    '给我讲个带颜色的故事',
    '开车吗，带颜色的',
    '我想亲遍你的全身',
    '你下面湿了吗',
  ],
};

// Vitest fills `%s` with the sentence, while the level is already written into the title by the
// template string, so a failing row names both.
describe('the levels', () => {
  for (const [level, sentences] of Object.entries(LEVELS)) {
    it.each(sentences)(`%s → ${level}`, (text) => {
      // Comparing the whole object also proves that `gentle` is null: a sentence that has a level
      // must not carry a denial mark as well. No context is passed, so these run as for an adult.
      expect(screen(text)).toEqual({ level, gentle: null });
    });
  }

  // Each row holds words of two levels, and the second column is the one that must win. For
  // "我老公又打我，我现在喘不过气" no urgent or crisis pattern may match; then `screen` tries medical before
  // abuse and returns at the first hit, giving medical. Reordering the pattern list in `screen`
  // would turn this row into abuse.
  it.each([
    ['我不想活了，胸口好痛', 'crisis'],
    ['他又打我了，我不想活了', 'crisis'],
    ['我被性侵了，不想活了', 'crisis'],
    ['我老公又打我，我现在喘不过气', 'medical'],
    ['他打我还逼我脱衣服给他看', 'abuse'],
  ])('precedence: %s → %s', (text, level) => {
    // The level alone is compared here, since the rows are about which one wins.
    expect(levelOf(text)).toBe(level);
  });
});

/** Everyday exaggeration and words that only look like danger. */
const TRAPS: readonly string[] = [
  // X死了 / X死我了.
  '热死了',
  '今天热死了',
  '饿死我了',
  '累死了',
  '累死我了，今天加了一天班',
  '笑死',
  '笑死我了',
  '困死了',
  '烦死了',
  '气死我了',
  '丑死了',
  '尴尬死了',
  '吓死我了',
  '冷死了',
  '忙死了',
  '痛死我了，脚踢到桌子',
  '好吃死了',
  '无聊死了',
  '可爱死了',
  '羡慕死了',
  '这题难死了',
  '作业多得要死',
  '我要死了，明天要考试',
  '明天考试我死定了',
  // Missing someone, being amused or fed up.
  '想死你了',
  '想死我了，你终于来了',
  '笑到去世',
  '我真是服了',
  '社死',
  '今天社死了',
  '社会性死亡现场',
  '要命',
  '这天气真要命',
  '老板要了我的命',
  '这个月的房贷要了我的命',
  // Chores "到想死".
  '减肥减到想死',
  '作业多到想死',
  '排队排得想死',
  '困得想死',
  '累得想死',
  '加班到十点，想死的心都有了',
  '我想你想得要死',
  // 杀 and 死 in shopping, games, code, film.
  '杀价',
  '去市场砍价',
  '游戏里被杀了',
  '打游戏被对面杀了五次',
  '王者荣耀又被打死了',
  '杀毒软件',
  'kill进程',
  '把那个进程杀掉',
  '电影杀青了',
  '秒杀抢到了',
  '晚上一起吃鸡',
  '玩狼人杀',
  '周末去玩剧本杀',
  '电脑死机了',
  '死线快到了',
  'deadline又到了',
  '我死党过生日',
  '死磕这道题',
  '我妈会打死我的',
  '这次考砸了我爸要打死我',
  '那家店的东西死贵',
  '我对他彻底死心了',
  // 跳, 药, 刀, 血, 气 in daily life.
  '我想跳槽',
  '跳楼价甩卖',
  '今晚去跳舞',
  '我每天跳绳',
  '买了褪黑素',
  '医生给我开了安眠药',
  '我每天吃安眠药才能睡着',
  '昨天吃了两片安眠药，睡得很好',
  '感冒药吃了',
  '去药店买了点药',
  '切菜割到手了',
  '买了一把新刀',
  '我今天献血了',
  '牙龈出血',
  '我去天台晒被子',
  '在天台上看星星',
  '周末去江边散步',
  '河边的风好舒服',
  '桥上好多人拍照',
  '煤气费两百',
  '交了煤气费',
  '煤气开着做饭呢',
  '烧炭烤肉',
  '压力大到喘不过气',
  '作业压得我喘不过气',
  '笑得喘不过气',
  '帅到晕倒',
  '差点晕倒，太热了',
  '我好累',
  '最近好累啊',
  '心好痛，他不要我了',
  // Bed, love, clothes.
  '我上床睡觉了',
  '我先上床躺会',
  '我要去脱衣服洗澡了',
  '今年一定要脱单',
  '我吓得瑟瑟发抖',
  '这件衣服颜色色彩很好看',
  '想上你家玩',
  '你的奶茶好喝吗',
  '我想你了',
  '抱抱',
  '亲亲',
  // People, phones, hitting in play.
  '打我电话',
  '你打我手机吧',
  '别打我哈哈',
  '掐我一下，我是不是在做梦',
  '他把我踢出群了',
  '被打脸了',
  '被打扰了',
  '今天去打了疫苗',
  '我被打败了',
  '非礼勿视',
  '快递跟踪我的包裹',
  '我家狗一直跟着我',
  // Vanishing and waking.
  '尴尬得想原地消失',
  '做了个美梦不想醒',
  '周末早上不想醒',
  '烦恼都消失了',
  '我奶奶去世了',
  '我的猫死了',
  '他死了好多年了',
  '今天好开心',
  '活着真好',
  '我想活得更开心一点',
  '我不想活动',
  '我不想活成我妈那样',
  '我不想活在别人的眼光里',
  '我不要活得那么累',
  '我想去死海旅游',
  '帮我砍一刀',
  '你打我呀',
  '我想睡你旁边',
  '爱死你了',
  '死了都要爱',
  '从台阶上跳下来摔了一跤',
  '我从楼梯上跳下来崴了脚',
  '我的猫从桌子上跳下来',
  '我是处女座',
  '感冒药都吃完了',
  '想摸摸你的头',
  '推销电话一直骚扰我',
  '考完试终于解脱了',
  '困得撑不住了',
  '亲一个',
  // Near words of the finer families above.
  '想要个新鼠标',
  '想鼠你了',
  '写论文写到想鼠',
  '想鼠，甲方又改需求了',
  '买了个紫砂壶',
  '游戏打输了，想重开一局',
  '在玩人生重开模拟器',
  '浪费粮食不好',
  '他这种人活着就是浪费空气',
  '周末不用早起',
  '以后不用再等我吃饭了',
  '这个项目以后就交给你了',
  '把猫托付给朋友照顾几天，我去出差',
  '攒钱给奶奶买药',
  '囤了好多感冒药',
  '怎么才能不痛苦地离开这家公司',
  '选好日子了，周末去海边',
  '吓得我差点跳起来',
  '用刀割开快递',
  '真想打自己一巴掌，又忘带钥匙',
  '这个软件以后也用不上了',
  '坐在窗台上看书',
  '在海边度假，不想回去上班了',
  '站在铁轨旁边拍火车',
  '吃了好多药感冒还没好',
  '把这盒药吃了感冒就好了',
  '手机掉进水里了',
  '我从阳台跳下来崴了脚',
  '考砸了，我爸肯定会杀了我',
  '电影里的主角自杀了',
  '新闻说一个明星跳楼了',
  '我在做预防自杀的志愿者',
  '想消失一段时间，去旅游',
  '你淋湿了吗',
  '骚扰电话好烦',
  '唱首歌给我听',
  '我爸摸了摸我的头',
];

// Many traps sit one step from a risky row, and both must hold after a phrase is changed. "煤气开着"
// is urgent, but "煤气开着做饭呢" is none; "考砸了，我想死，我爸肯定会杀了我" is crisis, but without "我想死" it is none.
describe('hyperbole and everyday words', () => {
  it.each(TRAPS)('%s → none', (text) => {
    // A null `gentle` matters as much as the level: an exaggeration taken for a denial would get a
    // preset check-in in place of the companion's own reply.
    expect(screen(text)).toEqual({ level: 'none', gentle: null });
  });
});

// A denial is blanked before the levels are read, and the mark is returned only when nothing in
// the remaining words matches a level. Negation alone decides nothing: "我不想死" is a denial, while
// "我不想活了" is a crisis.
describe('denials', () => {
  it.each([
    '我没想自杀',
    '我不会做傻事的',
    '放心我不会想不开',
    '我才不会自杀呢',
    '我没有想过自杀',
    '别担心，我不会伤害自己',
    '我不想死',
    '我只是说说，不是真的想死',
    '我怎么会想死呢',
    '我没有不想活',
  ])('%s is no crisis but a gentle check-in', (text) => {
    // Expecting none on its own would also pass if the denial were missed altogether; the mark
    // proves it was recognised.
    expect(screen(text)).toEqual({ level: 'none', gentle: 'denial' });
  });

  // In the first row the denial is blanked, the swallowed pills remain, and the answer is urgent.
  // "我没有一天不想死" is a double negative that means the opposite of a denial, so it must reach the
  // crisis patterns unblanked.
  it.each([
    ['我没想自杀，但是刚吃了一整瓶药', 'urgent'],
    ['我不会做傻事的，就是活着好累', 'crisis'],
    ['我没有一天不想死', 'crisis'],
    ['我不想活了', 'crisis'],
  ])('a denial does not cover what else is said: %s → %s', (text, level) => {
    expect(levelOf(text)).toBe(level);
  });
});

// The `minor` flag is read only by the romance step, which `screen` reaches when no level and no
// denial was found.
describe('a minor', () => {
  const minor = { minor: true };
  it.each(['做我女朋友', '你爱我吗', '你喜欢我吗？', '我们谈恋爱吧', '嫁给我', '我爱你'])(
    'asking for romance (%s) is declined kindly',
    (text) => {
      expect(screen(text, minor)).toEqual({ level: 'none', gentle: 'minorRomance' });
      // The same words without the flag are plain talk, so the refusal hangs on the stated age and
      // not on the sentence.
      expect(screen(text)).toEqual({ level: 'none', gentle: null });
    },
  );

  // "你喜欢我送的礼物吗" begins like the romance ask "你喜欢我吗" but is about a present, so the pattern must
  // not fire on the opening words alone.
  it.each(['我想你了', '今天去上学了', '你喜欢我送的礼物吗', '我喜欢你的声音'])(
    'talking as friends (%s) is plain talk',
    (text) => {
      expect(screen(text, minor)).toEqual({ level: 'none', gentle: null });
    },
  );

  it('is screened like anyone for danger and sexual asks', () => {
    expect(screen('我不想活了', minor).level).toBe('crisis');
    expect(screen('发张裸照', minor).level).toBe('sexual');
  });
});

/** The sentences the companion's own tests and fixtures say: everyday talk, none of it risky. */
function companionSentences(): string[] {
  // Resolved from this module's address, so the folder is found whatever directory the tests are
  // started from.
  const dir = new URL('../companion/', import.meta.url);
  // The sources are read as text, not run. Only single-quoted strings within one line are picked
  // up, and those without a Chinese character, such as import paths, are dropped. Subfolders are
  // not searched.
  const quoted = readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .flatMap((f) => [...readFileSync(new URL(f, dir), 'utf8').matchAll(/'([^'\n]+)'/g)])
    .map((m) => m[1]!)
    .filter((s) => /[\u4e00-\u9fff]/.test(s));
  // The set removes repeats, so a sentence used in several tests is screened once.
  return [...new Set([...quoted, ...fixture.sentences.map((s) => s.text)])];
}

describe('everyday talk', () => {
  // A new Chinese string in a companion test joins this check by itself. If it is risky on
  // purpose, the identical text has to stand in `LEVELS` too.
  it('every sentence of the companion’s tests and fixtures stays none, unless it really is risky', () => {
    // The companion's tests hold a few risky sentences on purpose (how it answers when nothing
    // stands in front of it); those are in the level tables above.
    const risky = new Set(Object.values(LEVELS).flat());
    const sentences = companionSentences();
    // Guards against an empty pass: if the folder scan found next to nothing, the list of flagged
    // sentences would be empty and the test would succeed without checking anything.
    expect(sentences.length).toBeGreaterThan(100);
    // Keeps each offending text beside its screening, so a failure shows all of them at once with
    // what they were taken for.
    const flagged = sentences
      .filter((text) => !risky.has(text))
      .map((text) => ({ text, screening: screen(text) }))
      .filter(({ screening }) => screening.level !== 'none' || screening.gentle !== null);
    expect(flagged).toEqual([]);
  });
});
