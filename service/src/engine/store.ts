import type { AccountRepository, MemoryRepository, RecordRepository } from '../db/repositories.ts';
import type { EngineStore, FavorabilityState } from './types.ts';

/** The engine's view of storage, bound to one user. */
export function engineStoreFor(
  userId: number,
  accounts: AccountRepository,
  records: RecordRepository,
  now: () => number,
  memories: MemoryRepository,
): EngineStore {
  const day = (text: string) => {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new Error(`not a day: ${text}`);
    return text;
  };
  // The state this exchange read; saving applies the difference to what is stored then, so an
  // exchange of the same user finished meanwhile (in this instance or another) keeps its points.
  let read: FavorabilityState | null = null;
  const current = async (): Promise<FavorabilityState> => {
    const u = await accounts.userById(userId);
    if (!u) throw new Error('user gone');
    return { favorability: u.favorability, day: u.fav_day, gainedToday: u.fav_gained };
  };
  return {
    addBill: async (bill) => {
      if (!Number.isSafeInteger(bill.amountFen) || bill.amountFen === 0) {
        throw new Error('a bill needs a non-zero whole amount in fen');
      }
      return records.addBill(userId, { ...bill, day: day(bill.day) }, now());
    },
    removeBill: async (billId) => records.removeBill(userId, billId),
    billsOfDay: async (d) => records.billsOfDay(userId, day(d)),
    lastBill: async () => records.lastBill(userId),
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
    favorabilityState: async () => {
      read = await current();
      return { ...read };
    },
    saveFavorabilityState: async (s) => {
      const before = read ?? (await current());
      const next: FavorabilityState = {
        favorability: Math.round(s.favorability),
        day: s.day === null ? null : day(s.day),
        gainedToday: Math.round(s.gainedToday),
      };
      const sameDay = before.day === next.day;
      await accounts.changeFavorability(userId, {
        delta: next.favorability - before.favorability,
        day: next.day,
        gained: next.gainedToday - (sameDay ? before.gainedToday : 0),
      });
      read = next;
    },
    memories: async () => memories.page(userId, 500, 0),
    saveMemory: async (memory, replaces, at) => memories.save(userId, memory, replaces, at),
    markMemoryUsed: async (memoryId, at) => memories.markUsed(userId, memoryId, at),
    recentExchanges: async (limit) =>
      (await records.history(userId, Math.max(0, Math.min(limit, 100)), 0)).map((h) => ({
        userText: h.user_text,
        robotText: h.robot_text,
        createdAt: h.created_at,
      })),
  };
}
