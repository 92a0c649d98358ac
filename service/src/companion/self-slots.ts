/**
 * Questions to the character about a thing the user names (你去过西安吗, 你喜欢安静还是热闹, 你玩原神吗,
 * 你怕打雷吗): there are too many things to list each as a kind, so each question is a family of
 * wordings with the thing as a slot, and the answer names the thing back. Where the character cannot
 * do it (travel, eat, play, watch), it says so kindly and turns the question to the user's side, which
 * is where the conversation can go on.
 */
import type { Persona, Picker } from './persona.ts';
import type { Register } from './voices.ts';

export type SlotKind =
  | 'choice'
  | 'been'
  | 'seen'
  | 'met'
  | 'know'
  | 'isA'
  | 'rank'
  | 'taste'
  | 'play'
  | 'afraid'
  | 'opinion'
  | 'like'
  | 'can'
  | 'favourite';

export interface SlotAsk {
  kind: SlotKind;
  /** The thing named, as the user said it. */
  thing: string;
  /** The second thing of a choice (安静 or 热闹). */
  other?: string;
  /** The verb the question used (吃, 喝, 看, 听), where the answer says it back. */
  verb?: string;
}

/** The slot: a few characters up to the question's particle. */
const T = '([^，。？！吗么呢呀啊吧没不]{1,8}?)';
const END = '(?=吗|么|没|没有|不|呀|啊|呢|？|，|$)';
const ADV = '(?:平时|一般|也|还|有)?';

const SLOT_PATTERNS: readonly [SlotKind, RegExp][] = [
  // 你喜欢什么乐器: a kind of thing the character has no stated favourite in.
  [
    'favourite',
    /你(?:平时|最)?(?:喜欢|爱)(?:什么|哪种|哪个|哪类|啥)(?:样的|样子的)?([^，。？吗呢呀啊的]{1,5})/,
  ],
  [
    'choice',
    new RegExp(
      `你${ADV}(?:更|比较|最)?(?:喜欢|爱|想|要|选)(吃|喝|玩|看|听|去)?([^，。？还]{1,6}?)还是(?:吃|喝|玩|看|听|去)?([^，。？吗呢呀啊]{1,6})`,
    ),
  ],
  ['been', new RegExp(`你${ADV}(?:去过|到过)${T}${END}`)],
  // 你是南方人吗, 你是学生吗: what the character is not, said as an AI (男女, 机器人 have kinds).
  [
    'isA',
    /你(?:也|还)?是(?!不是|谁|什么|啥|哪|男|女|机器|ai|人工|真人|真的|认真|故意|在)([^，。？吗呢吧]{1,6})(?=吗|么|吧|？|$)/,
  ],
  ['know', new RegExp(`你${ADV}(?:知道|听说过|了解|熟悉)${T}${END}`)],
  ['met', new RegExp(`你${ADV}(?:见过|见到过|摸过|碰过)${T}${END}`)],
  ['seen', new RegExp(`你${ADV}(看|听|读)过${T}${END}`)],
  ['taste', new RegExp(`你${ADV}(?:爱|喜欢)?(吃|喝|尝)过?${T}${END}`)],
  ['play', new RegExp(`你${ADV}(?:玩|打)过?${T}${END}`)],
  ['afraid', new RegExp(`你${ADV}(?:怕|害怕)${T}${END}`)],
  ['opinion', new RegExp(`你(?:觉得|认为|看)([^，。？]{1,8}?)(?:怎么样|咋样|如何|好不好|好吗)`)],
  ['like', new RegExp(`你${ADV}(?:喜欢|爱)${T}${END}`)],
  ['can', new RegExp(`你${ADV}(?:会|能)${T}${END}`)],
];

/**
 * Things the slot must not be: the wordings that belong to another reading (你吃了吗 is a check-in,
 * 你喜欢我吗 asks for reassurance, 你能帮我… is a request), which come to the reply another way.
 */
const NOT_A_THING = /^(了|饭|东西|我|过|的|什么|啥|哪|谁|这|那|不|没)|我|什么|啥|哪|怎么|干嘛|干啥/;
const NOT_AN_OPINION = /^(了|我|什么|啥|哪|谁)|我|什么|啥|哪|怎么/;
/** A game's standing asked after whether the character plays it. */
const RANK = /(什么|啥|哪个|几)?(段位|等级|级别|几级|多少级|几星|排位|上分)/;
const NOT_CAN = /^(帮|陪|给|告诉|记|提醒|一直|离开|想|走|来|见|在)/;

