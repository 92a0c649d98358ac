/**
 * What the user is doing with a sentence (greeting, saying goodnight, asking for advice, telling bad
 * news …), so that the reply answers it instead of filling in. Patterns are data, read in order: the
 * first act that matches, unnegated, wins. A question is told apart from a statement, because a
 * question wants an answer and a statement wants its content acknowledged.
 */
import { CHARACTERS } from '../catalogue.ts';
import { choiceOf, GIFT_FOR, weighedOf, weighKind } from './advice-asks.ts';
import { SELF_KINDS } from './self-kinds.ts';
import { SITUATION_ADVICE, situationOf } from './situations.ts';
import { slotAskOf } from './self-slots.ts';
import { eventAhead, followUpOf, LEAVE_KINDS } from './turns.ts';
import type { Understanding } from './understand.ts';

export type DialogueAct =
  | 'insult'
  | 'apology'
  | 'goodnight'
  | 'leave'
  | 'thanks'
  | 'reassurance'
  | 'askSelf'
  | 'joke'
  | 'story'
  | 'game'
  | 'cheer'
  | 'dropTopic'
  | 'followUp'
  | 'advice'
  | 'praise'
  | 'affection'
  | 'tease'
  | 'illness'
  | 'lonely'
  | 'bored'
  | 'stress'
  | 'badNews'
  | 'goodNews'
  | 'greeting'
  | 'question'
  | 'statement';

/** Each act in a few words, for a language model that writes the reply. */
export const ACT_DESCRIPTIONS: Record<DialogueAct, string> = {
  insult: '说了重话',
  apology: '在道歉',
  goodnight: '在道晚安，要去睡了',
  leave: '要去忙别的事了，在道别，请简短道别并按他要去做的事叮嘱一句',
  joke: '想听笑话',
  story: '想听一个小故事',
  game: '在和你玩文字游戏（成语接龙或猜谜），请接着玩',
  cheer: '想要你为他即将面对的事加油打气',
  dropTopic: '不想再谈这件事了，请尊重，轻轻换个话题',
  followUp: '在接你上一句话（笑了、问然后呢、问为什么），请接着上一句回应',
  thanks: '在道谢',
  reassurance: '想确认你会一直在、在乎他',
  askSelf: '在问你自己的事',
  advice: '想听你的建议，请给一个具体的建议或一个有帮助的问题',
  praise: '在夸你',
  affection: '在表达喜欢或想念',
  tease: '在逗你、开玩笑',
  illness: '身体不舒服',
  lonely: '觉得孤单或想家',
  bored: '觉得无聊',
  stress: '很累、压力大',
  badNews: '说了一件难过的事',
  goodNews: '说了一件开心的事',
  greeting: '在打招呼',
  question: '问了一个问题，请回答它',
  statement: '在讲一件事，请就内容回应',
};

export interface ActReading {
  act: DialogueAct;
  /** Which kind of the act, where replies differ by it: greeting 'morning', advice 'food' … */
  detail: string | null;
  /** The sentence asks something. */
  question: boolean;
  /** The clause the act was read from, for an echo of the user's words; null when none fits. */
  clause: string | null;
  /** The word the act was read from where a reply names it (面试, 感冒, 开会), or null. */
  keyword?: string | null;
  /** The user greeted before saying more ("早上好，今天…"): the part of the day greeted, if any. */
  greeted?: string | null;
}

/** Words just before a match that deny it: 不无聊, 没生病, 不想睡. */
const NEGATION_BEFORE = /(不|没|没有|别|不是|不用|不想|不要|才不|一点都不|一点也不)$/;

interface ActPattern {
  act: DialogueAct;
  detail?: string;
  pattern: RegExp;
  /** Only when the sentence is a question or asks for help outright. */
  needsQuestion?: boolean;
  /** Negation before the match does not deny it (the pattern already holds its own). */
  negationInside?: boolean;
  /** A further check of the whole sentence, where a pattern alone cannot tell. */
  accept?: (text: string) => boolean;
}

/** An ask for cheering ("给我加个油嘛"). */
const CHEER_ASK = /给我(加|打)(个)?(油|气)|为我加油|鼓励(我|一下)|给我力量|打打气|(求|要)加油/;

