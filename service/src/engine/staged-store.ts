import { randomUUID } from 'node:crypto';
import type {
  BillRecord,
  DiaryRecord,
  EngineStore,
  FavorabilityState,
  MemoryRecord,
  WeightRecord,
} from './types.ts';
import { MAX_CALL_ME } from './types.ts';

/** One write of an exchange, replayed on a store bound to the exchange's transaction. */
export type StagedWrite = (store: EngineStore) => Promise<unknown>;

/** The engine's store for one exchange: reads see what it wrote so far, nothing is written yet. */
export interface StagedStore extends EngineStore {
  /** What the exchange wrote, in order; the route applies them together with the history row. */
  readonly writes: readonly StagedWrite[];
}

const dayText = (text: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new Error(`not a day: ${text}`);
  return text;
};

/**
 * Wraps the user's store so that an exchange's writes (bills, weight, favorability, memories, diary,
 * the address) are kept in memory until the exchange is stored as a whole: an exchange that fails
 * after the engine ran (its voice, the history write, the client gone) leaves nothing behind, and a
 * retried request cannot book twice. The checks the real store makes on each write are made here
 * too, so the engine learns of a bad value when it asks, not when the exchange is stored.
 */
export function stagedStore(base: EngineStore, now: () => number): StagedStore {
  const writes: StagedWrite[] = [];
  const bills: BillRecord[] = [];
  const removedBills = new Set<string>();
  const weights = new Map<string, WeightRecord>();
  const diaries = new Map<string, DiaryRecord>();
  const memories: MemoryRecord[] = [];
  const replacedMemories = new Set<string>();
  let favorability: FavorabilityState | null = null;

  const withStaged = (day: string, stored: BillRecord[]) => [
    ...stored.filter((b) => !removedBills.has(b.billId)),
    ...bills.filter((b) => b.day === day && !removedBills.has(b.billId)),
  ];

  const store: StagedStore = {
    writes,
    addBill: async (bill) => {
      if (!Number.isSafeInteger(bill.amountFen) || bill.amountFen === 0) {
        throw new Error('a bill needs a non-zero whole amount in fen');
      }
      const record: BillRecord = {
        ...bill,
        day: dayText(bill.day),
        billId: randomUUID(),
        createdAt: now(),
      };
      bills.push(record);
      writes.push((s) => s.addBill({ ...bill, billId: record.billId }));
      return record;
    },
    removeBill: async (billId) => {
      if (removedBills.has(billId)) return false;
      // The engine removes a bill it has just read (the last one, or one of a day's).
      const exists =
        bills.some((b) => b.billId === billId) ||
        (await base.lastBill())?.billId === billId ||
        (await knownBill(billId));
      if (!exists) return false;
      removedBills.add(billId);
      writes.push((s) => s.removeBill(billId));
      return true;
    },
    billsOfDay: async (day) => withStaged(day, await base.billsOfDay(day)),
    lastBill: async () => {
      const staged = bills.filter((b) => !removedBills.has(b.billId)).at(-1);
      if (staged) return staged;
      const stored = await base.lastBill();
      return stored && !removedBills.has(stored.billId) ? stored : null;
    },
    dayTotals: async (day) => {
      let incomeFen = 0;
      let expensesFen = 0;
      for (const b of await store.billsOfDay(day)) {
        if (b.amountFen > 0) incomeFen += b.amountFen;
        else expensesFen += b.amountFen;
      }
      return { incomeFen, expensesFen };
    },
    addWeight: async (day, kg) => {
      if (!Number.isFinite(kg) || kg <= 0 || kg > 500) throw new Error('weight out of range');
      const record: WeightRecord = { day: dayText(day), kg, createdAt: now() };
      weights.set(day, record);
      writes.push((s) => s.addWeight(day, kg));
      return record;
    },
    lastWeight: async (beforeOrOn) => {
      const stored = await base.lastWeight(beforeOrOn);
      let best = stored;
      for (const w of weights.values()) {
        if (beforeOrOn !== undefined && w.day > beforeOrOn) continue;
        if (!best || w.day >= best.day) best = w;
      }
      return best;
    },
    diaryOfDay: async (day) => diaries.get(day) ?? base.diaryOfDay(day),
    upsertDiary: async (day, content) => {
      const record: DiaryRecord = { day: dayText(day), content, updatedAt: now() };
      diaries.set(day, record);
      writes.push((s) => s.upsertDiary(day, content));
      return record;
    },
    favorabilityState: async () => favorability ?? base.favorabilityState(),
    updateFavorability: async (apply) => {
      const before = await store.favorabilityState();
      const s = apply({ ...before });
      favorability = {
        favorability: Math.round(s.favorability),
        day: s.day === null ? null : dayText(s.day),
        gainedToday: Math.round(s.gainedToday),
      };
      // Replayed as the rule, not as its result: inside the exchange's transaction the rule meets
      // the score as another exchange may have left it, so the daily cap still holds.
      writes.push((st) => st.updateFavorability(apply));
      return favorability;
    },
    memories: async () => [
      ...memories.filter((m) => !replacedMemories.has(m.memoryId)).reverse(),
      ...(await base.memories()).filter((m) => !replacedMemories.has(m.memoryId)),
    ],
    saveMemory: async (memory, replaces, at) => {
      const record: MemoryRecord = {
        ...memory,
        memoryId: randomUUID(),
        createdAt: at,
        usedAt: null,
      };
      for (const id of replaces) replacedMemories.add(id);
      memories.push(record);
      writes.push((s) => s.saveMemory({ ...memory, memoryId: record.memoryId }, replaces, at));
      return record;
    },
    markMemoryUsed: async (memoryId, at) => {
      const staged = memories.find((m) => m.memoryId === memoryId);
      if (staged) staged.usedAt = at;
      writes.push((s) => s.markMemoryUsed(memoryId, at));
    },
    setCallMe: async (name) => {
      const callMe = name.replace(/\s+/g, ' ').trim();
      const length = [...callMe].length;
      if (length === 0 || length > MAX_CALL_ME) {
        throw new Error(`an address has 1 to ${MAX_CALL_ME} characters`);
      }
      writes.push((s) => s.setCallMe(callMe));
    },
    recentExchanges: (limit) => base.recentExchanges(limit),
  };

  // Days the engine read bills of; a bill it removes came from one of them or from lastBill.
  const daysRead = new Set<string>();
  const baseBillsOfDay = store.billsOfDay;
  store.billsOfDay = async (day) => {
    daysRead.add(day);
    return baseBillsOfDay(day);
  };
  async function knownBill(billId: string): Promise<boolean> {
    for (const day of daysRead) {
      if ((await base.billsOfDay(day)).some((b) => b.billId === billId)) return true;
    }
    return false;
  }

  return store;
}