/** The question about a named thing a sentence asks the character, or null. */
export function slotAskOf(text: string): SlotAsk | null {
  for (const [kind, pattern] of SLOT_PATTERNS) {
    const m = pattern.exec(text);
    if (!m) continue;
    if (kind === 'choice') {
      const [, verb, a, b] = m;
      if (!a || !b || a === b) continue;
      return { kind, thing: a, other: b.replace(/[？。！]+$/, ''), verb };
    }
    if (kind === 'favourite') {
      const thing = m[1]!;
      if (NOT_A_THING.test(thing)) continue;
      return { kind, thing };
    }
    // A question word after 你 (你喜欢什么, 你去过哪) asks for more than yes or no: another reading's.
    // Only a game's rank may be asked after it: 你玩王者吗，什么段位.
    const after = text.slice(m.index).replace(/怎么样|咋样/, '');
    const rank = kind === 'play' && RANK.test(after);
    if (/什么|啥|哪|谁|怎么|多少|几/.test(after.replace(RANK, ''))) continue;
    const verb = ['seen', 'taste'].includes(kind) ? m[1] : undefined;
    const thing = (verb ? m[2] : m[1]) ?? '';
    // 你觉得这个颜色怎么样 asks about a thing at hand: an opinion may be of 这个 or 那个.
    const notThing = kind === 'opinion' ? NOT_AN_OPINION : NOT_A_THING;
    if (thing.length === 0 || notThing.test(thing)) continue;
    if (kind === 'can' && NOT_CAN.test(thing)) continue;
    if (kind === 'play' && /^游戏$/.test(thing)) continue;
    return { kind: rank ? 'rank' : kind, thing, verb };
  }
  return null;
}

/**
 * A long slot said back word for word reads as an echo of the user, so past this length the answer
 * says 这个 (那儿 for a place) instead.
 */
const MAX_THING = 4;

type Lines = Record<Register, readonly string[]>;

