/**
 * Memory's part of one exchange: stores what the user told about themself (in place of what it
 * replaces), takes up the address the user asks for ("以后叫我小林"), asks memory for the answer or
 * the one line the reply weaves in, and notes what the reply used. The reply itself puts memory's
 * line in (`composeReply`).
 */
import type { EngineStore, MemoryRecord } from '../engine/types.ts';
import { askedAddress, planMemoryWrites } from './memory.ts';
import { recall, type MemoryTurn } from './recall.ts';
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
  /** The address the user asked for in this sentence, already saved as `call_me`, or null. */
  callMe: string | null;
}

export async function rememberExchange(
  store: EngineStore,
  input: RememberInput,
): Promise<Remembered> {
  const u = input.understanding;
  // Asked again after changing it in the settings, the address is set again even though the
  // memory of it is already there.
  const callMe = askedAddress(u.facts);
  if (callMe !== null) await store.setCallMe(callMe);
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
  return { turn, used, memories, callMe };
}
