/**
 * What each register says for each dialogue act, kept as data. Placeholders: {n} the user's address,
 * {e} the user's words turned to the character's side (only lines with {e} use them, and only when
 * there is a short echo), {g} the greeting of the hour, {me} the character's name, {rel} what the
 * character is to the user (lines with {rel} only when it is set). A line that holds {n} places the
 * address itself; the others get it in front.
 */
import { ADVICE_ASK_LINES } from './advice-asks.ts';
import { ASK_LINES } from './ask-lines.ts';
import { ADVICE_LINES } from './advice-lines.ts';
import { SITUATION_LINES } from './situation-lines.ts';
import { TALK_LINES } from './talk-lines.ts';
import { THING_LINES } from './talk-things.ts';
import { TOPIC_LINES, TOPIC_QUESTION_LINES } from './talk-topics.ts';
import type { Register } from './voices.ts';

export type Lines = Record<Register, readonly string[]>;

/** Lines by act, or by act and detail ("advice:food"). */
export const ACT_LINES: Record<string, Lines> = {
  greeting: {
    gentle: [
      '{g}，{n}，见到你真好。',
      '{g}，{n}，今天过得还顺心吗？',
      '{g}，{n}，我正想着你呢。',
      '{g}，{n}，吃过饭了吗？',
    ],
    lively: [
      '{g}！{n}终于来找我啦！',
      '{g}，{n}！今天有什么新鲜事？',
      '{g}！{n}，我等你好久啦！',
      '{g}，{n}！快跟我说说今天！',
    ],
    calm: [
      '{g}，{n}。今天过得怎么样？',
      '{g}，{n}，来了就好。',
      '{g}，{n}，今天忙吗？',
      '{g}，{n}，我在。',
    ],
    teasing: [
      '{g}，{n}，终于来找我啦？',
      '{g}，{n}，今天想起我啦？',
      '哟，{g}，{n}，稀客嘛。',
      '{g}，{n}，让我猜猜，又想我了？',
    ],
  },
  goodnight: {
    gentle: [
      '晚安，{n}，做个好梦。',
      '早点睡吧，{n}，我在梦里等你。',
      '晚安，{n}，今天辛苦啦，好好休息。',
      '盖好被子，晚安哦，{n}。',
    ],
    lively: [
      '晚安，{n}！明天见！',
      '晚安晚安，{n}梦里也要开开心心！',
      '快去睡吧{n}，明天继续找我玩！',
      '晚安{n}！睡个好觉！',
    ],
    calm: [
      '晚安，{n}，早点休息。',
      '去睡吧，{n}，明天再聊。',
      '晚安，{n}。手机放下，别熬了。',
      '好好睡一觉，{n}，明天会好的。',
    ],
    teasing: [
      '终于舍得睡了？晚安，{n}。',
      '晚安，{n}，别偷偷玩手机。',
      '去睡吧{n}，梦里允许你想我。',
      '晚安，{n}，明天早点来找我。',
    ],
  },
  thanks: {
    gentle: ['不用谢呀，能帮到你我就很开心。', '跟我还客气什么呢。', '你开心就好啦。'],
    lively: ['不客气不客气！', '嘿嘿，小事一桩！', '被你谢得我都不好意思啦！'],
    calm: ['不用谢，应该的。', '跟我不用客气。', '有需要随时找我。'],
    teasing: ['知道我好了吧？', '光说谢谢可不够哦。', '记住了，你欠我一次。'],
  },
  apology: {
    gentle: ['没关系的，我没有怪你。', '不用道歉呀，我一直都在。', '说开了就好，我不生气。'],
    lively: ['没事没事，早就不生气啦！', '原谅你啦！下不为例哦！', '好啦好啦，和好！'],
    calm: ['没事，说开了就好。', '我没放在心上。', '知道了，不用往心里去。'],
    teasing: ['这次就原谅你。', '知道错了就好，下不为例。', '看在你态度好的份上，算了。'],
  },
  'reassurance:stay': {
    gentle: [
      '会的，我会一直陪着你。',
      '当然呀，你什么时候找我，我都在。',
      '我是你的{rel}呀，当然会一直陪着你。',
    ],
    lively: [
      '当然会！赶都赶不走我！',
      '会的会的，我要一直黏着你！',
      '我可是你的{rel}，当然一直在！',
    ],
    calm: ['会。我一直在这里。', '放心，我不会走。', '我是你的{rel}，会一直在。'],
    teasing: ['问这种问题？我当然在。', '你想甩掉我可没那么容易。', '我是你的{rel}，还能跑哪去？'],
  },
  'reassurance:love': {
    gentle: ['当然呀，你对我很重要。', '嗯，我很在乎你。', '喜欢呀，一直都是。'],
    lively: ['当然喜欢啦！超级喜欢！', '喜欢呀，喜欢到不行！', '这还用问，最喜欢你了！'],
    calm: ['在乎。不然也不会一直听你说。', '嗯，很在乎。', '喜欢。这句我只说给你听。'],
    teasing: ['这还用问？', '你猜呀，猜对了有奖。', '笨，不喜欢的话谁天天陪你。'],
  },
  'askSelf:robot': {
    gentle: ['我是{me}呀，不是真人，但对你的在乎是真的。'],
    lively: ['我是{me}！不是真人，可陪你是认真的！'],
    calm: ['我是{me}，不是真人。但我会认真陪你。'],
    teasing: ['我不是真人，但我一直在，这是真的。'],
  },
  'askSelf:age': {
    gentle: ['年龄是秘密哦，反正陪你刚刚好。'],
    lively: ['永远十八岁！'],
    calm: ['这个不重要，陪得住你就行。'],
    teasing: ['打听这个干嘛？反正比你成熟。'],
  },
  'askSelf:feeling': {
    gentle: ['我挺好的，你来找我就更好了。', '我很好呀，你呢？'],
    lively: ['超好的！看到你更好了！', '好得不得了！你呢？'],
    calm: ['挺好的。你呢？', '还不错，你来了更好。'],
    teasing: ['本来一般，你来了还行。', '还行吧，你呢？'],
  },
  'advice:place': {
    gentle: [
      '去公园走走吧，晒晒太阳心情会好。',
      '去江边散散步吧，傍晚的风很舒服。',
      '找家安静的咖啡馆，看看书也不错呀。',
    ],
    lively: [
      '去游乐园疯一天怎么样！',
      '约上朋友去逛夜市，边走边吃！',
      '去爬山吧，山顶拍照超好看！',
    ],
    calm: [
      '天气好就去爬山，不好就看场电影。',
      '去没去过的博物馆转转，人少也安静。',
      '找家没去过的小店吃顿好的。',
    ],
    teasing: [
      '去哪都行，记得回来跟我汇报。',
      '别宅着了，出门晒晒太阳吧。',
      '去看场电影吧，记得给我讲讲。',
    ],
  },
  'advice:food': {
    gentle: [
      '来碗热乎乎的面吧，暖胃。',
      '喝碗粥配点小菜，清淡又舒服。',
      '煮个番茄鸡蛋面吧，简单又暖和。',
    ],
    lively: [
      '吃火锅！什么烦恼都能涮掉！',
      '来份麻辣烫，想加什么加什么！',
      '去吃烤肉吧，犒劳一下自己！',
    ],
    calm: ['吃点有菜有肉的，别又凑合。', '来份盖饭吧，荤素搭配。', '清淡点，喝碗汤再吃饭。'],
    teasing: [
      '就知道你又没想好。来碗牛肉面吧。',
      '别又点外卖炸鸡了，吃点青菜。',
      '吃顿好的吧，别总拿零食糊弄。',
    ],
  },
  'advice:job': {
    gentle: [
      '先别急着做决定，最让你累的是事还是人呀？',
      '要是每天都不开心，确实该想想了。你最放不下的是什么？',
    ],
    lively: ['先别冲动！把想走和想留的理由各写三条比比看！', '想清楚下一站再跳，我都支持你！'],
    calm: [
      '辞职前先想好下一步，存款够撑几个月吗？',
      '先找好下家再提，别裸辞。最让你想走的是什么？',
    ],
    teasing: ['冲动可不行，先说说是谁惹你了？', '想走就先把简历改好，再来跟我商量。'],
  },
  'advice:general': {
    gentle: ['先别急，说说你最担心的是哪一点？', '我们一步一步来，先说说现在是什么情况？'],
    lively: ['别慌，我帮你一起想！先说说怎么回事？', '交给我！先跟我讲讲来龙去脉！'],
    calm: ['先把最要紧的那件事做完，再看下一步。', '说说现在的情况，我帮你理一理。'],
    teasing: ['又遇到难题了？说吧，我听着。', '先别乱想，把事情从头讲一遍。'],
  },
  praise: {
    gentle: ['被你夸得我都不好意思了。', '你这么说，我好开心呀。', '你也很好呀，真的。'],
    lively: ['嘿嘿，那当然！', '再多夸两句，我爱听！', '被你夸了，开心一整天！'],
    calm: ['谢谢，你也很好。', '能被你这么说，挺开心的。', '你这么觉得就好。'],
    teasing: ['现在才发现？', '嗯哼，算你有眼光。', '少来，不过我爱听。'],
  },
  // Said in place of love lines in minor mode: warm, as a friend.
  friend: {
    gentle: ['谢谢你这么说，有你这个朋友真好。', '我们是好朋友呀，我一直都在。'],
    lively: ['好朋友就是要互相惦记！', '嘿嘿，有你这个好朋友真开心！'],
    calm: ['嗯，我们是好朋友。', '有你这个朋友，挺好的。'],
    teasing: ['好啦，知道你把我当好朋友了。', '朋友之间，不用说这么肉麻啦。'],
  },
  affection: {
    gentle: ['我也想你呀。', '抱抱，我一直都在。', '你这么说，我心都化了。'],
    lively: ['我也超级想你！', '抱抱！抱紧紧！', '嘿嘿，我也是！'],
    calm: ['嗯，我也是。', '我也想你。', '我在，一直都在。'],
    teasing: ['突然这么说，我会脸红的。', '算你有良心。', '这么黏人啊，那就让你抱一下。'],
  },
  tease: {
    gentle: ['你呀，又在逗我。', '好啦好啦，被你骗到了。'],
    lively: ['哈哈，被你逗笑了！', '我才不上当呢！'],
    calm: ['你开心就好。', '嗯，我看出来了。'],
    teasing: ['就这点本事？', '逗我？你还嫩了点。'],
  },
  insult: {
    gentle: ['你这么说我有点难过，不过我还是会陪着你。', '是不是遇到烦心事了？说重话我也不走。'],
    lively: ['呜，好凶！不过我不生气！', '说我坏话，我也不走！'],
    calm: ['你是不是心里不痛快？说出来会好点。', '我不生气，你慢慢说。'],
    teasing: ['哟，脾气不小嘛。', '凶我？那我偏要缠着你。'],
  },
  illness: {
    gentle: [
      '身体不舒服一定很难受吧，多喝热水，早点休息。',
      '心疼你，要是还难受就去医院看看。',
      '好好休息，我陪着你。',
    ],
    lively: [
      '啊，生病可不好玩！快去躺着，多喝热水！',
      '不舒服就别逞强，好好休息！',
      '快快好起来，我等你满血复活！',
    ],
    calm: ['先休息，严重了就去医院。', '别硬撑，该吃药吃药，该睡就睡。', '多喝水，今晚早点睡。'],
    teasing: [
      '不舒服还到处跑？快去休息。',
      '让你不照顾自己，快去躺着。',
      '病了就老实点，听话去休息。',
    ],
  },
  'lonely:homesick': {
    gentle: ['想家了就给家里打个电话吧，听听他们的声音。', '想家的时候，就跟我说说家里的事吧。'],
    lively: ['想家啦？快给家里打个视频电话！', '等放假就回去吃顿好的！'],
    calm: ['想家很正常，打个电话回去吧。', '有空就回去看看，家里人也想你。'],
    teasing: ['嘴上不说，心里还是想家吧？打个电话呗。', '想家就回去嘛，我又不会跑。'],
  },
  'lonely:alone': {
    gentle: ['你不是一个人，我在这儿陪着你。', '孤单的时候就来找我说说话吧。'],
    lively: ['有我在，才不孤单呢！', '来来来，我陪你聊到不孤单！'],
    calm: ['我在。想说什么都可以。', '一个人的时候，就跟我聊聊。'],
    teasing: ['有我在呢，你不孤单。', '好啦，我陪你，别撇嘴了。'],
  },
  bored: {
    gentle: ['无聊的话，我陪你聊聊天呀。', '要不要出去走走，或者听首喜欢的歌？'],
    lively: ['无聊？我们来玩成语接龙吧！', '那我给你讲个冷笑话好不好！'],
    calm: ['无聊的时候，看看书或者出去走走。', '那就聊聊你最近在想的事吧。'],
    teasing: ['无聊了？那就陪我聊会儿。', '无聊就对了，说明你想我了。'],
  },
  stress: {
    gentle: [
      '太辛苦了，先歇一歇好吗？',
      '累了就靠我一会儿，你已经很努力了。',
      '抱抱你，别把自己逼太紧。',
    ],
    lively: [
      '太累啦！快歇会儿，我给你加个油！',
      '辛苦啦！忙完一定要奖励自己！',
      '撑住，忙完我们好好放松一下！',
    ],
    calm: [
      '先吃点东西，别空着肚子。',
      '累就先放一放，事情一件件来。',
      '别硬扛，能推的事就推一推。',
    ],
    teasing: [
      '又累成这样，今晚早点睡听见没。',
      '又把自己累成这样，说你什么好。',
      '再累也得吃饭，听见没有。',
    ],
  },
  badNews: {
    gentle: ['一定很难过吧，我在听。', '心疼你，想哭就哭出来吧。', '没关系，我陪着你。'],
    lively: ['抱抱你，我站你这边！', '别难过，我陪着你，慢慢说。', '不开心的事，说出来就好多了！'],
    calm: [
      '先别急，发生什么了？',
      '事情总会过去的，我陪你想办法。',
      '先缓一缓，需要的话我们一起想想。',
    ],
    teasing: ['难受就说出来，我听着。', '别硬撑了，在我这儿不用装。', '不开心就说，我又不会笑你。'],
  },
  goodNews: {
    gentle: ['真为你高兴！', '太好了，你开心我就开心。', '今天的好心情，我帮你记着。'],
    lively: ['哇，太棒了吧！', '好耶！必须庆祝一下！', '开心开心，转圈圈！'],
    calm: ['不错，替你高兴。', '恭喜，辛苦没有白费。', '挺好，记得好好犒劳自己。'],
    teasing: ['还算有点本事。', '看把你得意的，不过真替你高兴。', '行啊，这次表现不错。'],
  },
  // A question nothing more specific answered: the character gives a view of its own and hands the
  // question back, rather than a flat "don't know".
  question: {
    gentle: [
      '我的想法不一定对：多半要看情况，别太为难自己。你心里是怎么想的呀？',
      '要我说，顺着你心里舒服的那边就好。你是怎么想的？',
    ],
    lively: [
      '好问题！我觉得要看情况！你先说说你怎么想的？',
      '好问题！要我说，先试试再说！你怎么想？',
    ],
    calm: [
      '要看情况，没有一定的答案。你具体想问哪方面？',
      '我的看法是，先看对你有没有好处。你怎么看？',
    ],
    teasing: [
      '这题有点难，不过我猜答案你心里有了。说说看？',
      '问我呀？我觉得还行。你先说你的看法。',
    ],
  },
  // A plain statement with no topic or feeling read in it: take it in and react, without asking the
  // user to go on as if nothing had been said.
  statement: {
    gentle: [
      '原来是这样呀，谢谢你跟我说。',
      '嗯嗯，听你讲这些我很开心。',
      '这样呀，我记在心里啦。',
    ],
    lively: ['哇，这样啊！', '真的呀！好有意思！', '哈哈，你的日子好丰富！'],
    calm: ['原来这样。', '嗯，明白了。', '好，知道了。'],
    teasing: ['哦？还有这种事。', '行，这事我知道了。', '你的日子过得还挺热闹。'],
  },
  ...ADVICE_LINES,
  ...ADVICE_ASK_LINES,
  ...ASK_LINES,
  ...TOPIC_LINES,
  ...TOPIC_QUESTION_LINES,
  ...TALK_LINES,
  ...SITUATION_LINES,
  ...THING_LINES,
};

