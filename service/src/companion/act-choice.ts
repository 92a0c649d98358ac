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
}

function render(line: string, vars: LineVars): string {
  return line.replace(/\{(n|e|g|me|rel|ev)\}/g, (_m, key: keyof LineVars) => vars[key] ?? '');
}

/**
 * Phrases a character could make a habit of; once one was said in the last few replies, lines with
 * any of them wait, so none becomes a tic.
 */
const TICS = ['然后呢', '别卖关子', '我记下了', '快说快说', '还有呢', '慢慢说', '我听着'];
export const TIC_WINDOW = 4;

/**
 * The families that fit a reading, best first: the act's own, then the topic's, then a plain one by
 * feeling. The first that was not used by the previous reply is taken.
 */
function familyChain(reading: ActReading, u: Understanding): string[] {
  const topic = talkTopicOf(u.normalised);
  const chain: string[] = [];
  if (reading.act === 'question' && topic) chain.push(`ask:${topic}`);
  if ((reading.act === 'statement' || reading.act === 'question') && topic)
    chain.push(`topic:${topic}`);
  chain.push(`${reading.act}:${reading.detail}`, reading.act);
  if (reading.act !== 'statement' && reading.act !== 'question' && topic)
    chain.push(`topic:${topic}`);
  const caring = ACT_EMOTION[reading.act] === 'caring' || u.mood.valence <= -0.3;
  chain.push(caring ? 'care' : 'chat', caring ? 'chat' : 'care');
  return chain.filter((key) => ACT_LINES[key]);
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
  if (reading.act === 'askSelf' && reading.detail === 'who') {
    return [...voice.intro, ...(vars.rel ? [`我是${voice.name}，是你的${vars.rel}呀。`] : [])];
  }
  if (reading.act === 'askSelf' && reading.detail === 'likes') return [...voice.likes];
  if (reading.act === 'askSelf' && reading.detail === 'doing') return [...voice.doing];
  const previousFamily = familyOf(recent[0]);
  const chain = familyChain(reading, u);
  const key = chain.find((k) => k !== previousFamily) ?? chain[0] ?? 'chat';
  const lately = recent.slice(0, TIC_WINDOW).join('\n');
  const tics = TICS.filter((t) => lately.includes(t));
  const lines = ACT_LINES[key]![persona.register].filter(
    (l) =>
      (vars.e || !l.includes('{e}')) &&
      (vars.rel || !l.includes('{rel}')) &&
      (vars.ev || !l.includes('{ev}')),
  );
  const untic = lines.filter((l) => !tics.some((t) => l.includes(t)));
  const usable = untic.length > 0 ? untic : lines;
  return (usable.length > 0 ? usable : ACT_LINES.chat![persona.register]).map((l) =>
    render(l, vars),
  );
}
