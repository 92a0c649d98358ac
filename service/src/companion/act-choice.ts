/**
 * Choosing the family of lines a reply answers from: the act's own, else the topic's, else a plain
 * one by feeling, never the family the previous reply used; with lines holding a phrase said lately
 * left out, so that no phrase becomes a habit. Also the clip each act shows.
 */
import type { ReplyEmotion } from '../engine/types.ts';
import { ACT_LINES } from './act-lines.ts';
import type { ActReading, DialogueAct } from './acts.ts';
import { familyOf } from './families.ts';
import type { Persona } from './persona.ts';
import { thingTalkOf } from './talk-things.ts';
import { talkTopicOf } from './talk-topics.ts';
import type { Understanding } from './understand.ts';

export const ACT_EMOTION: Record<DialogueAct, ReplyEmotion> = {
  insult: 'caring',
  apology: 'caring',
  goodnight: 'caring',
  thanks: 'shy',
  reassurance: 'shy',
  askSelf: 'happy',
  advice: 'thinking',
  praise: 'shy',
  affection: 'shy',
  tease: 'happy',
  illness: 'caring',
  lonely: 'caring',
  bored: 'happy',
  stress: 'caring',
  badNews: 'caring',
  goodNews: 'happy',
  greeting: 'happy',
  question: 'thinking',
  statement: 'happy',
  leave: 'happy',
  joke: 'happy',
  story: 'happy',
  game: 'happy',
  cheer: 'happy',
  dropTopic: 'caring',
  followUp: 'happy',
};

/** Leave-takings that go off to something hard or unwell: the goodbye is a caring one. */
export const CARING_LEAVE = new Set(['medicine', 'meeting']);

export interface LineVars {
  n: string;
  e: string | null;
  g: string;
  me: string;
  rel: string | null;
  /** The event ahead the user named (面试, 考试), for cheering. */
  ev: string | null;
  /** The thing a plain statement names (公园 in 下午去了公园), for lines that take it up. */
  t?: string | null;
  /** The topic of the user's last sayings, for a statement that names none of its own. */
  topicBefore?: string | null;
}

function render(line: string, vars: LineVars): string {
  return line.replace(/\{(n|e|g|me|rel|ev|t)\}/g, (_m, key: keyof LineVars) => vars[key] ?? '');
}

/**
 * Phrases a character could make a habit of; once one was said in the last few replies, lines with
 * any of them wait, so none becomes a tic.
 */
const TICS = ['然后呢', '别卖关子', '我记下了', '快说快说', '还有呢', '慢慢说', '我听着'];
export const TIC_WINDOW = 4;

/**
 * Stock "don't know" and "go on" wordings: they answer nothing that was said, so a line holding one
 * is taken only when its family has nothing else, and never when one was said in the last few
 * replies (with this one, no more than once in five).
 */
export const FILLER =
  /说不准|不确定|难住我|问住了|真不知道|我在听|接着讲|接着说|后来发生什么|当时什么心情|有什么感觉|最在意的是哪一点|今天的一件事|对你影响大吗|心情怎么样|你怎么看，说来听听|就这么一句|说详细点|想聊什么都可以|我才不上当|原来(是)?这样|这事我知道了|明白了|好，知道了|还有这种事|有话就说|谢谢你跟我说|听你讲这些我很开心|我记在心里啦|你的日子|好有意思|这样啊|这样呀|挺热闹|我听着|有什么都(可以)?跟我说/;
/** Replies back a filler line may not come again within: one in eight at most. */
export const FILLER_WINDOW = 7;

/** Topics read from the people in a sentence rather than from what happened. */
const PEOPLE_TOPICS: ReadonlySet<string> = new Set(['work', 'friends', 'family']);

/** Plain news (a statement, or good news read from no word of its own) may take up its thing. */
const TAKES_THING = (r: ActReading) =>
  r.act === 'statement' || (r.act === 'goodNews' && r.detail === null);

/**
 * The families that fit a reading, best first: the act's own, then the topic's, then a plain one by
 * feeling. The first that was not used by the previous reply is taken.
 */
