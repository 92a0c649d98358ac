/**
 * The rule-based reply. The facts of the exchange come first and exact (what was recorded, the day's
 * totals, the weight trend); then, when the content calls for it, one caring line; then the answer to
 * what the user did with the sentence (a greeting, a question, bad news …) in the character's own
 * register. No sentence of the character's recent replies is said again, a reply opens with one
 * interjection at most, and it stays short enough to be spoken: one to three sentences, about sixty
 * characters. The wording varies with a seed made of user, day and turn, so the same exchange reads the
 * same way in tests.
 */
import type { ReplyEmotion } from '../engine/types.ts';
import { AGAIN_PREFIXES, CARE_LINES, HOUR_GREETINGS, TOPIC_FOLLOW_UPS } from './act-lines.ts';
import { adviceKindOf, partOfDay, readAct, type ActReading, type DialogueAct } from './acts.ts';
import { normaliseSpeech } from './normalize.ts';
import { ACT_EMOTION, actLines, CARING_LEAVE, TIC_WINDOW, type LineVars } from './act-choice.ts';
import { choiceOf, weighedOf } from './advice-asks.ts';
import { answerAsk, type AskAnswer } from './asks.ts';
import { slotAskOf } from './self-slots.ts';
import { kgText, monthDayText, weekdayText, yuanText } from './figures.ts';
import { careKind, factSentences, type ReplyFacts } from './reply-facts.ts';
import { Freshness, sentencesOf } from './fresh.ts';
import { flipPerspective } from './perspective.ts';
import { Picker, type Persona } from './persona.ts';
import type { Understanding } from './understand.ts';
import { SITUATION_EMOTION, tellsTrouble } from './situations.ts';
import { talkTopicOf } from './talk-topics.ts';
import { REGISTERS } from './voices.ts';

/** Past this length a reply takes no optional part; the facts and the answer always stay. */
export const REPLY_CHAR_BUDGET = 60;

export { kgChange, type ReplyFacts, type WeighIn } from './reply-facts.ts';
export { kgText, monthDayText, yuanText };

export interface MemoryInput {
  /** What memory says to the user's question; when set, it is the reply's substance. */
  answer: string | null;
  /** At most one remembered line to weave in, when the reply has room for it. */
  weave: { memoryId: string | number; text: string } | null;
}

export interface ReplyContext {
  /** The character's recent replies, newest first; none of their sentences is said again. */
  recentReplies?: readonly string[];
  /** What the user said earlier, for care that depends on it (没胃口 before a lighter weight). */
  earlierUserTexts?: readonly string[];
  /** The hour (0–23) in the service's time zone; greetings follow it. */
  hour?: number;
  memory?: MemoryInput | null;
}

export interface Reply {
  text: string;
  emotion: ReplyEmotion;
  /** What the reply answered, for the language-model backend. */
  act: ActReading;
  /** The reply's sentences of record (bookings, totals, weights): a model's reply keeps their numbers. */
  facts: string;
}

/** Leads for a remembered line that was said lately. */
const WEAVE_AGAIN = ['对了，', '说起来，', '我还记着呢，'];
/** Interjections a line may open with; a reply holds one at most. */
const INTERJECTION = new RegExp(
  `^(${[...new Set([...Object.values(REGISTERS).flatMap((r) => r.openers), '啊', '哈哈'])]
    .sort((a, b) => b.length - a.length)
    .join('|')})(?=[，。！])`,
);

const FILLER_START = /^(嗯+|啊+|哦+|哎+|唉+|呃+|那个|就是|其实|对了|话说|emm+)[，。]?/;
const PARTICLE_END = /[啊呀呢吧哦啦嘛哈噢。，？]+$/;
const MAX_ECHO = 14;

/** The user's words, short enough to say back, turned to the character's side; or null. */
export function echoOf(clause: string | null): string | null {
  if (!clause) return null;
  let text = clause;
  for (let before = ''; before !== text;) {
    before = text;
    text = text.replace(FILLER_START, '');
  }
  text = text.replace(PARTICLE_END, '');
  if (text.length < 2 || text.length > MAX_ECHO || /[？]/.test(text)) return null;
  return flipPerspective(text);
}

