/*
 * Checks what the record endpoints make of stored bills, weights and diary entries, and that one
 * user's records stay hidden from another. Setup writes a fixed set for alice straight through her
 * engine store, and the tests read it back over the API, so the expected figures follow from those
 * seeds. Bob gets no records at all, which makes anything he sees a leak. A new seed can shift the
 * totals, pages and lists expected below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineStoreFor } from '../src/engine/store.ts';
import type { EngineStore } from '../src/engine/types.ts';
import { startService, type Running } from './harness.ts';

let s: Running;
let alice: string;
let bob: string;
let aStore: EngineStore;

/**
 * Builds a store bound to the user behind the token, on the service's own records and clock, so
 * what is written here is what the endpoints read.
 */
const storeOf = async (token: string) => {
  const { accounts, records } = s.service.ctx;
  return engineStoreFor(
    await s.userId(token),
    accounts,
    records,
    s.clock.now,
    s.service.ctx.memories,
  );
};
/**
 * Amounts are whole fen, 100 to the yuan, negative for spending and positive for income: -2550 is
 * listed as '-25.5'.
 */
const bill = (
  day: string,
  amountFen: number,
  cateKey = 'canyin',
  cateName = '餐饮',
  desc = '饭',
) => ({
  day,
  amountFen,
  cateKey,
  cateName,
  desc,
});

beforeAll(async () => {
  s = await startService();
  alice = await s.signIn('13800138000');
  bob = await s.signIn('13900139000');
  aStore = await storeOf(alice);
  await aStore.addBill(bill('2024-03-05', -2550, 'canyin', '餐饮', '午饭'));
  await aStore.addBill(bill('2024-03-05', -1000, 'jiaotong', '交通', '打车'));
  await aStore.addBill(bill('2024-03-05', 500000, 'gongzi', '工资', '发工资'));
  // This amount and the next are chosen for rounding: 10.49 yuan falls to 10, and 1.5 rises to 2.
  await aStore.addBill(bill('2024-03-01', -1049, 'canyin', '餐饮', '早饭'));
  await aStore.addBill(bill('2024-03-31', -150, 'gouwu', '购物', '纸巾'));
  await aStore.addBill(bill('2024-02-29', -9900, 'yule', '娱乐', '电影'));
  // The February weight is there to be carried into March, and the April ones must not show up in
  // it.
  await aStore.addWeight('2024-02-20', 61);
  await aStore.addWeight('2024-03-03', 60);
  await aStore.addWeight('2024-03-05', 60.5);
  await aStore.addWeight('2024-04-10', 59);
  await aStore.addWeight('2024-04-12', 58.5);
  // Written out of date order, so that the newest-first listing cannot come from the order of
  // insertion.
  for (const [day, text] of [
    ['2024-03-03', '第一天'],
    ['2024-03-10', '星期日的日记'],
    ['2024-03-05', '今天他吃了午饭'],
  ]) {
    await aStore.upsertDiary(day as string, text as string);
  }
});
afterAll(() => s.stop());