const PATTERNS: readonly ActPattern[] = [
  { act: 'apology', pattern: /对不起|抱歉|不好意思|我错了|原谅我|sorry/, negationInside: true },
  {
    act: 'goodnight',
    pattern:
      /晚安|我(先|要|去|该)睡了?|去睡觉|睡觉了|要睡了|该睡了|先睡了|准备睡|困了.{0,2}睡|(再|接着|回去)睡(会|一会|一下|个回笼觉)|回笼觉|(?:^|，)(我)?(睡了|睡啦|去睡了|去睡啦)$/,
  },
  {
    act: 'leave',
    pattern:
      /(先|要|得|该|准备)?去(冲个?澡|洗个?澡|洗个头|吃个?药)(?=$|，|了|啦|咯|喽|去)|(先|要|得|该|准备)?去(开会|吃药|洗澡|洗漱|吃饭|做饭|买菜|上班|工作|加班|做事|忙|上课|学习|写作业|跑步|健身|运动|接孩子)(了|啦|咯|喽|啰)|(我|那我)?先(去)?忙(了|啦|咯)|我先(走|撤|下线|下)了|^(好|好的|嗯|那)?[，。]?(拜拜|再见|回头(再)?聊|下次(再)?聊)|拜拜|(回头|待会儿?|晚点|一会儿?|下次)(再)?聊|(?:^|，)(好的?|好了|好啦|嗯+|行|那)?(那)?(我|我们)?(先|要|得|该|准备|这就|现在)?去(?!过|年|世)[^，。？了啦]{1,8}(了|啦|咯|喽)(?=，|$)|(?:^|，)(好了|好啦|行)?(我)?[^，。？我你他她]{1,4}去(了|啦|咯)(?=，|$)|(我|那我)?(得|要|该|先)走(了|啦)|(?:^|，)(我)?(先|要)?出门(了|啦|咯)|^(好了|好|那|嗯)?[，。]?(先这样|就这样|不聊了|先不聊了|先撤了?|下线了)(吧|了|啦)?[。！]*$|(?:^|，)(我|那我)(先|要|得)?去(?!过|年|世|哪|那|看看你)[^，。？了啦吗呢]{1,5}$|(我)?先去一下/,
  },
  { act: 'thanks', pattern: /谢谢|感谢|多谢|谢啦|谢了|thank/ },
  {
    act: 'reassurance',
    detail: 'stay',
    pattern:
      /(会|能|要)(一直|永远|always)?(陪|在)(着)?我|你(会|不会|可别|是不是)?(离开|丢下|不要)我|你会一直在|你还会在|你会走吗|会不会(离开|走)/,
    negationInside: true,
  },
  {
    act: 'reassurance',
    detail: 'love',
    pattern: /你(还|到底|真的)?(爱|喜欢|在乎)我(吗|么|嘛|不|？|$)|你是不是(讨厌|嫌弃|烦)我/,
    negationInside: true,
  },
  { act: 'askSelf', detail: 'named', pattern: /谁(给你)?(起|取)的|谁给你(起|取)|你有名字/ },
  { act: 'askSelf', detail: 'who', pattern: /你是谁|你叫什么|你的名字|你是(什么|啥)人/ },
  { act: 'askSelf', detail: 'robot', pattern: /你是(机器人|ai|人工智能|真人|真的人)/ },
  {
    act: 'joke',
    pattern: /(讲|说|来|整)(个|一个|几个|段)?(冷)?笑话|逗我笑|逗逗我|冷笑话|笑话(听|吗)/,
    negationInside: true,
  },
  {
    act: 'story',
    pattern: /(讲|说|来)(个|一个|段|点)?[^，。？]{0,8}?故事|故事(听|吗)/,
    negationInside: true,
  },
  {
    act: 'game',
    pattern: /成语接龙|接龙|猜谜|谜语|出个谜|猜个谜|脑筋急转弯/,
    negationInside: true,
  },
  // Before a narrow kind of a wider one: 你喜欢吃什么 is about food before it is about likes.
  ...SELF_KINDS.filter((s) => !['robot'].includes(s.kind)).map((s): ActPattern => ({
    act: 'askSelf',
    detail: s.kind,
    pattern: s.pattern,
    negationInside: true,
  })),
  // 你去过西安吗, 你喜欢安静还是热闹: a question about a thing the user names, answered with it.
  { act: 'askSelf', detail: 'slot', pattern: /你/, accept: (text) => slotAskOf(text) !== null },
  {
    act: 'askSelf',
    detail: 'likes',
    pattern:
      /你(平时|一般)?(最)?喜欢(什么|啥|干什么|做什么|吃什么|干嘛|干啥|玩什么)|你的爱好|你(平时)?爱(吃|干|做|玩)(什么|啥)|你有(什么)?爱好/,
  },
  {
    act: 'askSelf',
    detail: 'doing',
    pattern: /你(现在|刚才|今天|最近|这几天)?(在)?(干嘛|干什么|做什么|忙什么|干啥|做啥|忙啥)/,
  },
  { act: 'askSelf', detail: 'age', pattern: /你(多大|几岁|多少岁)/ },
  {
    act: 'askSelf',
    detail: 'feeling',
    pattern: /你(今天|最近)?(过得|心情)?(怎么样|好吗|还好吗|累不累|开心吗)/,
  },
  {
    act: 'dropTopic',
    pattern:
      /不想(再)?(说|提|聊|讲)(他|她|它|这个|这事|那个|了)|别提(了|他|她|这个)|不说(他|她|这个|这事)了|换个话题|算了.{0,3}不(想)?(说|聊|提)/,
    negationInside: true,
  },
  { act: 'cheer', pattern: CHEER_ASK, negationInside: true },
  {
    act: 'advice',
    detail: 'partner',
    pattern:
      /(他|她|男朋友|女朋友|对象|男友|女友|老公|老婆)[^，。？]{0,6}(说我|嫌我|怪我|不理我|冷战|不陪我|凶我|嫌弃我|太作)|让(他|她)[^，。？]{0,4}陪|(和|跟)(男朋友|女朋友|对象|男友|女友|老公|老婆|他|她)[^，。？]{0,3}(吵架|吵了|冷战|闹别扭)/,
    negationInside: true,
  },
  {
    act: 'advice',
    detail: 'regret',
    pattern: /(当初|当时).{0,12}(是不是|是否)?(错了|做错|后悔)|后悔(来|去|选|没)/,
  },
  {
    act: 'advice',
    detail: 'breakupWeigh',
    pattern: /(该不该|要不要|是不是该|应不应该|还要不要)(和|跟)?[^，。？]{0,4}分手/,
  },
  ...GIFT_FOR.map(([whom, detail]): ActPattern => ({
    act: 'advice',
    detail,
    pattern: /送(什么|啥|点什么|点啥)|(买|挑|准备)(什么|啥)(礼物|好)|礼物/,
    needsQuestion: true,
    accept: (text) => whom.test(text),
  })),
  {
    act: 'advice',
    detail: 'pet',
    pattern:
      /(怎么|如何|咋)(才能|样才能|样)?(让|教|管|训|不让)?.{0,3}(猫|狗|它|狗狗|猫咪|哈士奇|柯基|泰迪|金毛)|(猫|狗|狗狗|猫咪|哈士奇|柯基|泰迪)[^，。？]{0,10}(怎么办|咋办|怎么才能|怎么让|怎么管)/,
    needsQuestion: true,
  },
  {
    act: 'advice',
    detail: 'conflict',
    pattern:
      /(室友|舍友|同事|朋友|闺蜜|同学|邻居)[^，。？]{0,6}(闹矛盾|吵架|吵了|闹掰|冷战|不和|有矛盾|闹别扭)/,
    needsQuestion: true,
  },
  { act: 'advice', detail: 'choice', pattern: /还是/, accept: (text) => choiceOf(text) !== null },
  { act: 'advice', detail: 'interview', pattern: /面试/, needsQuestion: true },
  { act: 'advice', detail: 'boss', pattern: /老板|领导|上司|主管/, needsQuestion: true },
  { act: 'advice', detail: 'breakup', pattern: /失恋|分手|前任|放不下/, needsQuestion: true },
  { act: 'advice', detail: 'insomnia', pattern: /失眠|睡不着|睡不好|入睡/, needsQuestion: true },
  { act: 'advice', detail: 'diet', pattern: /减肥|瘦下来|减脂|节食|控制体重/, needsQuestion: true },
  { act: 'advice', detail: 'exercise', pattern: /运动|健身|锻炼|跑步/, needsQuestion: true },
  {
    act: 'advice',
    detail: 'gift',
    pattern: /礼物|送(他|她|男朋友|女朋友|妈|爸)/,
    needsQuestion: true,
  },
  {
    act: 'advice',
    detail: 'study',
    pattern: /学习|复习|考试|考研|背单词|作业/,
    needsQuestion: true,
  },
  { act: 'advice', detail: 'homesick', pattern: /想家/, needsQuestion: true },
  { act: 'advice', detail: 'lonely', pattern: /孤独|孤单|寂寞|没朋友/, needsQuestion: true },
  { act: 'advice', detail: 'money', pattern: /存钱|存不下钱|攒钱|月光|理财/, needsQuestion: true },
  {
    act: 'advice',
    detail: 'place',
    pattern: /去哪|哪里好玩|哪儿好玩|(周末|放假|假期).{0,4}(干嘛|干什么|做什么|玩什么|去哪)/,
    needsQuestion: true,
  },
  { act: 'advice', detail: 'food', pattern: /吃(什么|啥)|吃点(什么|啥)/, needsQuestion: true },
  {
    act: 'advice',
    detail: 'job',
    pattern: /(要不要|该不该|应不应该|是不是该|想不想)(辞职|跳槽|离职|换工作|换个工作)/,
  },
  {
    act: 'advice',
    detail: 'job',
    pattern: /(想|打算|准备|考虑)(要)?(辞职|跳槽|离职|换工作|换个工作|换份工作)/,
    needsQuestion: true,
  },
  // Whether a thing is worth doing or works: weigh it and say so, not "I don't know".
  { act: 'advice', detail: 'bookkeeping', pattern: /记账.{0,4}(有(没有)?用|管用|有意义|值得)/ },
  {
    act: 'advice',
    detail: 'hope',
    pattern:
      /我(能|会|可以)(考上|考过|通过|成功|做到|拿到|赢|考好|选上|被录取|录取|瘦下来|找到|上岸)[^，。？]{0,6}(吗|么|不|？|$)|我(能不能|会不会|可不可以)(考上|考过|过|通过|成功|做到|拿到|赢|上岸)|我(能|会)过(吗|么)/,
    needsQuestion: true,
  },
  {
    act: 'advice',
    detail: 'reassure',
    pattern: /你(说|觉得|看)我[^，。？]{0,8}(是不是|是否|算不算)|我是不是(太|很|有点|挺)/,
  },
  {
    act: 'advice',
    detail: 'weigh',
    pattern: /(要不要|该不该|应不应该|是不是该|值不值得|值得吗)/,
    needsQuestion: true,
  },
  {
    act: 'advice',
    detail: 'useful',
    pattern: /有(没有)?用(吗|么|不|？|$)|管用(吗|么|不)|有效果?(吗|么)|有没有效果/,
  },
  {
    act: 'advice',
    detail: 'general',
    pattern:
      /怎么办|咋办|给.{0,3}建议|有(什么|啥|没有)?(好)?(办法|招|方法|法子)|(有|给点)(什么|啥)?建议|我(该|应该)怎么|你说我(该|应该|要)|推荐.{0,4}(一下|个|点)|出出主意/,
  },
  {
    act: 'praise',
    pattern:
      /你(真|好|太|很|超|最|挺)(好|棒|聪明|可爱|厉害|贴心|温柔|懂我|帅|漂亮|好看|有趣|暖)|你最好了|你是最(好|棒)的|夸夸你|你的?(声音|名字|性格|脾气)[^，。？]{0,3}(好听|好好|真好|好棒|好可爱|不错)|你(最近|今天|越来越)?(好像|真的)?(变|越来越)(聪明|可爱|懂我|贴心|会说话|厉害)|你(说话)?(好|真|挺|很)?(会说话|有意思|幽默|机灵)/,
  },
  {
    act: 'tease',
    detail: 'jab',
    pattern:
      /你[^，。？我]{0,6}(呆|笨|傻|憨|迟钝|木讷|慢半拍|反应慢|啰嗦|话痨|小气)|你是不是(傻|笨|呆)/,
  },
  { act: 'affection', pattern: /爱你|喜欢你|想你|抱抱|么么|亲亲|陪陪我/ },
  {
    act: 'tease',
    pattern:
      /逗你|骗你的|开玩笑|你猜|略略|你吃醋|你(是不是)?(害羞|脸红)|不告诉你|就不告诉|偏不|哈哈哈/,
  },
  {
    act: 'illness',
    pattern:
      /生病|病了|感冒|发烧|咳嗽|头疼|头痛|肚子疼|胃疼|牙疼|不舒服|嗓子疼|拉肚子|过敏|去医院|吃药|打针|没胃口|(浑身|全身|腿|腰|背|脖子|肩膀?|嗓子|喉咙|眼睛|脚|牙|胃|肚子)[^，。？]{0,2}(疼|痛|酸)/,
  },
  { act: 'lonely', detail: 'homesick', pattern: /想家|想回家|想(我)?(妈|爸)|想念家/ },
  {
    act: 'lonely',
    detail: 'alone',
    pattern: /孤独|寂寞|孤单|没人陪|没人理|没有人陪|一个人(好|很|有点|挺)/,
  },
  { act: 'bored', pattern: /无聊|没意思|好闲|闲得|没事干|没事做|闷得慌|没劲/ },
  { act: 'stress', detail: 'sleepy', pattern: /好困|困死|犯困|困了|困得|太困|很困|有点困|想睡觉/ },
  {
    act: 'stress',
    pattern:
      /压力|加班|好累|很累|太累|累死|累了|心累|忙死|好忙|太忙|焦虑|熬夜|通宵|赶工|deadline|ddl|睡不着|失眠|烦死|崩溃/,
  },
  {
    act: 'badNews',
    pattern:
      /失恋|分手|被.{0,6}(骂|批评|训|欺负|骗)|挂科|考砸|没考好|没过|挂了|丢了|被偷|迟到|扣钱|扣工资|吵架|吵了|失业|被裁|裁员|倒霉|难过|伤心|想哭|哭了|委屈/,
  },
  {
    act: 'goodNews',
    pattern:
      /升职|加薪|涨工资|涨薪|转正|发工资|工资到账|发奖金|通过了|考过了|拿到offer|中奖|表白成功|脱单|考上|奖金|被夸|放假|好消息|成功了|开心|高兴|心情(不错|很好|挺好|超好|特别好)/,
  },
];

