/**
 * Asks for advice read for what they weigh: an either-or (在家还是出去), a step to keep on or to
 * change (坚持读完, 换个科室), a gift for someone named, a pet's habit, a clash with a roommate. The
 * answer takes a side and uses what the user already said (the recipient, the two options, what they
 * told earlier), instead of asking for it again.
 */
import type { Lines } from './act-lines.ts';

/** An either-or the user weighs for themselves: "A还是B", with 你喜欢…还是 left to the self-questions. */
const CHOICE =
  /(?:^|，|是|说|觉得)([^，。？你]{1,8}?)(?:好|比较好)?还是([^，。？]{1,8}?)(?:好|比较好)?(?:呢|呀|啊|吧)?[？。]*$/;

/** The two options of an either-or the user weighs, or null. */
export function choiceOf(text: string): [string, string] | null {
  // 你是A还是B asks about the character; 你说A还是B asks the character to choose for the user.
  const before = text.slice(0, text.indexOf('还是'));
  if (/你/.test(before.replace(/你(说|觉得|看)/g, ''))) return null;
  const m = CHOICE.exec(text);
  if (!m) return null;
  // "减肥是少吃好还是多运动好": the options are what follows the last 是.
  const clean = (s: string) => s.replace(/^.*是/, '').replace(/^(要|去|该)/, '');
  const a = clean(m[1]!);
  const b = clean(m[2]!);
  if (a.length === 0 || b.length === 0 || a === b || /我|什么|怎么/.test(a + b)) return null;
  return [a, b];
}

/** What the user weighs doing ("要不要换个科室" → 换个科室), short enough to name back; or null. */
export function weighedOf(text: string): string | null {
  const m =
    /(?:要不要|该不该|应不应该|是不是该)([^，。？吗呢呀啊吧]{2,10})/.exec(text) ??
    /我(?:是不是)?(?:应该|该|需要|得)([^，。？吗呢呀啊吧]{2,10})(?:吗|么|呢|？)/.exec(text);
  if (!m) return null;
  return /我|你|什么|啥|怎么/.test(m[1]!) ? null : m[1]!;
}

/** Habits that are good for anyone: "我应该早点睡吗" wants a yes and a nudge, not a weighing. */
const HEALTHY =
  /早(点)?睡|早起|多喝水|喝水|运动|锻炼|吃早饭|休息|看医生|去医院|体检|少熬夜|不熬夜|少喝酒|戒烟|多吃(菜|水果)/;

/** What a weighed step is: a change to make, a thing to keep on with, a healthy habit. */
export function weighKind(what: string | null): 'change' | 'persist' | 'healthy' | 'crush' | null {
  if (!what) return null;
  if (/表白|告白|追(他|她)|约(他|她)/.test(what)) return 'crush';
  if (HEALTHY.test(what)) return 'healthy';
  if (/换|辞|离|搬|转|跳|分|走|退/.test(what)) return 'change';
  if (/坚持|继续|读完|干完|做完|留下|熬|撑/.test(what)) return 'persist';
  return null;
}

/** Whom a gift is for, by the kind of gift that fits. */
export const GIFT_FOR: readonly [RegExp, string][] = [
  [/爸|妈|爷爷|奶奶|外公|外婆|姥姥|姥爷|长辈|公公|婆婆|岳父|岳母|老师|领导/, 'giftElder'],
  [/男朋友|女朋友|老公|老婆|对象|男友|女友/, 'giftPartner'],
  [/朋友|闺蜜|同事|室友|兄弟|同学|哥们/, 'giftFriend'],
];