/**
 * Favourites that cheer ("冲呀，我给你加油！") or tell off ("下次自己多注意。"): after bad news, grief
 * or loneliness they land wrong, so they never close a comforting reply.
 */
const NOT_COMFORTING = /加油|元气|冲呀|下次|别以为/;

/** Acts whose reply may end on one of the character's favourite phrases. */
const COMFORTING = new Set<DialogueAct>([
  'badNews',
  'stress',
  'illness',
  'lonely',
  'insult',
  'apology',
]);

/** How many of the user's last sayings a statement without a topic takes its topic from. */
const TOPIC_LOOKBACK = 2;
const NEW_SUBJECT =
  /^(我)?(今天|昨天|明天|前天|刚才|刚|早上|上午|中午|下午|晚上|周末|最近|对了|话说)/;

/** How many of the user's last sayings a general ask for advice looks back on for its trouble. */
const EARLIER_FOR_ADVICE = 4;

/**
 * Acts whose clip a trouble word does not change: play, whose words may sound low, and questions
 * about the character ("你会不会累" tells of no trouble of the user's).
 */
const PLAY = new Set<DialogueAct>(['joke', 'story', 'game', 'tease', 'followUp', 'askSelf']);

/** Most sentences a reply takes optional parts up to. */
const MAX_SENTENCES = 3;

/** Whether the reply still has room for one more part. */
function fits(parts: readonly string[], extra: string): boolean {
  const text = parts.join('') + extra;
  return text.length <= REPLY_CHAR_BUDGET && sentencesOf(text).length <= MAX_SENTENCES;
}

/**
 * Memory's line as it can be said now: as it is when fresh; else led in as something brought up again
 * ("对了，…"), keeping only the sentences not said lately; null when nothing of it is left.
 */
function wovenLine(text: string, fresh: Freshness): string | null {
  if (fresh.isFresh(text)) return text;
  for (const lead of WEAVE_AGAIN) {
    const left = sentencesOf(lead + text).filter((sentence) => fresh.isFresh(sentence));
    if (left.length > 0) return left.join('');
  }
  return null;
}

/**
 * An answer about the character without its question back when the user already told their side
 * ("我在西安呢" before "你去过西安吗" needs no "你去过吗？", nor "我喜欢秋天，你呢" a "你呢？").
 */
function withoutToldQuestion(
  answer: AskAnswer,
  reading: ActReading,
  u: Understanding,
  earlier: readonly string[],
): AskAnswer {
  if (reading.act !== 'askSelf') return answer;
  // Asked back ("我喜欢秋天，你呢"), the user has told already; so has one who named the thing.
  const thing = reading.detail === 'slot' ? slotAskOf(reading.asked ?? u.normalised)?.thing : null;
  const told = reading.asked !== undefined || (thing && earlier.some((t) => t.includes(thing)));
  if (!told) return answer;
  // The question back goes with what follows it; "打雷？我不怕。" keeps its opening word on the thing.
  const sentences = sentencesOf(answer.line);
  const back = sentences.findIndex((s, i) => i > 0 && s.endsWith('？'));
  return back > 0 ? { ...answer, line: sentences.slice(0, back).join('') } : answer;
}

/** "今天星期几", "今天几号": the day and weekday from the service's clock. */
function dateAnswer(text: string, today: string): string | null {
  if (!/(今天|今儿)(是)?(几号|几月几号|星期几|周几|礼拜几|什么日子)/.test(text)) return null;
  return `今天是${monthDayText(today)}，${weekdayText(today)}。`;
}

/** The side the character takes in an either-or: one of the two, as the seed falls. */
function pickChoice(options: [string, string] | null, pick: Picker): string | null {
  return options ? pick.pick(options) : null;
}