/** The characters' names: said alone or before a check-in, the name is a call, not content. */
const NAME_CALL = new RegExp(`^(${CHARACTERS.map((c) => c.name).join('|')})[，。！]*`);
/** Check-ins that only make sense as greetings once the name before them is taken off. */
const CHECK_IN =
  /^(在嘛|在么|在吗|在不在|在没|在不|睡了吗|睡了没|我来啦|我来了|我回来了|我回来啦|来啦|又来了)/;

const GREETING =
  /^(你好(?!吗|像|久|几|多|些|歹|棒|厉害|可爱|聪明|帅|漂亮|好看|温柔|贴心|暖|有趣|笨|傻|呆|烦|坏|凶|慢)|您好|早上好|早安|早啊|早呀|早。|早$|上午好|中午好|下午好|晚上好|你在吗|在吗|在不在|嗨|哈喽|hi|hello|hey)/;
/**
 * Where in the patterns the told situations are read (situations.ts): after the asks, the
 * leave-takings and the questions about the character, before the acts read from a single word.
 */
const SITUATIONS_AT = PATTERNS.findIndex((p) => p.act === 'dropTopic');

const GREETING_DETAIL: readonly [RegExp, string][] = [
  [/^(早上好|早安|早)/, 'morning'],
  [/^上午好/, 'morning'],
  [/^中午好/, 'noon'],
  [/^下午好/, 'afternoon'],
  [/^晚上好/, 'evening'],
];

