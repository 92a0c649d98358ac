/**
 * Answers to what the user asks the character to do or to tell about itself: a joke, a story, a move
 * in a word game, who it is and what it can do. These are the reply's substance, not a line of small
 * talk, so they come from their own banks rather than from the act's lines.
 */
import type { ReplyEmotion } from '../engine/types.ts';
import type { ActReading } from './acts.ts';
import { familyOf } from './families.ts';
import { sentencesOf, type Freshness } from './fresh.ts';
import { playGame, sayMove } from './games.ts';
import { JOKES, STORIES } from './jokes.ts';
import type { Persona, Picker } from './persona.ts';
import { AJUN } from './self-ajun.ts';
import { CHENYE } from './self-chenye.ts';
import { SELF_KINDS } from './self-kinds.ts';
import { slotAnswers, slotAskOf } from './self-slots.ts';
import { MUMU } from './self-mumu.ts';
import { XIAOXI } from './self-xiaoxi.ts';
import { toldTale } from './turns.ts';
import type { Register } from './voices.ts';

/** Each character's answers about itself, by `robot_id`. */
export const SELF_ANSWERS: Record<string, Record<string, readonly string[]>> = {
  ajun: AJUN,
  xiaoxi: XIAOXI,
  mumu: MUMU,
  chenye: CHENYE,
};

/** Whose answers stand in for a character without its own, by register. */
const BY_REGISTER: Record<Register, string> = {
  calm: 'ajun',
  gentle: 'xiaoxi',
  lively: 'mumu',
  teasing: 'chenye',
};

export interface AskAnswer {
  line: string;
  emotion: ReplyEmotion;
}

/** The character's own answer to a question about itself, or null when it has none. */
export function selfAnswer(kind: string, persona: Persona): readonly string[] | null {
  const own = SELF_ANSWERS[persona.voice.id] ?? SELF_ANSWERS[BY_REGISTER[persona.register]];
  return own?.[kind] ?? null;
}

const JOKE_LEADS: Record<Register, readonly string[]> = {
  gentle: ['给你讲一个呀：', '听好了哦：'],
  lively: ['来啦来啦：', '这个超好笑：'],
  calm: ['讲一个：', '听这个：'],
  teasing: ['听好了，笑了不许赖：', '给你讲一个，别太冷就行：'],
};

/**
 * The joke after the last one told: the bank is gone through in order, so a user asking again and
 * again hears every joke once before the first comes back. Without a joke in the recent replies, it
 * starts where the seed points.
 */
export function nextJoke(recent: readonly string[], pick: Picker): string {
  for (const reply of recent) {
    const index = JOKES.findIndex((j) => reply.includes(j));
    if (index >= 0) return JOKES[(index + 1) % JOKES.length]!;
  }
  return pick.pick(JOKES);
}

const OFFERED_AGAIN = /再来一个|再听一个|再暖一个|还要吗|还玩吗|还要再/;
const YES =
  /^(好|好的|好啊|要|来|再来|再来一个|再来一局|再出一个|再讲一个|还要|行|可以|嗯|ok|来吧|当然|听)[啊呀吧嘛。！]*$/;

/** The reply's substance for an ask, or null when the act is not one. */
export function answerAsk(
  reading: ActReading,
  text: string,
  persona: Persona,
  pick: Picker,
  fresh: Freshness,
  recent: readonly string[],
): AskAnswer | null {
  const previous = recent[0];
  // "还要再来一个吗？" "好": the yes asks for another of what was just played or told.
  const yes = Boolean(previous && OFFERED_AGAIN.test(previous) && YES.test(text));
  const replay = yes && /答对|猜中|答案是/.test(previous!);
  // Another ask (a joke, a story) ends a game; only plain talk is read as a move.
  const playing = ['game', 'statement', 'question', 'followUp'].includes(reading.act);
  const move =
    playing || replay ? playGame(replay ? '猜谜' : text, previous, recent.join('\n'), pick) : null;
  if (move) {
    const pondering =
      move.game === 'riddle' && (move.outcome === 'new' || move.outcome === 'wrong');
    return { line: fresh.use(sayMove(move, pick)), emotion: pondering ? 'thinking' : 'happy' };
  }
  // After "哈哈好冷" and the character's word on it, 然后呢 still asks for more of the joke's kind.
  const tale =
    toldTale(previous) ?? (familyOf(previous) === 'followUp:laugh' ? toldTale(recent[1]) : null);
  const more = reading.act === 'followUp' && reading.detail === 'more';
  if (reading.act === 'joke' || (more && tale === 'joke') || (yes && !replay)) {
    const lead = pick.pick(JOKE_LEADS[persona.register]);
    return { line: fresh.use(lead + nextJoke(recent, pick)), emotion: 'happy' };
  }
  if (reading.act === 'story' || (more && tale === 'story')) {
    const unheard = STORIES.filter((s) => !recent.some((r) => r.includes(s)));
    return { line: fresh.use(pick.pick(unheard.length > 0 ? unheard : STORIES)), emotion: 'happy' };
  }
  if (reading.act === 'askSelf' && reading.detail === 'slot') {
    const slot = slotAskOf(text);
    if (!slot) return null;
    const answers = SELF_ANSWERS[persona.voice.id] ?? SELF_ANSWERS[BY_REGISTER[persona.register]];
    const words = [...persona.voice.likes, ...Object.values(answers ?? {}).flat()].join('');
    const lines = slotAnswers(slot, persona, pick, words);
    // Asked again, the answer is said again without its question back: the first sentence holds it.
    const line =
      fresh.chooseFresh(pick, lines) ??
      fresh.choose(
        pick,
        lines.map((l) => sentencesOf(l)[0]!),
        ['还是那句话，', '我再说一遍，'],
      );
    return { line, emotion: 'happy' };
  }
  if (reading.act === 'askSelf' && reading.detail) {
    const lines = selfAnswer(reading.detail, persona);
    if (!lines) return null;
    const pondered = SELF_KINDS.find((s) => s.kind === reading.detail)?.pondered ?? false;
    // Asked again, the same fact is said again; only a line said word for word lately is marked.
    const unsaid = lines.filter((l) => !recent.some((r) => r.includes(l)));
    const line =
      unsaid.length > 0
        ? fresh.use(pick.pick(unsaid))
        : fresh.choose(pick, lines, ['还是那句话，', '我再说一遍，']);
    return { line, emotion: pondered ? 'thinking' : 'happy' };
  }
  return null;
}