describe('bills', () => {
  it('lists one day with signed decimal amounts and icons', async () => {
    const r = await s.call('/get_bill_list_by_day', { date: '2024-03-05' }, alice);
    expect(r.bill_list).toEqual([
      expect.objectContaining({
        amount: '-25.5',
        cate_name: '餐饮',
        bill_desc: '午饭',
        cate_icon_url: 'http://files.test/bill-icons/canyin.png',
      }),
      expect.objectContaining({ amount: '-10', cate_name: '交通' }),
      expect.objectContaining({ amount: '5000', cate_name: '工资' }),
    ]);
  });

  it('totals every day of a month in whole yuan', async () => {
    const march = (await s.call('/get_bill_by_month', { date: '2024-03' }, alice)).bill_list as {
      income: number;
      expenses: number;
    }[];
    // One row for each day of the month, with or without bills, so the index is the day less one.
    expect(march).toHaveLength(31);
    expect(march[0]).toEqual({ income: 0, expenses: -10 });
    // Spending on the 5th is 25.50 + 10.00 = 35.50, which becomes -36: halves round away from
    // zero, as with -1.50 on the 31st. Plain Math.round would give -35.
    expect(march[4]).toEqual({ income: 5000, expenses: -36 });
    expect(march[30]).toEqual({ income: 0, expenses: -2 });
    expect(march.every((d) => d.expenses <= 0 && d.income >= 0)).toBe(true);
    const feb = (await s.call('/get_bill_by_month', { date: '2024-02' }, alice))
      .bill_list as unknown[];
    // The length follows the real calendar: 29 days in the leap year, and 28 in 2023 even though
    // that month has no bills.
    expect(feb).toHaveLength(29);
    expect(
      ((await s.call('/get_bill_by_month', { date: '2023-02' }, alice)).bill_list as unknown[])
        .length,
    ).toBe(28);
  });

  it('ranks the spending categories of a month, largest first, shares adding to 1', async () => {
    const rank = (await s.call('/get_bill_rank_by_month', { date: '2024-03' }, alice))
      .rank_list as {
      cate_id: string;
      amount: string;
      proportion: number;
    }[];
    // Meals on two days add up to 25.50 + 10.49 = 35.99. The salary of the same month is income
    // and stays out of the ranking, and so does the cinema ticket of February.
    expect(rank.map((r) => [r.cate_id, r.amount])).toEqual([
      ['canyin', '-35.99'],
      ['jiaotong', '-10'],
      ['gouwu', '-1.5'],
    ]);
    // The shares must add up almost exactly, while a single share is held to about three decimals.
    // The first is 35.99 of 47.49, roughly 0.758.
    expect(rank.reduce((a, r) => a + r.proportion, 0)).toBeCloseTo(1, 9);
    expect(rank[0]?.proportion).toBeCloseTo(35.99 / 47.49, 3);
    expect((await s.call('/get_bill_rank_by_month', { date: '2024-05' }, alice)).rank_list).toEqual(
      [],
    );
  });

  it('pages the days with bills, newest first', async () => {
    const p1 = (await s.call('/get_bill_detail_list', { page: 1, count: 2 }, alice)).bill_list as {
      date: string;
      day_detail_list: unknown[];
    }[];
    // A page counts days, not bills: these two days hold four bills between them, and the 5th
    // keeps its three together.
    expect(p1.map((d) => d.date)).toEqual(['2024-03-31', '2024-03-05']);
    expect(p1[1]?.day_detail_list).toHaveLength(3);
    const p2 = (await s.call('/get_bill_detail_list', { page: 2, count: 2 }, alice)).bill_list as {
      date: string;
    }[];
    expect(p2.map((d) => d.date)).toEqual(['2024-03-01', '2024-02-29']);
    expect((await s.call('/get_bill_detail_list', { page: 3, count: 2 }, alice)).bill_list).toEqual(
      [],
    );
  });

  // The shape alone is not enough: 2024-02-30 is well formed but no such day exists. A month
  // endpoint also refuses a full date, and a number is refused even when its digits spell a day.
  it.each([
    ['/get_bill_list_by_day', '2024-02-30'],
    ['/get_bill_list_by_day', '2024-3-5'],
    ['/get_bill_list_by_day', 20240305],
    ['/get_bill_by_month', '2024-13'],
    ['/get_bill_by_month', '2024-03-01'],
    ['/get_bill_rank_by_month', "2024-03' OR 1=1 --"],
    ['/get_health_by_month', null],
  ])('%s refuses the date %j', async (path, date) => {
    expect((await s.call(path, { date }, alice)).code).toBe(40003);
  });

  // Pages start at 1 and must be whole numbers. Leaving the paging out altogether is allowed, as
  // the later calls with {} show.
  it.each([[{ page: 0 }], [{ page: -1 }], [{ count: 'many' }], [{ page: 1.5 }]])(
    'refuses the paging %j',
    async (p) => {
      expect((await s.call('/get_diary_list', p, alice)).code).toBe(40003);
    },
  );
});

describe('weights', () => {
  const weights = async (date: string) =>
    (
      (await s.call('/get_health_by_month', { date }, alice)).health_data as { weight: number }[]
    ).map((w) => w.weight);

  it('carries the weight from before the month into its first days', async () => {
    // The 1st and 2nd take 61 from 20 February, the 4th repeats the 60 of the 3rd, and the list
    // stops at the 5th, the last day weighed, instead of running to the end of the month.
    expect(await weights('2024-03')).toEqual([61, 61, 60, 60, 60.5]);
  });

  it('gives an empty list for a month without records', async () => {
    // April has weights that could be carried forward, yet a month with no record of its own stays
    // empty.
    expect(await weights('2024-05')).toEqual([]);
  });
});