const QUESTION_WORDS =
  /什么|怎么|为什么|为啥|哪|谁|几|多少|要不要|能不能|会不会|是不是|好不好|行不行|可不可以|该不该|咋|吗|么$|嘛$|呢$/;

/** The sentence asks something: a question mark, a question particle or a question word. */
export function isQuestion(normalised: string): boolean {
  // 没什么, 不怎么 and 去哪都行 deny or generalise; they ask nothing.
  const text = normalised.replace(
    /没什么|不怎么|没怎么|多少有点|好几|几乎|(什么|哪里|哪儿|哪|谁|怎么).{0,4}(都|也)/g,
    '',
  );
  const bare = text.replace(/[。，]+$/, '');
  // "你看比赛了没", "吃过没有": a 没 after the deed asks whether it was done.
  return text.includes('？') || QUESTION_WORDS.test(bare) || /(了|过)没(有)?$/.test(bare);
}

/** Each pattern's global form, built once: a reply reads a hundred patterns. */
const GLOBAL = new Map<ActPattern, RegExp>();

/** The first unnegated match of a pattern in a text. */
function saidPlainly(text: string, entry: ActPattern): boolean {
  if (entry.negationInside) return entry.pattern.test(text);
  let global = GLOBAL.get(entry);
  if (!global) {
    global = new RegExp(entry.pattern.source, 'g');
    GLOBAL.set(entry, global);
  }
  for (const match of text.matchAll(global)) {
    if (entry.negationInside) return true;
    const before = text.slice(Math.max(0, match.index - 4), match.index);
    if (!NEGATION_BEFORE.test(before)) return true;
  }
  return false;
}

