/*
 * Checks, by whole conversation turns, that questions about spending and weight are answered with
 * exact figures. Each test fills a new store through `talk`, `addBill` or `addWeight`, then asks
 * through `talk` and reads `replyText`, the stored rows or both. The store is the only thing
 * carried from one turn to the next, so the awaited order matters: a record has to be in place
 * before the question that counts it. The expected dates hold only while today is 2024-03-05.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore, type MemoryStore } from './memory-store.ts';
import { talk } from './testing.ts';

/** A few days of records, said the way people say them; today is Tuesday 2024-03-05. */
async function ledgerOfAWeek(): Promise<MemoryStore> {
  // The days are spread so that each period gives a different sum: 32 + 25 = 57 today, 260 on
  // Monday (317 for the week), 50 on Friday 1 March (367 for the month), and 100 in February. A
  // wrong period boundary therefore shows up as a wrong figure.
  const store = createMemoryStore();
  await talk(store, '中午吃饭花了32');
  await talk(store, '打车25');
  await talk(store, '昨天和朋友聚会AA了两百六');
  await talk(store, '上周五买衣服花了50');
  await store.addBill({
    day: '2024-02-20',
    amountFen: -10000,
    cateKey: 'gouwu',
    cateName: '购物',
    desc: '鞋',
  });
  return store;
}

describe('questions about spending', () => {
  // The last two rows narrow the period as well: a meal is matched against the bill's description,
  // a category against its `cateKey`. Without that filter they would give 57 and 317.
  it.each([
    ['今天花了多少', '今天', '57元'],
    ['昨天花了多少', '昨天', '260元'],
    ['这周花了多少', '这周', '317元'],
    ['上周花了多少', '上周', '50元'],
    ['这个月花了多少', '这个月', '367元'],
    ['上个月花了多少', '上个月', '100元'],
    ['我今天中午吃了多少钱来着', '今天午饭', '32元'],
    ['这周打车花了多少', '这周交通', '25元'],
  ])('%s is answered from the records', async (question, named, amount) => {
    const store = await ledgerOfAWeek();
    // A question that mentions eating or a taxi must not be booked as a bill itself.
    const before = store.bills.length;
    const { replyText } = await talk(store, question);
    expect(replyText).toContain(named);
    expect(replyText).toContain(amount);
    expect(replyText).not.toContain('好奇');
    expect(store.bills).toHaveLength(before);
  });

  it('tells where the money went, bill by bill, the largest first', async () => {
    const store = await ledgerOfAWeek();
    const { replyText } = await talk(store, '我今天钱都花哪了');
    // Spending is stored as negative fen, so the ascending sort puts -3200 before -2500.
    expect(replyText).toMatch(/吃饭32元.*打车25元.*一共57元/);
  });

  it('adds up yesterday and today for 这两天', async () => {
    const store = await ledgerOfAWeek();
    const { replyText } = await talk(store, '这两天一共花了多少');
    expect(replyText).toContain('这两天');
    expect(replyText).toContain('317元');
  });

  it.each([
    ['这周花了多少', '这周还没有记账'],
    ['今天花了多少', '今天还没有记账'],
    ['我今天中午吃了多少钱来着', '今天还没有记午饭的账'],
    ['这个月收入多少', '这个月还没有记过收入'],
  ])('%s with nothing booked says so plainly', async (question, plain) => {
    const store = createMemoryStore();
    // The store is not empty, but its one bill lies outside the periods asked about, so the reply
    // must speak of the period.
    await store.addBill({
      day: '2024-02-20',
      amountFen: -2000,
      cateKey: 'jiaotong',
      cateName: '交通',
      desc: '打车',
    });
    const { replyText } = await talk(store, question);
    expect(replyText).toContain(plain);
    expect(replyText).not.toMatch(/小宝.*小宝/);
  });

  it('counts what the same sentence books', async () => {
    const store = createMemoryStore();
    await talk(store, '早饭8块');
    // The lunch must be stored before the lookup runs: 8 + 20 = 28; the other order would answer
    // 8.
    const { replyText } = await talk(store, '午饭20，今天一共花了多少');
    expect(store.bills.map((b) => b.amountFen)).toEqual([-800, -2000]);
    expect(replyText).toContain('28元');
  });

  it('keeps income apart from spending', async () => {
    const store = createMemoryStore();
    await talk(store, '今天发工资了，到账八千五');
    await talk(store, '午饭花了30');
    expect((await talk(store, '今天赚了多少')).replyText).toMatch(/(收入一共|进账)8500元/);
    expect((await talk(store, '我今天工资发了多少 你还记得吗')).replyText).toMatch(
      /(收入一共|进账)8500元/,
    );
    const both = (await talk(store, '今天的账单')).replyText;
    expect(both).toContain('支出30元');
    expect(both).toContain('收入8500元');
  });
});

