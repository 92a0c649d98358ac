/**
 * What the user is doing with a sentence (greeting, saying goodnight, asking for advice, telling bad
 * news …), so that the reply answers it instead of filling in. Patterns are data, read in order: the
 * first act that matches, unnegated, wins. A question is told apart from a statement, because a
 * question wants an answer and a statement wants its content acknowledged.
 */
import { CHARACTERS } from '../catalogue.ts';
import { weighedOf, weighKind } from './advice-asks.ts';
import { PATTERNS, type ActPattern } from './act-patterns.ts';
import { SITUATION_ADVICE, situationOf, toldLaughing } from './situations.ts';
import { eventAhead, followUpOf, LEAVE_KINDS, toldTale } from './turns.ts';
import { splitClauses } from './normalize.ts';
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
  /**
   * "我最喜欢秋天，你呢" asks the character the same: the question it comes to ("你最喜欢秋天吗"),
   * which the answer is read from in place of the sentence.
   */
  asked?: string;
  /**
   * The family is the one the reply must use even if the last reply used it: advice asked for again
   * on the trouble just told ("你有什么建议，别敷衍我") is that advice, not small talk.
   */
  again?: boolean;
  /** The user greeted before saying more ("早上好，今天…"): the part of the day greeted, if any. */
  greeted?: string | null;
}

/** Words just before a match that deny it: 不无聊, 没生病, 不想睡. */
const NEGATION_BEFORE = /(不|没|没有|别|不是|不用|不想|不要|才不|一点都不|一点也不)$/;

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
export function readAct(
  u: Understanding,
  previousReply?: string,
  previousUserText?: string,
): ActReading {
  // "你呢" on its own asks back what the user's last sentence told of themself.
  const alone = /^(那)?你(呢|也是吗|也是|也一样吗|也喜欢吗|也会吗)[？。！]*$/.test(u.normalised);
  const bounced = bouncedQuestion(
    alone && previousUserText
      ? `${previousUserText.replace(/[，。？！]+$/, '')}，你呢`
      : u.normalised,
  );
  if (bounced) {
    const reading = readAct({ ...u, normalised: bounced, clauses: splitClauses(bounced) });
    if (reading.act === 'askSelf') return { ...reading, asked: bounced };
  }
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
  if (!question && !low && toldLaughing(rest)) {
    // Laughing at the character's joke, or at the character itself, is no story of the user's.
    if (toldTale(previousReply))
      return { act: 'followUp', detail: 'laugh', question, clause: null };
    if (/你/.test(rest)) return { act: 'tease', detail: null, question, clause: null, greeted };
    return { act: 'goodNews', detail: 'funny', question, clause: null, greeted };
  }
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

/**
 * "我喜欢夏天，你呢" → "你喜欢夏天吗": what the user said of themself, asked back of the character;
 * null when the sentence is no such bounce.
 */
function bouncedQuestion(text: string): string | null {
  const m = /^(?:那)?我([^，。？]{2,12})[，。]?(?:那)?你呢[？。！]*$/.exec(text);
  if (!m || /你|他|她/.test(m[1]!)) return null;
  const said = m[1]!.replace(/[了啊呀呢吧]+$/, '');
  return `你${said}吗？`;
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