const ASKS_FOR_HELP = /建议|推荐|怎么办|主意|帮我(想|选)/;

/**
 * A low or self-deprecating sentence ("我真没用", "要是我消失了大家会轻松一点", "奶奶去世了"): a word
 * like 轻松 or 哈哈 in it is no good news, and cheering or joking back lands wrong.
 */
const LOW =
  /消失|没用|废物|累赘|负担|拖累|(讨厌|恨|看不起)自己|一无是处|没人(在乎|爱|喜欢|需要|理)|多余|配不上|不配|都怪我|是我的错|我(好|太|很|真)(差|笨|失败|糟糕)|自卑|去世|过世|离世|病逝|不在了|住院|确诊/;
/** Acts whose lines cheer, joke or shrug: never for a low sentence. */
const CHEERING = new Set<DialogueAct>(['goodNews', 'tease', 'bored']);

/**
 * What the user does with the sentence, from its understanding; `previousReply`, the character's
 * last reply, lets a short follow-up ("然后呢", "为什么") be read against it.
 */
export function readAct(u: Understanding, previousReply?: string): ActReading {
  const text = u.normalised;
  const question = isQuestion(text);
  if (u.insult) return { act: 'insult', detail: null, question, clause: null };
  const follow = followUpOf(text, previousReply);
  if (follow) return { act: 'followUp', detail: follow, question, clause: null };
  // "阿俊，在嘛", "沐沐！我来啦": the name calls the character; what follows is what was said.
  const called = NAME_CALL.exec(text);
  const said = called ? text.slice(called[0].length) : text;
  const checkIn = called ? CHECK_IN.exec(said) : null;
  if (called && (said.replace(/[，。？！]/g, '').length === 0 || NAME_CALL.test(said))) {
    return { act: 'greeting', detail: 'plain', question: false, clause: null };
  }
  const greeting = GREETING.exec(said) ?? checkIn;
  // A greeting followed by more ("你好，我今天好累") is answered for the more.
  const rest = greeting ? said.slice(greeting[0].length).replace(/^[，。？啊呀呢]+/, '') : said;
  const greeted = greeting ? (GREETING_DETAIL.find(([p]) => p.test(said))?.[1] ?? null) : null;
  const low = LOW.test(text);
  const event = low ? null : eventAhead(rest);
  if (event && !/怎么办|建议|怎么准备|注意什么/.test(text)) {
    return { act: 'cheer', detail: 'event', question, clause: null, keyword: event };
  }
  const aboutYou = question && ABOUT_YOU.test(rest) && !/我/.test(rest);
  for (const [i, entry] of PATTERNS.entries()) {
    if (i === SITUATIONS_AT) {
      const situation = situationOf(rest, question);
      if (situation && !(low && CHEERING.has(situation.act))) {
        const { act, detail, keyword } = situation;
        return { act, detail, question, clause: null, keyword, greeted };
      }
    }
    if (entry.needsQuestion && !question && !ASKS_FOR_HELP.test(text)) continue;
    // "你失眠过吗" asks about the character; advice on sleep is for "我失眠了怎么办".
    if (entry.act === 'advice' && entry.needsQuestion && aboutYou) continue;
    // "你去吃饭了吗" asks about the character; it takes no leave.
    if (entry.act === 'leave' && question) continue;
    if (low && CHEERING.has(entry.act)) continue;
    if (entry.accept && !entry.accept(rest)) continue;
    if (saidPlainly(rest, entry)) {
      const clause = u.clauses.find((c) => entry.pattern.test(c.text))?.text ?? null;
      const keyword = entry.pattern.exec(rest)?.[0] ?? null;
      const detail =
        entry.act === 'leave'
          ? (LEAVE_KINDS.find(([p]) => p.test(rest))?.[1] ?? 'plain')
          : entry.detail === 'weigh'
            ? (weighKind(weighedOf(rest)) ?? 'weigh')
            : (entry.detail ?? null);
      return { act: entry.act, detail, question, clause, keyword, greeted };
    }
  }
  if (greeting) {
    return { act: 'greeting', detail: greeted ?? 'plain', question: false, clause: null };
  }
  const clause = u.mood.cause ?? u.clauses[0]?.text ?? null;
  if (aboutYou) {
    const detail = /你(也)?(有|用|玩)/.test(rest)
      ? 'unknownHave'
      : /你(也)?(相信|信|懂|知道|了解|认识|明白)/.test(rest)
        ? 'unknownView'
        : 'unknown';
    return { act: 'askSelf', detail, question, clause };
  }
  if (u.mood.valence <= -0.3 || low) return { act: 'badNews', detail: null, question, clause };
  if (u.mood.valence >= 0.3) return { act: 'goodNews', detail: null, question, clause };
  return { act: question ? 'question' : 'statement', detail: null, question, clause };
}

