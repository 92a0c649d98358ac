/**
 * A plain statement about something the user did ("下午去了趟公园", "中午吃的面条", "刚买了双鞋"): the
 * verb says what kind of thing it was and the words after it name the thing, so the reply can take it
 * up by name ("公园好玩吗？") instead of a content-free "原来这样". The thing is said back only when it
 * is short: a long one would read as an echo of the whole clause.
 */
import type { Lines } from './act-lines.ts';

export type ThingKind =
  | 'craving'
  | 'went'
  | 'ate'
  | 'watched'
  | 'bought'
  | 'met'
  | 'learned'
  | 'made'
  | 'changed'
  | 'joined';

export interface ThingTalk {
  kind: ThingKind;
  thing: string;
}

const VERBS: readonly [ThingKind, string][] = [
  ['craving', '想吃|想喝|馋'],
  ['went', '去|逛'],
  ['ate', '吃|喝|尝'],
  ['watched', '看|读|听|追|刷'],
  ['bought', '买|入手|收到|抢到|拿到'],
  ['met', '见|见到|碰到|遇到|遇见|约'],
  ['learned', '学|练'],
  ['made', '做|画|写|拍|种|织|烤|煮|包'],
  ['changed', '剪|染|烫|换'],
  ['joined', '报|报名|办|加入|参加'],
];

/** Counters and fillers between the verb and the thing: 去了趟, 吃了碗, 看了会儿. */
const BETWEEN =
  '(?:了|的|过|完)?(?:一|两|几|半)?(?:个|家|本|部|场|杯|碗|份|只|条|首|趟|次|双|件|顿|盘|会儿|会|下|点|些|集)?';
/** Words that cannot be the thing: a time, a pronoun, a mood, a question. */
const NOT_THING =
  /^(了|的|得|过|我|你|他|她|它|这|那|什么|啥|哪|谁|很|好|太|不|没|也|都|还|就|今天|明天|昨天|一下|一会|上班|加班|医|病)|什么|啥|吗|呢|医生|医院|了/;

const PATTERNS: readonly [ThingKind, RegExp][] = VERBS.map(([kind, verbs]) => [
  kind,
  new RegExp(
    `(?:${verbs})${BETWEEN}([\\u4e00-\\u9fa5a-z]{1,5}?)(?:了|啦|呢|呀|啊|吧)?(?=[，。！]|$)`,
  ),
]);

/** What a plain statement says the user did, and the thing it names; or null. */
export function thingTalkOf(text: string): ThingTalk | null {
  if (/[？]|吗|什么|怎么|为什么|没(有)?[。！]*$/.test(text)) return null;
  for (const [kind, pattern] of PATTERNS) {
    const m = pattern.exec(text);
    const thing = m?.[1];
    if (!thing || NOT_THING.test(thing)) continue;
    return { kind, thing };
  }
  return null;
}

/** Lines by kind; {t} is the thing named. */
export const THING_LINES: Record<string, Lines> = {
  'thing:craving': {
    gentle: [
      '想吃{t}就去吃吧，想吃的东西吃到了，心情也会好。',
      '{t}呀，听着就香，约个朋友一起去吧？',
    ],
    lively: ['{t}！想吃就吃！今天就安排！', '{t}我懂！吃不到会一直惦记的！'],
    calm: ['想吃{t}就去吃，别委屈自己。', '{t}可以，吃得开心就好。'],
    teasing: ['想吃{t}还等什么？快去。', '馋{t}了吧，去吃，别光想。'],
  },
  'thing:went': {
    gentle: ['{t}怎么样呀？走一走心情有没有好一点？', '去{t}啦，人多不多，累不累呀？'],
    lively: ['{t}好玩吗！有没有拍照！', '去{t}啦！快说说有什么好玩的！'],
    calm: ['{t}怎么样？人多吗？', '去{t}走走挺好，换换心情。'],
    teasing: ['去{t}都不带我？好玩吗？', '{t}怎么样，值得再去吗？'],
  },
  'thing:ate': {
    gentle: ['{t}好吃吗？吃得舒服最重要。', '{t}呀，听着就暖暖的，吃饱了吗？'],
    lively: ['{t}！好吃吗好吃吗？', '{t}听着就馋！下次还吃吗？'],
    calm: ['{t}不错，吃饱了就好。', '{t}合胃口吗？'],
    teasing: ['{t}？馋我是吧。好吃吗？', '又是{t}，你就不能换换口味？'],
  },
  'thing:watched': {
    gentle: ['{t}好看吗？讲的是什么呀？', '{t}呀，看完有什么感觉？'],
    lively: ['{t}！好看吗？快给我剧透一点点！', '{t}我也想知道！最喜欢哪段？'],
    calm: ['{t}怎么样？值得看吗？', '{t}讲的什么？'],
    teasing: ['{t}？你看懂了吗？', '{t}好看吗，别光看不睡觉。'],
  },
  'thing:bought': {
    gentle: ['买了{t}呀，喜欢就好。用着顺手吗？', '{t}呀，挑了很久吗？'],
    lively: ['{t}！快给我看看！喜欢吗？', '买买买！{t}好不好用？'],
    calm: ['{t}实用就好。花了多少？我帮你记一笔。', '{t}好用吗？'],
    teasing: ['又买{t}？钱包还好吗。', '{t}？这回不是冲动消费吧。'],
  },
  'thing:met': {
    gentle: ['见到{t}啦，聊得开心吗？', '和{t}见面，心里是不是暖暖的？'],
    lively: ['见到{t}啦！你们都聊了什么？', '{t}！好久没见了吗？'],
    calm: ['见了{t}，聊得怎么样？', '{t}最近还好吗？'],
    teasing: ['见{t}都不跟我报备？聊什么了？', '{t}？你们聊我了没？'],
  },
  'thing:learned': {
    gentle: ['学{t}呀，好厉害，慢慢来就好。', '{t}难不难？学到哪儿啦？'],
    lively: ['学{t}！好酷！学到哪啦？', '{t}！以后教教我！'],
    calm: ['{t}贵在坚持。每天练多久？', '学{t}不错，最难的是哪块？'],
    teasing: ['学{t}？能坚持一个月我就服你。', '{t}学得怎么样，别三天打鱼。'],
  },
  'thing:changed': {
    gentle: ['换了{t}呀，一定很好看。换个样子，心情也会跟着变好吧？'],
    lively: ['新{t}！好想看！你自己满意吗？'],
    calm: ['新{t}，自己满意就好。'],
    teasing: ['换了{t}？拍给我看看，我来打分。'],
  },
  'thing:joined': {
    gentle: ['报了{t}呀，好棒，想学就去学，我给你加油。什么时候开始呀？'],
    lively: ['{t}！好酷！什么时候开始上？'],
    calm: ['{t}不错，关键是坚持下去。一周几次？'],
    teasing: ['报了{t}？钱都交了，可别半途而废。'],
  },
  'thing:made': {
    gentle: ['自己做的{t}呀，好厉害，一定很用心。', '{t}做得怎么样？我想听你讲讲。'],
    lively: ['{t}！你好厉害！成功了吗？', '自己做{t}！下次也给我讲讲步骤！'],
    calm: ['{t}做得怎么样？', '自己动手做{t}，挺好。'],
    teasing: ['{t}？能成吗？我有点不放心。', '自己做{t}，厨房还好吗？'],
  },
};
