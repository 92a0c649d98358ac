/**
 * Memory's part of one exchange: stores what the user told about themself (in place of what it
 * replaces), asks memory for the answer or the one line the reply weaves in, and notes what the
 * reply used. The rule reply and the memory line are put together here too.
 */
import type { EngineStore, MemoryRecord, ReplyEmotion } from '../engine/types.ts';
import { planMemoryWrites, recall, type MemoryTurn } from './memory.ts';
import type { ReplyFacts } from './reply.ts';
import type { Understanding } from './understand.ts';

export interface RememberInput {
  understanding: Understanding;
  exchangeId: string | null;
  today: string;
  now: number;
  dayOf: (ms: number) => string;
  /** When the previous reply was given, or null for the first exchange. */
  previousReplyAt: number | null;
  seed: number;
}

export interface Remembered {
  turn: MemoryTurn;
  /** The memories the answer or the woven line used. */
  used: string[];
  /** The user's memories after this exchange, newest first. */
  memories: MemoryRecord[];
}

export async function rememberExchange(
  store: EngineStore,
  input: RememberInput,
): Promise<Remembered> {
  const u = input.understanding;
  const existing = await store.memories();
  const learned: MemoryRecord[] = [];
  const replaced = new Set<string>();
  for (const { draft, replaces } of planMemoryWrites(existing, u.facts)) {
    learned.unshift(
      await store.saveMemory({ ...draft, exchangeId: input.exchangeId }, replaces, input.now),
    );
    for (const id of replaces) replaced.add(id);
  }
  const memories = [...learned, ...existing.filter((m) => !replaced.has(m.memoryId))];
  const { used, ...turn } = recall({
    question: u.memoryQuestion,
    text: u.normalised,
    memories,
    learned: [...learned].reverse(),
    today: input.today,
    now: input.now,
    dayOf: input.dayOf,
    previousReplyAt: input.previousReplyAt,
    seed: input.seed,
  });
  for (const id of used) await store.markMemoryUsed(id, input.now);
  return { turn, used, memories };
}

/** True when the rule reply says something of its own (a record, a feeling), not only small talk. */
function ruleHasNews(facts: ReplyFacts): boolean {
  const u = facts.understanding;
  return (
    facts.recorded.length > 0 ||
    facts.deleted !== null ||
    facts.nothingToDelete ||
    facts.weight !== null ||
    facts.weightWithoutBaseline ||
    u.question !== null ||
    Math.abs(u.mood.valence) >= 0.2 ||
    u.kind ||
    u.insult ||
    u.greeting
  );
}

/**
 * The reply with memory's part: an answer or a remembered line takes the place of the small talk,
 * or follows the rule reply when that has news of its own.
 */
export function withMemory(
  rule: { text: string; emotion: ReplyEmotion },
  turn: MemoryTurn,
  facts: ReplyFacts,
  callMe: string,
): { text: string; emotion: ReplyEmotion } {
  const line = turn.answer ?? turn.weave?.text;
  if (!line) return rule;
  if (ruleHasNews(facts)) return { text: `${rule.text}${line}`, emotion: rule.emotion };
  const notTold = turn.answer !== null && turn.answer.startsWith('你还没告诉我');
  return { text: `${callMe}，${line}`, emotion: notTold ? 'thinking' : 'happy' };
}