export const ADVICE_ASK_LINES: Record<string, Lines> = {
  // {ev} is the option the character takes.
  'advice:choice': {
    gentle: ['要我选的话，{ev}吧。两个都不差，选了就安心去做，别纠结太久啦。'],
    lively: ['{ev}！我投{ev}一票！选好了就别犹豫啦！'],
    calm: ['我选{ev}。两个差别没那么大，定下来比纠结重要。'],
    teasing: ['{ev}。再纠结下去天都黑了，就它吧。'],
  },
  'advice:persist': {
    gentle: [
      '能坚持完就坚持完吧，半途停下往往更放不下。真的撑不住了也不丢人，我都在。还剩多久呀？',
    ],
    lively: ['都走到这儿了，咬咬牙坚持完！完了我给你放烟花！还剩多久？'],
    calm: ['剩下的不多就坚持完，有始有终，以后回头看不后悔。还剩多久？'],
    teasing: ['都熬到这儿了，现在放弃多亏。坚持完再说。还剩多久？'],
  },
  // {ev} is the change weighed (换个科室); the line without it stands when none was named.
  'advice:change': {
    gentle: [
      '要是每天都很累很勉强，{ev}也不是坏事。先把下一步想清楚，再做决定好吗？',
      '如果每天都很累很勉强，换一换也不是坏事。先把下一步想清楚，再做决定好吗？',
    ],
    lively: [
      '想{ev}就认真考虑！好处是换个心情，代价是要重新适应，想清楚就冲！',
      '想换就认真考虑！好处是换个心情，代价是要重新适应，想清楚就冲！',
    ],
    calm: [
      '{ev}之前，先把之后的路想清楚，最坏的情况能接受，就去做。',
      '先把换了之后的路想清楚，能接受最坏的情况，就换。',
    ],
    teasing: ['想{ev}就先把退路找好，别一冲动就走。', '想换就先把退路找好，别一冲动就走。'],
  },
  'advice:healthy': {
    gentle: ['{ev}？当然好呀，对身体好的事，从今天开始就行，我陪你坚持。'],
    lively: ['{ev}！必须的！从今天就开始，我给你打卡！'],
    calm: ['{ev}，应该。从今天开始，一次做一点就行。'],
    teasing: ['{ev}？这还用问。今天就开始，别又明天再说。'],
  },
  'advice:wear': {
    gentle: ['先看看天气和要去哪儿。上班穿得利落点，出去玩就穿你最自在的那件，舒服的人最好看。'],
    lively: ['看场合！约会就穿你最喜欢的那件，上班就简单干净，自信最重要！'],
    calm: ['看天气和场合：正式就素一点，平时舒服为主，多带件外套。'],
    teasing: ['穿你最舒服的那件，别为了好看冻着。'],
  },
  'advice:howto': {
    gentle: [
      '具体步骤我怕说错误导你，找个评分高的教程跟着做最稳。做的时候哪里拿不准，随时来跟我说。',
    ],
    lively: ['步骤我背不全，怕教错！搜个高赞视频跟着做，做好了一定要告诉我！'],
    calm: ['步骤我说不全，别听我瞎说。找个靠谱教程一步步来，先从最简单的做起。'],
    teasing: ['我要是瞎教你做砸了多冤。找个靠谱教程，照着做，不会错。'],
  },
  'advice:price': {
    gentle: ['我查不到现在的价格呢，买之前多比几家，记得看看评价。买了告诉我，我帮你记一笔。'],
    lively: ['价格我查不到！多比几家，别当冤大头！买了我帮你记账！'],
    calm: ['实时价格我查不到。多比两三家，看清售后再买。'],
    teasing: ['我又不是比价软件。多比几家，别被坑了。'],
  },
  'advice:giftElder': {
    gentle: [
      '给长辈送实用的最好，比如按摩仪、保暖的衣服，再写张卡片说几句心里话，他们会很开心的。',
    ],
    lively: ['送按摩仪或者带他们吃顿好的！再拍张合照，超有纪念意义！'],
    calm: ['长辈喜欢实用的：按摩仪、好点的保温杯、体检套餐。再陪他们吃顿饭。'],
    teasing: ['别送花里胡哨的，按摩仪加一顿饭，再亲口说句生日快乐，比啥都强。'],
  },
  'advice:giftPartner': {
    gentle: ['送对方最近念叨过的东西，再加一封手写的信，心意最重要。'],
    lively: ['准备个小惊喜！TA念叨过的东西加一顿好吃的，完美！'],
    calm: ['回想TA最近提过想要什么，就送那个，再安排一顿饭。'],
    teasing: ['送TA嘴上念叨过的，别送你自己想要的。'],
  },
  'advice:giftFriend': {
    gentle: ['朋友之间送点贴心的小东西就好，比如香薰、好看的杯子，附上一句祝福。'],
    lively: ['送好玩又实用的！好看的杯子、零食礼盒都不错！'],
    calm: ['不用太贵，实用就好：杯子、耳机、零食礼盒都行。'],
    teasing: ['别太贵，送个实用的，再请顿饭，够意思了。'],
  },
  'advice:pet': {
    gentle: [
      '它这样多半是精力没地方用。每天多陪它玩一会儿，给它准备能抓能咬的东西，做对了就奖励它。',
    ],
    lively: ['给它准备专门的玩具和抓板！每天陪它疯一会儿，累了就不捣乱啦！'],
    calm: ['给它替代品，抓板或者磨牙玩具，每天固定陪玩消耗精力，做对了就奖励。'],
    teasing: ['它是闲得慌。每天陪它多玩会儿，给它个能祸害的玩具，比你骂它管用。'],
  },
  'advice:conflict': {
    gentle: ['先等彼此都冷静下来，再找个时间好好聊，说说你的感受，而不是谁对谁错。'],
    lively: ['先各自冷静一下！然后找个机会一起吃个饭，把话说开就好啦！'],
    calm: ['先冷静一天，再就事论事谈一次，定好规矩。说不通就保持距离。'],
    teasing: ['先别憋着生闷气，找个时间把话说开。实在合不来就少打交道。'],
  },
  'advice:breakupWeigh': {
    gentle: [
      '这种事只有你能决定。问问自己：想到以后还和他在一起，是安心还是发堵？心里的答案最重要。',
    ],
    lively: ['想想和他在一起的时候，开心多还是难过多？答案就在那儿！'],
    calm: ['看两点：问题能不能改，你还愿不愿意等他改。两个都是否，就分。'],
    teasing: ['问这个之前，你心里是不是早有答案了？难过多过开心，就别勉强。'],
  },
};