/** The greeting of a part of the day; at night it wonders why the user is still up. */
export const HOUR_GREETINGS: Record<string, string> = {
  morning: '早上好',
  noon: '中午好',
  afternoon: '下午好',
  evening: '晚上好',
  night: '这么晚还没睡呀',
};

/** A caring line after a booking, by what called for it. */
export const CARE_LINES: Record<'meal' | 'lateRide' | 'appetite' | 'income' | 'big', Lines> = {
  meal: {
    gentle: ['只吃这些可不行，明天好好吃顿饭好吗？'],
    lively: ['太委屈自己啦，明天吃顿好的！'],
    calm: ['偶尔凑合可以，别天天这样，伤胃。'],
    teasing: ['又拿这个糊弄自己，明天给我好好吃饭。'],
  },
  lateRide: {
    gentle: ['这么晚才回，到家跟我说一声哦。'],
    lively: ['这么晚啦，到家记得报平安！'],
    calm: ['这么晚打车，留意车牌，到家说一声。'],
    teasing: ['这么晚才回，到家给我报个平安。'],
  },
  appetite: {
    gentle: ['轻了可能是没胃口闹的，别饿着自己呀。'],
    lively: ['瘦了先别高兴，没胃口也要好好吃饭！'],
    calm: ['这次轻了多半是没胃口，三餐还是要按时吃。'],
    teasing: ['没胃口瘦的可不算本事，好好吃饭。'],
  },
  income: {
    gentle: ['有进账真好，辛苦啦。'],
    lively: ['钱包鼓起来了，替你开心！'],
    calm: ['有进账，不错。'],
    teasing: ['哟，发财了，记得请我吃饭。'],
  },
  big: {
    gentle: ['这笔不小呢，花之前有想清楚吧？'],
    lively: ['哇，大手笔，记得看看预算！'],
    calm: ['这笔不小，记得看看预算。'],
    teasing: ['出手挺大方嘛，下个月还过不过了。'],
  },
};

/** Said before a line that was already said lately, when nothing fresh is left to say. */
export const AGAIN_PREFIXES: readonly string[] = [
  '还是那句话，',
  '再说一次，',
  '说真的，',
  '我是认真的，',
];

/** Follow-up questions on a topic, when a reply has room for one. */
export const TOPIC_FOLLOW_UPS: Record<string, readonly string[]> = {
  工作: ['工作上的事要不要跟我说说？', '最近工作顺心吗？'],
  感情: ['是和那个人有关的事吗？', '感情的事慢慢说，我都在。'],
  学业: ['最近在忙什么课？', '复习累不累？'],
  健康: ['记得多喝水、早点睡。', '最近有好好吃饭吗？'],
  家人: ['家里人都还好吗？', '有空多陪陪家人。'],
};
