/*
 * Binds the repositories to one user id and checks day texts, bill amounts, weights and the
 * address before they reach storage. Many operations then pass straight through, while the score
 * goes through a read, apply and compare loop that starts over when the stored state has moved.
 * The returned object keeps no state of its own between calls.
 */
import type { AccountRepository, MemoryRepository, RecordRepository } from '../db/repositories.ts';
import { MAX_CALL_ME, type EngineStore, type FavorabilityState } from './types.ts';

const FAVORABILITY_ATTEMPTS = 100;

/** The engine's view of storage, bound to one user. */
export function engineStoreFor(
  userId: number,
  accounts: AccountRepository,
  records: RecordRepository,
  now: () => number,
  memories: MemoryRepository,
): EngineStore {
  // Returns the text unchanged so it can wrap an argument in place; a text of another shape throws
  // before the repository is called.
  const day = (text: string) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new Error(`not a day: ${text}`);
    return text;
  };
  const current = async (): Promise<FavorabilityState> => {
    const u = await accounts.userById(userId);
    if (!u) throw new Error('user gone');
    return { favorability: u.favorability, day: u.fav_day, gainedToday: u.fav_gained };
  };
  return {
    addBill: async (bill) => {
      // isSafeInteger also refuses fractions, NaN and infinities, so sums stay in whole fen.
      if (!Number.isSafeInteger(bill.amountFen) || bill.amountFen === 0) {
        throw new Error('a bill needs a non-zero whole amount in fen');
      }
      return records.addBill(userId, { ...bill, day: day(bill.day) }, now());
    },
    removeBill: async (billId) => records.removeBill(userId, billId),
    billsOfDay: async (d) => records.billsOfDay(userId, day(d)),
    lastBill: async () => records.lastBill(userId),
    // Bills of 5000, -1200 and -300 give incomeFen 5000 and expensesFen -1500: spending keeps its
    // sign.
    dayTotals: async (d) => {
      let incomeFen = 0;
      let expensesFen = 0;
      for (const b of await records.billsOfDay(userId, day(d))) {
        if (b.amountFen > 0) incomeFen += b.amountFen;
        else expensesFen += b.amountFen;
      }
      return { incomeFen, expensesFen };
    },
    addWeight: async (d, kg) => {
      if (!Number.isFinite(kg) || kg <= 0 || kg > 500) throw new Error('weight out of range');
      return records.addWeight(userId, day(d), kg, now());
    },
    lastWeight: async (beforeOrOn) =>
      records.lastWeight(userId, beforeOrOn === undefined ? undefined : day(beforeOrOn)),
    diaryOfDay: async (d) => records.diaryOfDay(userId, day(d)),
    upsertDiary: async (d, content) => records.upsertDiary(userId, day(d), content, now()),
    favorabilityState: current,
    updateFavorability: async (apply) => {
      // Each failed write means another exchange's change landed, so the retries end; the bound
      // only guards against a rule that never settles.
      for (let attempt = 0; attempt < FAVORABILITY_ATTEMPTS; attempt++) {
        // Read afresh on each attempt, because a retry must apply the rule to what the other
        // exchange left.
        const before = await current();
        // The rule gets a copy: if it changed its argument, `before` would no longer be the state
        // the write is compared with.
        const s = apply({ ...before });
        const next: FavorabilityState = {
          favorability: Math.round(s.favorability),
          day: s.day === null ? null : day(s.day),
          gainedToday: Math.round(s.gainedToday),
        };
        if (await accounts.replaceFavorability(userId, before, next)) return next;
      }
      throw new Error('favorability kept changing under this exchange');
    },
    memories: async () => memories.page(userId, 500, 0),
    saveMemory: async (memory, replaces, at) => memories.save(userId, memory, replaces, at),
    markMemoryUsed: async (memoryId, at) => memories.markUsed(userId, memoryId, at),
    setCallMe: async (name) => {
      const callMe = name.replace(/\s+/g, ' ').trim();
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      const length = [...callMe].length;
      if (length === 0 || length > MAX_CALL_ME) {
        throw new Error(`an address has 1 to ${MAX_CALL_ME} characters`);
      }
      await accounts.updateUser(userId, { call_me: callMe });
    },
    // The limit is held to 0 to 100 and the filter runs after the read, so ten rows with three
    // from the desk answer seven.
    recentExchanges: async (limit) =>
      // What was said to a person of the care desk is not the character's to reuse.
      (await records.history(userId, Math.max(0, Math.min(limit, 100)), 0))
        .filter((h) => h.care_desk !== 1)
        .map((h) => ({
          userText: h.user_text,
          robotText: h.robot_text,
          createdAt: h.created_at,
        })),
  };
}
