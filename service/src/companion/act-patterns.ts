/**
 * The patterns acts are read from, as data, in reading order: the first act that matches, unnegated,
 * wins. Narrow readings come before wide ones (你喜欢吃什么 is about food before it is about likes),
 * and the asks and questions about the character before the acts read from a single word.
 */
import { choiceOf, GIFT_FOR } from './advice-asks.ts';
import { CITIES } from './memory-patterns.ts';
import type { DialogueAct } from './acts.ts';
import { SELF_KINDS } from './self-kinds.ts';
import { slotAskOf } from './self-slots.ts';

export interface ActPattern {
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

export const PATTERNS: readonly ActPattern[] = [
  { act: 'apology', pattern: /对不起|抱歉|不好意思|我错了|原谅我|sorry/, negationInside: true },
  {
    act: 'goodnight',
    pattern:
      /晚安|我(先|要|去|该)睡了?|去睡觉|睡觉了|要睡了|该睡了|先睡了|准备睡|困了.{0,2}睡|(再|接着|回去)睡(会|一会|一下|个回笼觉)|回笼觉|(?:^|，)(我)?(睡了|睡啦|去睡了|去睡啦)$/,
  },
  {
    act: 'leave',
    pattern:
      /(先|要|得|该|准备)?去(冲个?澡|洗个?澡|洗个头|吃个?药)(?=$|，|了|啦|咯|喽|去)|(先|要|得|该|准备)?去(开会|吃药|洗澡|洗漱|吃饭|做饭|买菜|上班|工作|加班|做事|忙|上课|学习|写作业|跑步|健身|运动|接孩子)(了|啦|咯|喽|啰)|(我|那我)?先(去)?忙(了|啦|咯)|我先(走|撤|下线|下)了|^(好|好的|嗯|那)?[，。]?(拜拜|再见|回头(再)?聊|下次(再)?聊)|拜拜|(回头|待会儿?|晚点|一会儿?|下次)(再)?聊|(?:^|，)(好的?|好了|好啦|嗯+|行|那)?(那)?(我|我们)?(先|要|得|该|准备|这就|现在)?去(?!过|年|世)[^，。？了啦]{1,8}(了|啦|咯|喽)(?=，|$)|(?:^|，)(好了|好啦|行)?(我)?[^，。？我你他她]{1,4}去(了|啦|咯)(?=，|$)|(我|那我)?(得|要|该|先)走(了|啦)|(?:^|，)(我)?(先|要)?出门(了|啦|咯)|^(好了|好|那|嗯)?[，。]?(先这样|就这样|不聊了|先不聊了|先撤了?|下线了)(吧|了|啦)?[。！]*$|(我)?先去一下/,
  },
  // "我去拿个快递": off on an errand. A place after 去 (我去北京) is news of a trip, not a goodbye.
  {
    act: 'leave',
    pattern: new RegExp(
      `(?:^|，)(我|那我)(先|要|得)?去(?!过|年|世|哪|那|看看你|${CITIES.join('|')})[^，。？了啦吗呢]{1,5}$`,
    ),
  },
  { act: 'thanks', pattern: /谢谢|感谢|多谢|谢啦|谢了|thank/ },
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
  // After the asks: "陪我玩个游戏" is a game, "你会一直陪着我吗" asks for reassurance.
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
      /(男朋友|女朋友|对象|男友|女友|老公|老婆)[^，。？]{0,6}(说我|嫌我|怪我|不理我|冷战|不陪我|凶我|嫌弃我|太作)|(他|她)[^，。？]{0,6}(嫌我|不理我|冷战|不陪我|嫌弃我|说我(太)?作)|让(他|她)[^，。？]{0,4}陪|(和|跟)(男朋友|女朋友|对象|男友|女友|老公|老婆|他|她)[^，。？]{0,3}(吵架|吵了|冷战|闹别扭)/,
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
    pattern:
      /(要不要|该不该|应不应该|是不是该|值不值得|值得吗)|我(是不是)?(应该|该|需要)[^，。？]{2,10}(吗|么|呢)/,
    needsQuestion: true,
  },
  { act: 'advice', detail: 'wear', pattern: /穿(什么|啥|哪件|哪套)/, needsQuestion: true },
  {
    act: 'advice',
    detail: 'howto',
    pattern: /(怎么|如何|咋)(才能)?(做|煮|炒|烤|炖|蒸|弄|修|装|洗|养|种|学|练|画|写|剪|折|织|泡)/,
    needsQuestion: true,
  },
  {
    act: 'advice',
    detail: 'price',
    pattern: /(多少钱|什么价|贵不贵|贵吗|价格)(?!.{0,3}(记|花))/,
    needsQuestion: true,
    // What the user paid is the records' to answer (中午吃了多少钱, 这周花了多少).
    accept: (text) => !/我|了|一共|总共|今天|昨天|前天|这周|上周|这个月|上个月|本月/.test(text),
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
      /逗你|骗你的|开玩笑|你猜|略略|你吃醋|你(是不是)?(害羞|脸红)|不告诉你|就不告诉|偏不|^(哈){3,}[。！]*$/,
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