describe('weights of a user without earlier records', () => {
  let fresh: Running;
  afterAll(() => fresh.stop());

  it('carries the month’s first record back to the 1st', async () => {
    fresh = await startService();
    const t = await fresh.signIn('13700137000');
    const { accounts, records } = fresh.service.ctx;
    const st = engineStoreFor(
      await fresh.userId(t),
      accounts,
      records,
      fresh.clock.now,
      fresh.service.ctx.memories,
    );
    await st.addWeight('2024-06-03', 70);
    await st.addWeight('2024-06-05', 69.5);
    const r = (await fresh.call('/get_health_by_month', { date: '2024-06' }, t)).health_data as {
      weight: number;
    }[];
    // With nothing earlier to carry in, the 70 of the 3rd fills the 1st and 2nd backwards and the
    // 4th forwards.
    expect(r.map((w) => w.weight)).toEqual([70, 70, 70, 70, 69.5]);
    // Only the 3rd and the 5th were weighed.
    expect(r.map((w) => (w as { recorded?: boolean }).recorded)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});

describe('diary', () => {
  it('lists one entry per day, newest first, with ISO times and Chinese weekdays', async () => {
    const list = (await s.call('/get_diary_list', { page: 1, count: 20 }, alice))
      .diary_list as Record<string, unknown>[];
    expect(list.map((d) => [d.week_day, d.content])).toEqual([
      ['星期日', '星期日的日记'],
      ['星期二', '今天他吃了午饭'],
      ['星期日', '第一天'],
    ]);
    // Written on 2024-03-05 at 12:00 in Shanghai: that day keeps its time, the others start their day.
    expect(list[1]?.create_time).toBe('2024-03-05T12:00:00+08:00');
    expect(list[0]?.create_time).toBe('2024-03-10T00:00:00+08:00');
    expect(typeof list[0]?.diary_id).toBe('string');
  });

  it('keeps one entry per day when the day is written again', async () => {
    // Replaces the text that the listing test above expects, so this has to run after it.
    await aStore.upsertDiary('2024-03-05', '改写');
    const list = (await s.call('/get_diary_list', {}, alice)).diary_list as Record<
      string,
      unknown
    >[];
    expect(list.filter((d) => d.week_day === '星期二').map((d) => d.content)).toEqual(['改写']);
  });
});

describe('the cross-user matrix', () => {
  // Each row gives the path, the request data and the key of the list in the answer.
  const reads: [string, Record<string, unknown>, string][] = [
    ['/get_history', {}, 'history_list'],
    ['/get_diary_list', {}, 'diary_list'],
    ['/get_bill_list_by_day', { date: '2024-03-05' }, 'bill_list'],
    ['/get_bill_rank_by_month', { date: '2024-03' }, 'rank_list'],
    ['/get_bill_detail_list', {}, 'bill_list'],
    ['/get_health_by_month', { date: '2024-03' }, 'health_data'],
  ];

  it.each(reads)('%s shows the other user nothing of this one', async (path, data, key) => {
    // The seeds hold no conversation, so this message is what gives alice a history to hide.
    await s.call('/chat', { text: '我是 alice' }, alice);
    // Without a non-empty answer for the owner, the empty one for bob would prove nothing.
    expect(((await s.call(path, data, alice))[key] as unknown[]).length).toBeGreaterThan(0);
    expect((await s.call(path, data, bob))[key]).toEqual([]);
  });

  it('keeps month totals apart', async () => {
    const b = (await s.call('/get_bill_by_month', { date: '2024-03' }, bob)).bill_list as {
      income: number;
      expenses: number;
    }[];
    // This endpoint lists every day even for a user without bills, so separation shows as zeros
    // rather than an empty list, which is why it is not in the table above.
    expect(b.every((d) => d.income === 0 && d.expenses === 0)).toBe(true);
  });

  it('lets a user remove only their own bills', async () => {
    const mine = await aStore.lastBill();
    expect(mine).not.toBeNull();
    // Bob's store is given the real id of alice's bill, so the refusal rests on who owns the bill
    // and not on an unknown id.
    expect(await (await storeOf(bob)).removeBill(mine?.billId ?? '')).toBe(false);
    expect(await aStore.lastBill()).toEqual(mine);
  });
});