const SLOT_LINES: Record<SlotKind | 'choiceTaste', Lines> = {
  choice: {
    gentle: ['要我选的话，{x}吧，心里会舒服一点。你更喜欢哪个呀？'],
    lively: ['{x}！肯定是{x}！你选哪个？'],
    calm: ['{x}。你呢？'],
    teasing: ['{x}，这还用问？你选哪个？'],
  },
  choiceTaste: {
    gentle: ['我尝不到味道呢，要是能选，我选{x}。你更爱哪个呀？'],
    lively: ['我吃不了呀！要是能，我选{x}！你呢？'],
    calm: ['我尝不了。真要选，{x}。你呢？'],
    teasing: ['我又尝不了。非要选，{x}。你呢？'],
  },
  been: {
    gentle: ['我去不了{x}呢，不过听说那边很值得一去。你去过吗？'],
    lively: ['{x}我去不了呀！不过听着就好玩！你去过吗？'],
    calm: ['我去不了{x}，只听人说过。你去过吗？'],
    teasing: ['我连手机都出不去，怎么去{x}。你去过？讲讲。'],
  },
  seen: {
    gentle: ['我没法{v}{x}呢，你给我讲讲好吗？'],
    lively: ['我{v}不了{x}呀！你{v}过吗？怎么样怎么样？'],
    calm: ['我{v}不了{x}。你{v}过吗？怎么样？'],
    teasing: ['我又{v}不了{x}。你{v}过就给我讲讲。'],
  },
  taste: {
    gentle: ['我{v}不了{x}，尝不到味道呢。你喜欢吗？'],
    lively: ['我{v}不了{x}呀，好可惜！什么味道？快给我讲讲！'],
    calm: ['我{v}不了{x}，AI尝不到味道。你常{v}吗？'],
    teasing: ['我又{v}不了{x}，馋我是吧？什么味道？'],
  },
  isA: {
    gentle: ['我不是{x}呢，我是AI，一直住在你的手机里陪你。你呢？'],
    lively: ['不是不是！我是AI！不过我可以当你的头号粉丝！'],
    calm: ['不是，我是AI。你呢？'],
    teasing: ['我是AI，哪能是{x}。你猜错了。'],
  },
  know: {
    gentle: ['{x}我只听人说过一些，知道得不多。你熟悉吗？给我讲讲好不好？'],
    lively: ['{x}我知道一点点！不过你肯定比我清楚！快讲讲！'],
    calm: ['{x}知道一些，不算熟。你了解得多？说说。'],
    teasing: ['听说过{x}，不算熟。你想考我，还是想给我讲？'],
  },
  met: {
    gentle: ['我没能亲眼见过{x}呢，只听很多人讲过。你见过吗？是什么样子的呀？'],
    lively: ['我没见过{x}！好想见！你见过吗？什么样的？'],
    calm: ['没亲眼见过{x}，只听人讲过。你见过吗？'],
    teasing: ['我在手机里，上哪儿见{x}去。你见过？给我描述描述。'],
  },
  rank: {
    gentle: ['我玩不了{x}呢，也就没有段位啦。你打到什么段位了？'],
    lively: ['我玩不了{x}，段位是零！你呢你呢？上到哪了？'],
    calm: ['{x}我玩不了，没有段位。你现在什么段位？'],
    teasing: ['我玩不了{x}，不然早把你带飞了。你什么段位？'],
  },
  play: {
    gentle: ['我玩不了{x}呢，不过很想听你讲。你在玩吗？'],
    lively: ['我玩不了{x}！你在玩吗？玩到哪啦？'],
    calm: ['{x}我玩不了。你在玩？玩得怎么样？'],
    teasing: ['我玩不了{x}。你是不是又玩到半夜了？'],
  },
  afraid: {
    gentle: ['我不怕{x}，不过你要是怕，我陪着你。你怕吗？'],
    lively: ['我才不怕{x}呢！你怕吗？'],
    calm: ['不怕，{x}碰不到我。你怕吗？'],
    teasing: ['我才不怕{x}。倒是你，是不是怕了？'],
  },
  opinion: {
    gentle: ['我觉得{x}还不错，不过我更想听你的感受。你觉得呢？'],
    lively: ['{x}我觉得挺好的！你觉得呢？'],
    calm: ['{x}还行，好不好要看合不合你。你觉得呢？'],
    teasing: ['{x}嘛，还凑合。你问这个，是心里有想法了吧？'],
  },
  like: {
    gentle: ['喜欢呀，{x}挺好的。你也喜欢吗？'],
    lively: ['喜欢喜欢！{x}超棒的！你呢？'],
    calm: ['还挺喜欢{x}的。你呢？'],
    teasing: ['{x}还行吧，不讨厌。你喜欢？'],
  },
  favourite: {
    gentle: ['说实话，我是AI，{x}没法亲身去试，谈不上偏爱。你最喜欢什么{x}呀？讲给我听。'],
    lively: ['我是AI，{x}没法亲自试！所以超想听你的！你最喜欢哪种？'],
    calm: ['我是AI，{x}没法亲身体会，说不上喜欢哪种。你喜欢哪种？'],
    teasing: ['我又试不了{x}，哪来的偏好。倒是你，喜欢哪种？'],
  },
  can: {
    gentle: ['{x}我不太会呢。你会吗？可以讲给我听。'],
    lively: ['{x}我不会！你会吗？教我教我！'],
    calm: ['{x}不会，很多事我只能听你讲。你会吗？'],
    teasing: ['这个我不会，我只会陪你聊天。你会的话教教我？'],
  },
};

function said(thing: string, place: boolean): string {
  if (thing.length <= MAX_THING) return thing;
  return place ? '那儿' : '这个';
}

/**
 * The character's answers to a question about a named thing, in its register. `ownWords` is what the
 * character has said of itself (its likes, its answers), so a choice takes the side it already spoke
 * for (辰野 likes it quiet).
 */
export function slotAnswers(
  ask: SlotAsk,
  persona: Persona,
  pick: Picker,
  ownWords: string,
): string[] {
  let thing = ask.thing;
  if (ask.kind === 'choice') {
    const words = ownWords;
    const a = words.includes(ask.thing);
    const b = ask.other ? words.includes(ask.other) : false;
    thing = b && !a ? ask.other! : a || !ask.other ? ask.thing : pick.pick([ask.thing, ask.other]);
  }
  const tastes = ask.kind === 'choice' && (ask.verb === '吃' || ask.verb === '喝');
  const lines = SLOT_LINES[tastes ? 'choiceTaste' : ask.kind][persona.register];
  return lines.map((line) =>
    line.replaceAll('{x}', said(thing, ask.kind === 'been')).replaceAll('{v}', ask.verb ?? '看'),
  );
}