/** A question with the character as its subject (你会…吗, 你也…吗), not one about the user. */
const ABOUT_YOU = /(^|，)你(?!说|觉得|看|知道|猜|听说|们)[^，。？]{1,10}(吗|么|没|不|？|$)/;

/** Advice kinds too general to stand for a trouble told earlier. */
const OPEN_ADVICE = new Set(['general', 'weigh', 'choice', 'useful', 'reassure', 'hope']);

/**
 * The trouble an earlier sentence told, as the advice kind that answers it ("我和室友吵了一架" →
 * conflict), so that "你有什么建议" right after is answered for it; null when none is told.
 */
export function adviceKindOf(text: string): string | null {
  for (const entry of PATTERNS) {
    if (entry.act !== 'advice' || OPEN_ADVICE.has(entry.detail ?? '')) continue;
    if (entry.accept && !entry.accept(text)) continue;
    if (entry.pattern.test(text)) return entry.detail ?? null;
  }
  const situation = situationOf(text, false);
  return situation ? (SITUATION_ADVICE[situation.detail] ?? null) : null;
}

export type PartOfDay = 'morning' | 'noon' | 'afternoon' | 'evening' | 'night';

/** The part of the day an hour (0–23, the service's zone) falls in. */
export function partOfDay(hour: number): PartOfDay {
  if (hour >= 5 && hour < 11) return 'morning';
  if (hour >= 11 && hour < 14) return 'noon';
  if (hour >= 14 && hour < 18) return 'afternoon';
  if (hour >= 18 && hour < 23) return 'evening';
  return 'night';
}
