/**
 * Plays the held-out conversations through the engine, as the service would (one store per
 * conversation, the clock moving between turns, the address the user asked for used from then on),
 * and measures what can be measured of the replies: records and memories kept, answers that hold
 * what they must, echoes of the user's words, repeated sentences, leave-takings answered. How good a
 * reply reads is for a person to judge; these figures are the part a test can hold.
 */
import { characterById } from '../catalogue.ts';
import type { EngineUser } from '../engine/types.ts';
import { dayOf } from '../time.ts';
import { shiftDay } from './days.ts';
import type { Conversation, Corpus, CorpusTurn } from './fixtures/corpus.ts';
import { createCompanionEngine } from './index.ts';
import { createMemoryStore } from './memory-store.ts';
import { flipPerspective } from './perspective.ts';
import { engineSettings, fakeTts } from './testing.ts';

const ZONE = 'Asia/Shanghai';

export interface PlayedTurn {
  conversation: string;
  character: string;
  turn: CorpusTurn;
  reply: string;
  emotion: string;
  /** What the turn was expected to do and did not, one line each. */
  misses: string[];
  /** The reply says the user's own words back (turned round) at some length. */
  echo: boolean;
  /** A sentence of the reply was said in one of the last five replies. */
  repeat: boolean;
}

export interface CorpusFigures {
  turns: number;
  /** Checks of records, memories, address and answer contents: how many there were, how many held. */
  checks: number;
  held: number;
  echoes: number;
  /** Echoes in answer to a question or an ask. */
  echoesToQuestions: number;
  repeats: number;
  leaves: number;
  leavesAnswered: number;
  thinking: number;
}

/** The longest run of characters the two texts share. */
function longestShared(a: string, b: string): number {
  let best = 0;
  for (let i = 0; i < a.length; i++) {
    for (let j = 0; j < b.length; j++) {
      let k = 0;
      while (i + k < a.length && j + k < b.length && a[i + k] === b[j + k]) k++;
      if (k > best) best = k;
    }
  }
  return best;
}

const PUNCTUATION = /[\s，。！？、,.!?~…：:；;“”"'（）()]/g;

/** The reply holds the user's clause, turned to the character's side, for five characters or more. */
export function isEcho(userText: string, reply: string): boolean {
  const said = flipPerspective(userText).replace(PUNCTUATION, '');
  if (said.length < 5) return false;
  return longestShared(said, reply.replace(PUNCTUATION, '')) >= Math.max(5, said.length * 0.6);
}

const SENTENCE = /[^。！？]+[。！？]?/g;
const LEAVE_REPLY =
  /拜拜|再见|回见|回头见|去吧|去忙|晚点聊|回头聊|下次聊|明天见|晚安|睡吧|等你|早点|好好休息|注意|加油|别忘了|按时|慢走|路上|一会儿见|待会儿|回来/;

async function play(conversation: Conversation): Promise<PlayedTurn[]> {
  const character = characterById(conversation.character);
  if (!character) throw new Error(`unknown character ${conversation.character}`);
  let clock = Date.parse(conversation.start);
  const store = createMemoryStore(75, () => clock);
  const engine = createCompanionEngine(engineSettings(), { tts: fakeTts });
  const played: PlayedTurn[] = [];
  for (const [index, turn] of conversation.turns.entries()) {
    if (index > 0) clock += ((turn.daysLater ?? 0) * 24 * 60 + (turn.minutesLater ?? 1)) * 60_000;
    const today = dayOf(clock, ZONE);
    const user: EngineUser = {
      id: 1,
      uid: conversation.id,
      nickname: '用户',
      callMe: store.callMe,
      robotPersona: null,
      myWhat: null,
      mute: true,
      favorability: store.state.favorability,
      character,
    };
    const billsBefore = store.bills.length;
    const weightsBefore = store.weights.length;
    const result = await engine.chat(
      { user, text: turn.text, now: new Date(clock), today, timeZone: ZONE, voiceUrl: null },
      store,
    );
    const reply = result.replyText;
    const earlier = store.exchanges.slice(-5).map((e) => e.robotText);
    store.exchanges.push({ userText: turn.text, robotText: reply, createdAt: clock });
    const misses: string[] = [];
    const expect = turn.expect ?? {};
    const newBills = store.bills.slice(billsBefore);
    const newWeights = store.weights.slice(weightsBefore);
    for (const bill of expect.bills ?? []) {
      const day = bill.day === 'today' ? today : shiftDay(today, -1);
      const found = newBills.some(
        (b) =>
          b.amountFen === Math.round(bill.amount * 100) &&
          b.day === day &&
          (bill.cate === undefined || b.cateKey === bill.cate),
      );
      if (!found) misses.push(`bill ${bill.amount} ${bill.cate ?? ''} ${bill.day}`);
    }
    if (expect.noBill && (newBills.length > 0 || newWeights.length > 0))
      misses.push('booked what it must not');
    if (
      expect.weight !== undefined &&
      !newWeights.some((w) => Math.abs(w.kg - expect.weight!) < 0.01)
    )
      misses.push(`weight ${expect.weight}`);
    for (const m of expect.memory ?? []) {
      if (!store.memoryList.some((r) => r.kind === m.kind && r.value.includes(m.value)))
        misses.push(`memory ${m.kind} ${m.value}`);
    }
    if (expect.callMe !== undefined && store.callMe !== expect.callMe)
      misses.push(`address ${expect.callMe}`);
    for (const text of expect.answerContains ?? []) {
      if (!reply.includes(text)) misses.push(`answer ${text}`);
    }
    const sentences = (reply.match(SENTENCE) ?? [])
      .map((s) => s.trim())
      .filter((s) => s.length > 3);
    played.push({
      conversation: conversation.id,
      character: conversation.character,
      turn,
      reply,
      emotion: result.emotion,
      misses,
      echo: isEcho(turn.text, reply),
      repeat: sentences.some((s) => earlier.some((e) => e.includes(s))),
    });
  }
  await engine.close?.();
  return played;
}

/** Every conversation played, turn by turn. */
export async function playCorpus(corpus: Corpus): Promise<PlayedTurn[]> {
  const all: PlayedTurn[] = [];
  for (const conversation of corpus.conversations) all.push(...(await play(conversation)));
  return all;
}

/** The figures of a played corpus. */
export function corpusFigures(played: readonly PlayedTurn[]): CorpusFigures {
  const checksOf = (t: PlayedTurn) => {
    const e = t.turn.expect ?? {};
    return (
      (e.bills?.length ?? 0) +
      (e.noBill ? 1 : 0) +
      (e.weight !== undefined ? 1 : 0) +
      (e.memory?.length ?? 0) +
      (e.callMe !== undefined ? 1 : 0) +
      (e.answerContains?.length ?? 0)
    );
  };
  const checks = played.reduce((n, t) => n + checksOf(t), 0);
  const leaves = played.filter((t) => t.turn.expect?.leave);
  return {
    turns: played.length,
    checks,
    held: checks - played.reduce((n, t) => n + t.misses.length, 0),
    echoes: played.filter((t) => t.echo).length,
    echoesToQuestions: played.filter((t) => t.echo && t.turn.expect?.question).length,
    repeats: played.filter((t) => t.repeat).length,
    leaves: leaves.length,
    leavesAnswered: leaves.filter((t) => LEAVE_REPLY.test(t.reply)).length,
    thinking: played.filter((t) => t.emotion === 'thinking').length,
  };
}
