/** An in-memory `EngineStore` for tests and benchmarks: one user's records in plain arrays. */
import {
  MAX_CALL_ME,
  type BillInput,
  type BillRecord,
  type DiaryRecord,
  type EngineStore,
  type FavorabilityState,
  type MemoryRecord,
  type WeightRecord,
} from '../engine/types.ts';

export interface MemoryStore extends EngineStore {
  bills: BillRecord[];
  weights: WeightRecord[];
  diaries: Map<string, DiaryRecord>;
  state: FavorabilityState;
  exchanges: { userText: string; robotText: string; createdAt: number }[];
  /** Oldest first, as written. */
  memoryList: MemoryRecord[];
  /** The address the user asked for in conversation, or null while they asked for none. */
  callMe: string | null;
}

/**
 * Bills, weights and diary entries are stamped by the clock, so a caller can pin their times;
 * saveMemory and markMemoryUsed take the time as an argument instead.
 */
export function createMemoryStore(favorability = 75, clock: () => number = Date.now): MemoryStore {
  // Bills and memories draw from this one counter, so after bill 1 the next memory is m2.
  let nextId = 1;
  const store: MemoryStore = {
    bills: [],
    weights: [],
    diaries: new Map(),
    state: { favorability, day: null, gainedToday: 0 },
    exchanges: [],
    memoryList: [],
    callMe: null,
    async addBill(bill: BillInput) {
      const record = { ...bill, billId: String(nextId++), createdAt: clock() };
      store.bills.push(record);
      return record;
    },
    async removeBill(billId) {
      const index = store.bills.findIndex((b) => b.billId === billId);
      if (index < 0) return false;
      store.bills.splice(index, 1);
      return true;
    },
    async billsOfDay(day) {
      return store.bills.filter((b) => b.day === day);
    },
    async lastBill() {
      return store.bills.at(-1) ?? null;
    },
    // Expenses stay negative: amounts of 5000, -300 and -500 give an income of 5000 and expenses
    // of -800. A day without bills gives 0 for both.
    async dayTotals(day) {
      const bills = store.bills.filter((b) => b.day === day);
      return {
        incomeFen: bills.filter((b) => b.amountFen > 0).reduce((s, b) => s + b.amountFen, 0),
        expensesFen: bills.filter((b) => b.amountFen < 0).reduce((s, b) => s + b.amountFen, 0),
      };
    },
    async addWeight(day, kg) {
      // Weighing again on the same day replaces the earlier record instead of adding a second.
      store.weights = store.weights.filter((w) => w.day !== day);
      const record = { day, kg, createdAt: clock() };
      store.weights.push(record);
      // Days can be entered out of order, and lastWeight takes the final element, so it relies on
      // this sort.
      store.weights.sort((a, b) => a.day.localeCompare(b.day));
      return record;
    },
    async lastWeight(beforeOrOn) {
      const eligible = store.weights.filter((w) => !beforeOrOn || w.day <= beforeOrOn);
      return eligible.at(-1) ?? null;
    },
    async diaryOfDay(day) {
      return store.diaries.get(day) ?? null;
    },
    async upsertDiary(day, content) {
      const record = { day, content, updatedAt: clock() };
      store.diaries.set(day, record);
      return record;
    },
    async favorabilityState() {
      return { ...store.state };
    },
    async updateFavorability(apply) {
      // The callback gets a copy and its result is copied too, so a caller that keeps either
      // object cannot change the fields of the stored state through it.
      store.state = { ...apply({ ...store.state }) };
      return { ...store.state };
    },
    async memories() {
      // The slice is a new array, so reversing it to newest first leaves memoryList in written
      // order.
      return store.memoryList.slice(-500).reverse();
    },
    async saveMemory(memory, replaces, at) {
      // The replaced records go first, then the new one is appended under a fresh id, so it counts
      // as the newest memory.
      store.memoryList = store.memoryList.filter((m) => !replaces.includes(m.memoryId));
      const record = { ...memory, memoryId: `m${nextId++}`, createdAt: at, usedAt: null };
      store.memoryList.push(record);
      return record;
    },
    async markMemoryUsed(memoryId, at) {
      const found = store.memoryList.find((m) => m.memoryId === memoryId);
      if (found) found.usedAt = at;
    },
    // Cleans and measures the name as addressOf does, by code points, but throws where that
    // returns null, and does not check for pronouns or question words.
    async setCallMe(name) {
      const callMe = name.replace(/\s+/g, ' ').trim();
      const length = [...callMe].length;
      if (length === 0 || length > MAX_CALL_ME)
        throw new Error(`an address has 1 to ${MAX_CALL_ME} characters`);
      store.callMe = callMe;
    },
    async recentExchanges(limit) {
      return store.exchanges.slice(-limit).reverse();
    },
  };
  return store;
}