function familyChain(
  reading: ActReading,
  u: Understanding,
  topicBefore: string | null,
  thing: ReturnType<typeof thingTalkOf>,
): string[] {
  // A plain statement with no topic of its own goes on in the topic of the user's last sayings.
  const topic = talkTopicOf(u.normalised) ?? (reading.act === 'statement' ? topicBefore : null);
  const chain: string[] = [];
  if (reading.act === 'question' && topic) chain.push(`ask:${topic}`);
  // Who was there (同事请我喝了奶茶) matters less than what was done: the thing comes first.
  // A craving (想吃火锅) is not a meal had: its line comes before the food topic's.
  if (thing && ((topic && PEOPLE_TOPICS.has(topic)) || thing.kind === 'craving'))
    chain.push(`thing:${thing.kind}`);
  if ((reading.act === 'statement' || reading.act === 'question') && topic)
    chain.push(`topic:${topic}`);
  if (thing) chain.push(`thing:${thing.kind}`);
  // A wish returned twice in a row ("也祝你新年快乐") is still a wish, in other words.
  if (reading.act === 'greeting' && reading.detail === 'festival') {
    chain.push('greeting:festival', 'festivalAgain');
  }
  chain.push(`${reading.act}:${reading.detail}`, reading.act);
  // Good or bad news falls back on the other family of its feeling, not on a neutral topic line.
  if (reading.act === 'goodNews') chain.push('glad');
  else if (
    reading.act !== 'statement' &&
    reading.act !== 'question' &&
    reading.act !== 'badNews' &&
    topic
  )
    chain.push(`topic:${topic}`);
  const caring = ACT_EMOTION[reading.act] === 'caring' || u.mood.valence <= -0.3;
  chain.push(caring ? 'care' : 'chat', caring ? 'chat' : 'care');
  return chain.filter((key) => ACT_LINES[key]);
}

/** Families of love lines, which a minor is never answered from. */
const LOVE_FAMILIES = new Set(['reassurance:love', 'affection', 'topic:love', 'ask:love']);
/** Said in place of the love lines of an act (affection, "你喜欢我吗"); a topic simply drops. */
const FRIEND_IN_PLACE = new Set(['reassurance:love', 'affection']);

function forMinor(chain: string[]): string[] {
  const out: string[] = [];
  for (const key of chain) {
    const next = FRIEND_IN_PLACE.has(key) ? 'friend' : LOVE_FAMILIES.has(key) ? null : key;
    if (next && !out.includes(next)) out.push(next);
  }
  return out;
}

/**
 * The lines the character has for an act, rendered; lines needing an absent echo or relation drop,
 * and so do lines with a phrase said lately (see TICS). `previousFamily` is passed over when another
 * family fits.
 */
export function actLines(
  reading: ActReading,
  u: Understanding,
  persona: Persona,
  vars: LineVars,
  recent: readonly string[],
): string[] {
  const voice = persona.voice;
  const thing = TAKES_THING(reading) ? thingTalkOf(u.normalised) : null;
  if (vars.t === undefined && thing) vars = { ...vars, t: thing.thing };
  if (reading.act === 'askSelf' && reading.detail === 'who') {
    return [...voice.intro, ...(vars.rel ? [`我是${voice.name}，是你的${vars.rel}呀。`] : [])];
  }
  if (reading.act === 'askSelf' && reading.detail === 'likes') return [...voice.likes];
  if (reading.act === 'askSelf' && reading.detail === 'doing') return [...voice.doing];
  const previousFamily = familyOf(recent[0]);
  const chain = persona.minor
    ? forMinor(familyChain(reading, u, vars.topicBefore ?? null, thing))
    : familyChain(reading, u, vars.topicBefore ?? null, thing);
  const key =
    (reading.again ? chain[0] : chain.find((k) => k !== previousFamily)) ?? chain[0] ?? 'chat';
  const lately = recent.slice(0, TIC_WINDOW).join('\n');
  const tics = TICS.filter((t) => lately.includes(t));
  const fillerLately = recent.slice(0, FILLER_WINDOW).some((r) => FILLER.test(r));
  const usableOf = (family: string): string[] => {
    let lines = ACT_LINES[family]![persona.register].filter(
      (l) =>
        (vars.e || !l.includes('{e}')) &&
        (vars.rel || !l.includes('{rel}')) &&
        (vars.ev || !l.includes('{ev}')) &&
        (vars.t || !l.includes('{t}')),
    );
    // Lines that name what the user named (the event ahead, the thing) come before those that don't.
    const named = lines.filter(
      (l) => (vars.ev && l.includes('{ev}')) || (vars.t && l.includes('{t}')),
    );
    if (named.length > 0) lines = named;
    const untic = lines.filter((l) => !tics.some((t) => l.includes(t)));
    const usable = untic.length > 0 ? untic : lines;
    const plain = usable.filter((l) => !FILLER.test(l));
    return plain.length > 0 || fillerLately ? plain : usable;
  };
  // The chosen family first; when all it has is a filler said lately, the next family that has more.
  const others = [...chain, 'care', 'chat'].filter((k) => k !== key && k !== previousFamily);
  const order = [
    key,
    ...others,
    ...(previousFamily &&
    ACT_LINES[previousFamily] &&
    !(persona.minor && LOVE_FAMILIES.has(previousFamily))
      ? [previousFamily]
      : []),
  ];
  let found: string[] | undefined;
  for (const family of order) {
    const lines = usableOf(family);
    if (lines.length > 0) {
      found = lines;
      break;
    }
  }
  return (found ?? ACT_LINES.chat![persona.register]).map((l) => render(l, vars));
}