/** The reply text, its clip emotion and the act it answered. */
export function composeReply(
  facts: ReplyFacts,
  persona: Persona,
  seed: number,
  context: ReplyContext = {},
): Reply {
  const pick = new Picker(seed);
  const recent = context.recentReplies ?? [];
  const fresh = new Freshness(recent);
  const u = facts.understanding;
  const lastSaid = context.earlierUserTexts?.at(-1);
  const reading = readAct(u, recent[0], lastSaid ? normaliseSpeech(lastSaid) : undefined);
  // "你有什么建议" after the trouble was told is advice on that trouble, not a request to tell it.
  if (reading.act === 'advice' && reading.detail === 'general') {
    const earlier = (context.earlierUserTexts ?? []).slice(-EARLIER_FOR_ADVICE).reverse();
    const told = earlier.map((t) => adviceKindOf(normaliseSpeech(t))).find((k) => k !== null);
    if (told) {
      reading.detail = told;
      reading.again = true;
    }
  }
  const hour = context.hour ?? 12;
  const name = persona.callMe;
  const register = persona.register;
  const vars: LineVars = {
    n: name,
    e: echoOf(reading.clause),
    g: HOUR_GREETINGS[partOfDay(hour)]!,
    me: persona.characterName,
    // Only a sentence that goes on from the last ones: "刚醒", "对了…" open a new subject.
    topicBefore: NEW_SUBJECT.test(u.normalised)
      ? null
      : ((context.earlierUserTexts ?? [])
          .slice(-TOPIC_LOOKBACK)
          .reverse()
          .map((t) => talkTopicOf(normaliseSpeech(t)))
          .find((t) => t !== null) ?? null),
    rel: persona.myWhat,
    ev:
      (reading.act === 'cheer' && ['event', 'nervous'].includes(reading.detail ?? '')) ||
      (reading.act === 'greeting' && reading.detail === 'festival')
        ? (reading.keyword ?? null)
        : reading.act === 'advice' &&
            ['weigh', 'change', 'persist', 'healthy'].includes(reading.detail ?? '')
          ? weighedOf(u.normalised)
          : reading.act === 'advice' && reading.detail === 'choice'
            ? pickChoice(choiceOf(u.normalised), pick)
            : null,
  };
  if (reading.act === 'cheer' && reading.detail !== 'nervous' && !vars.ev) reading.detail = 'plain';

  const factParts = factSentences(facts, persona, pick, fresh);
  const hasFacts = factParts.length > 0;
  const care = careKind(facts, hour, context.earlierUserTexts ?? []);
  const careLine = care ? fresh.chooseFresh(pick, CARE_LINES[care][register]) : null;

  // The answer: memory's when it has one, else the act's. A plain statement that was booked needs no
  // more than the booking.
  const memory = context.memory ?? null;
  let main: string | null = null;
  let ownLead: string | null = null;
  const asked = memory?.answer
    ? null
    : answerAsk(reading, reading.asked ?? u.normalised, persona, pick, fresh, recent);
  const ask = asked && withoutToldQuestion(asked, reading, u, context.earlierUserTexts ?? []);
  const date = memory?.answer ? null : dateAnswer(u.normalised, facts.today);
  if (date) {
    main = fresh.use(date);
  } else if (memory?.answer) {
    main = fresh.use(/[。！？]$/.test(memory.answer) ? memory.answer : `${memory.answer}。`);
  } else if (ask) {
    main = ask.line;
  } else if (!(hasFacts && (reading.act === 'statement' || reading.act === 'question'))) {
    // A line's own interjection is taken off before the choice: it becomes the reply's one opener,
    // in front of the address ("嗯，主人，慢慢说。", never "主人，嗯，慢慢说。"), and freshness is
    // judged on what is left, which is what the reply repeats or not.
    const lines = actLines(reading, u, persona, vars, recent).map((line) => {
      const lead = INTERJECTION.exec(line)?.[0] ?? null;
      return { lead, body: lead ? line.slice(lead.length).replace(/^[，。！]/, '') : line };
    });
    const bodies = lines.map((l) => l.body);
    main = hasFacts ? fresh.chooseFresh(pick, bodies) : fresh.choose(pick, bodies, AGAIN_PREFIXES);
    const chosen = main;
    if (!hasFacts) ownLead = lines.find((l) => chosen?.endsWith(l.body))?.lead ?? null;
  }

  const smallTalk =
    reading.act === 'statement' ||
    reading.act === 'question' ||
    (reading.act === 'followUp' && reading.detail === 'ack');
  let woven = memory?.weave ? wovenLine(memory.weave.text, fresh) : null;
  if (woven) {
    const lead = INTERJECTION.exec(woven)?.[0];
    if (lead) woven = woven.slice(lead.length).replace(/^[，。！]/, '');
    // A remembered line takes the place of small talk; memory's answer and the act's answer stay.
    if (smallTalk && !memory?.answer && !hasFacts) {
      main = null;
      ownLead = lead ?? null;
    }
  }

  const placesName = main !== null && !hasFacts && main.includes(name);
  const voice = REGISTERS[register];
  const caring = ACT_EMOTION[reading.act] === 'caring';
  const openers = (caring ? voice.softOpeners : voice.openers).filter(
    (o) => !recent.slice(0, 2).some((r) => r.startsWith(o)),
  );
  // "早上好，今天第一天上班" is greeted back before the answer to the rest.
  const greetBack = reading.greeted && reading.act !== 'greeting' ? vars.g : null;
  const opener =
    greetBack ??
    ownLead ??
    (openers.length > 0 && pick.chance(voice.openerRate) ? pick.pick(openers) : null);
  const head = `${opener ? `${opener}，` : ''}${placesName ? '' : `${name}，`}`;

  const parts = [head, ...factParts];
  if (careLine && fits(parts, careLine)) parts.push(careLine);
  if (main && (!hasFacts || fits(parts, main))) parts.push(main);
  if (woven && (fits(parts, woven) || parts.length === 1)) parts.push(fresh.use(woven));
  const topic = u.topics.find((t) => TOPIC_FOLLOW_UPS[t]);
  if (
    topic &&
    !hasFacts &&
    !main?.endsWith('？') &&
    ['statement', 'stress', 'badNews'].includes(reading.act) &&
    // A told situation (a push to marry, a pet's illness) has its own answer; a topic question after
    // it would change the subject.
    reading.detail === null &&
    pick.chance(0.5)
  ) {
    const followUp = fresh.chooseFresh(pick, TOPIC_FOLLOW_UPS[topic]!);
    if (followUp && fits(parts, followUp)) parts.push(followUp);
  } else if (
    COMFORTING.has(reading.act) &&
    reading.detail !== 'workout' &&
    // A favourite phrase is a signature: once in a few replies, or it turns into a tic.
    !recent.slice(0, TIC_WINDOW).some((r) => persona.voice.favourites.some((f) => r.includes(f))) &&
    pick.chance(0.5)
  ) {
    const comforting = persona.voice.favourites.filter((f) => !NOT_COMFORTING.test(f));
    const favourite = comforting.length > 0 ? fresh.chooseFresh(pick, comforting) : null;
    if (favourite && fits(parts, favourite)) parts.push(favourite);
  }

  // The clip follows the feeling: caring for low moments, happy for good ones and for play, shy for
  // kind words, and thinking only where the character ponders (advice, a riddle, an open question).
  let emotion: ReplyEmotion =
    (date ? 'happy' : null) ??
    ask?.emotion ??
    SITUATION_EMOTION[`${reading.act}:${reading.detail}`] ??
    ACT_EMOTION[reading.act];
  if (reading.act === 'leave' && CARING_LEAVE.has(reading.detail ?? '')) emotion = 'caring';
  if (smallTalk && !ask && !date) {
    const answered = memory?.answer && !memory.answer.startsWith('你还没告诉我');
    if (hasFacts || answered) emotion = 'happy';
    // A bitter cold is a hardship, whatever words it is told in.
    else if (u.mood.valence <= -0.2 || talkTopicOf(u.normalised) === 'cold') emotion = 'caring';
    else if (reading.act === 'question' && !talkTopicOf(u.normalised)) emotion = 'thinking';
    else emotion = 'happy';
  }
  const heavier =
    facts.weight && facts.weight.previousKg !== null && facts.weight.kg > facts.weight.previousKg;
  if ((careLine && care !== 'income') || heavier) emotion = 'caring';
  // Worry, complaint or loneliness never gets the happy clip, whatever the reply answered.
  if (emotion === 'happy' && !PLAY.has(reading.act) && tellsTrouble(u.normalised))
    emotion = 'caring';
  return { text: parts.join(''), emotion, act: reading, facts: factParts.join('') };
}