describe('questions about weight', () => {
  it('compares the latest weight with the one a week before it, with the figures', async () => {
    const store = createMemoryStore();
    await store.addWeight('2024-02-20', 61.2);
    await store.addWeight('2024-02-27', 60.3);
    await store.addWeight('2024-03-02', 60);
    // Only the measured 59.5 is stored; the guessed 60 is not, and the hotpot makes no bill.
    await talk(store, '今天体重59.5，火锅吃完估计要60了');
    expect(store.bills).toEqual([]);
    expect(store.weights.at(-1)).toMatchObject({ day: '2024-03-05', kg: 59.5 });

    // A week back from 5 March is 27 February, so 60.3 - 59.5 = 0.8; the 60 of 2 March is passed
    // over. 我瘦了吗 names no period and takes that previous record instead: 0.5.
    const week = (await talk(store, '比上周轻了吗')).replyText;
    expect(week).toContain('比上周轻了0.8公斤');
    expect(week).toContain('60.3公斤');
    expect(week).toContain('59.5公斤');
    expect((await talk(store, '我瘦了吗')).replyText).toContain('比上次轻了0.5公斤');
    expect((await talk(store, '我现在多重')).replyText).toContain('59.5公斤');
  });

  // The last three rows cover the baseline's distance from the day looked back to. 1 March is 3
  // days after 27 February, near enough to still say 比上周. 20 February is 15 days after 5 February,
  // beyond the 10 allowed for a month, so the start date is named. For 昨天 no gap is allowed, so
  // the older record is given by its date.
  it.each<[string, [string, number][], string, string[]]>([
    ['no weight at all', [], '比上周轻了吗', ['还没有体重记录']],
    ['a single weight', [['2024-03-05', 60]], '比上周轻了吗', ['只记过今天的60公斤']],
    [
      'weights that start within the week',
      [
        ['2024-03-01', 61],
        ['2024-03-05', 60.4],
      ],
      '比上周轻了吗',
      ['比上周轻了0.6公斤', '3月1日是61公斤'],
    ],
    [
      'weights that start within the month',
      [
        ['2024-02-20', 61],
        ['2024-03-01', 60.5],
        ['2024-03-05', 61.5],
      ],
      '比上个月胖了吗',
      ['从2月20日开始记', '重了0.5公斤'],
    ],
    [
      'a weight more than a day before 昨天',
      [
        ['2024-03-01', 61],
        ['2024-03-05', 61],
      ],
      '比昨天重了吗',
      ['和3月1日的61公斤比，没有变化'],
    ],
  ])('%s', async (_name, weights, question, said) => {
    const store = createMemoryStore();
    for (const [day, kg] of weights) await store.addWeight(day, kg);
    const { replyText } = await talk(store, question);
    for (const s of said) expect(replyText).toContain(s);
    expect(store.weights).toHaveLength(weights.length);
  });

  it('books the weight said with the question, then compares', async () => {
    const store = createMemoryStore();
    await store.addWeight('2024-02-27', 61);
    const { replyText } = await talk(store, '今天称了60公斤，比上周轻了吗');
    expect(store.weights.at(-1)).toMatchObject({ day: '2024-03-05', kg: 60 });
    expect(replyText).toContain('比上周轻了1公斤');
  });
});

describe('bills of other days', () => {
  it('are booked on the day named and said with it', async () => {
    const store = createMemoryStore();
    const { replyText } = await talk(store, '昨天和朋友聚会AA了两百六，今天午饭花了20');
    // Each amount keeps the day named in its own clause, so 昨天 does not carry over to today's
    // lunch.
    expect(store.bills.map((b) => [b.day, b.amountFen, b.cateKey])).toEqual([
      ['2024-03-04', -26000, 'canyin'],
      ['2024-03-05', -2000, 'canyin'],
    ]);
    expect(replyText).toContain('昨天的餐饮');
    expect(replyText).toContain('260元');
    expect((await talk(store, '昨天花了多少')).replyText).toContain('260元');
  });
});
