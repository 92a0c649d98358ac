/*
 * Runs `understand` on sentences and compares chosen fields of the result with what is expected.
 * The fixture's sentences are read against the fixture's own `today`, the hand-written ones mostly
 * against 2024-03-05, so relative days resolve to known dates. A field left out of a fixture case
 * means one of two things: bills and mood are then not checked, while weight and the delete
 * command must come out as null and false.
 */
import { describe, expect, it } from 'vitest';
import fixture from './fixtures/sentences.json' with { type: 'json' };
import type { RecordQuestion } from './record-questions.ts';
import { normalise } from './normalize.ts';
import { understand } from './understand.ts';

interface ExpectedBill {
  /**
   * Signed and in yuan, while a draft holds fen: 30 yuan spent is an `amountFen` of -3000, so -30
   * here.
   */
  amount: number;
  cate: string;
  day?: string;
}

interface Case {
  text: string;
  bills?: ExpectedBill[];
  /**
   * The key is the reading's kind and the value is kilograms, negative for a loss. Null and a
   * missing field both mean no reading.
   */
  weight?: { absolute: number } | { change: number } | null;
  mood?: 'positive' | 'negative' | 'neutral';
  cause?: string;
  topics?: string[];
  deleteLastBill?: boolean;
}

/**
 * The JSON import types `mood` as a plain string, so the cast narrows it; nothing checks the
 * entries at run time.
 */
const cases = fixture.sentences as Case[];

function moodOf(valence: number): Case['mood'] {
  // Both bounds are exclusive: a valence of exactly 0.15 or -0.15 is neutral.
  return valence > 0.15 ? 'positive' : valence < -0.15 ? 'negative' : 'neutral';
}

describe('understanding real sentences', () => {
  // Comparing with undefined keeps cases whose list is empty, which assert that the sentence books
  // nothing.
  it.each(cases.filter((c) => c.bills !== undefined).map((c) => [c.text, c] as const))(
    'bills of %s',
    (_text, c) => {
      const bills = understand(c.text, fixture.today).bills;
      // This fixes the number and order of the bills, so the index lookups below find a bill for
      // each expected one.
      expect(bills.map((b) => ({ amount: b.amountFen / 100, cate: b.cateKey }))).toEqual(
        c.bills!.map((b) => ({ amount: b.amount, cate: b.cate })),
      );
      c.bills!.forEach((expected, i) => {
        expect(bills[i]!.day).toBe(expected.day ?? fixture.today);
        expect(bills[i]!.desc.length).toBeGreaterThan(0);
      });
    },
  );

  it.each(cases.map((c) => [c.text, c] as const))('weight of %s', (_text, c) => {
    const reading = understand(c.text, fixture.today).weight;
    // The computed key turns a reading of kind absolute and 60 kg into { absolute: 60 }, the
    // fixture's shape.
    const got = reading ? { [reading.kind]: reading.kg } : null;
    expect(got).toEqual(c.weight ?? null);
  });

  // Cause and topics are compared only in cases that also give a mood, so an entry needs `mood`
  // for them to count.
  it.each(cases.filter((c) => c.mood).map((c) => [c.text, c] as const))(
    'mood of %s',
    (_text, c) => {
      const u = understand(c.text, fixture.today);
      expect(moodOf(u.mood.valence)).toBe(c.mood);
      if (c.cause) expect(u.mood.cause).toBe(c.cause);
      // Order does not matter; the spread copies each list because `sort` works in place. An empty
      // list still asserts that there are no topics.
      if (c.topics) expect([...u.topics].sort()).toEqual([...c.topics].sort());
    },
  );

  it.each(cases.map((c) => [c.text, c] as const))('delete command in %s', (_text, c) => {
    expect(understand(c.text, fixture.today).deleteLastBill).toBe(c.deleteLastBill ?? false);
  });
});

describe('pauses in recognised speech', () => {
  it.each([
    ['我家猫叫年糕 是只英短', ['我家猫叫年糕', '是只英短']],
    ['打车 二十五', ['打车', '二十五']],
    ['体重58.5 想再瘦点', ['体重58.5', '想再瘦点']],
    // Between Latin letters or digits a space only separates them.
    ['叫我Jenny Li吧', ['叫我jennyli吧']],
    ['1 200块', ['1200块']],
    [' 今天 ，好累 ', ['今天', '好累']],
  ])('%s is said in the clauses %j', (text, clauses) => {
    // Clause text is the normalised form, hence the lower-case jennyli; `understand` restores case
    // only in name and call facts.
    expect(understand(text, fixture.today).clauses.map((c) => c.text)).toEqual(clauses);
  });

  it('leaves the safety screen’s text as one run, spaces dropped', () => {
    expect(normalise('今天 好 累 啊')).toBe('今天好累啊');
  });
});

describe('questions and corrections', () => {
  it('a correction keeps the corrected amount', () => {
    // The first clause matches the delete pattern and is left out of the booking, so only 应该是30块
    // yields a bill.
    const u = understand('刚才那笔记错了，应该是30块', '2024-03-05');
    expect(u.deleteLastBill).toBe(true);
    expect(u.bills.map((b) => b.amountFen)).toEqual([-3000]);
  });

  it('kind words and insults are told apart', () => {
    expect(understand('谢谢你，你真好', '2024-03-05').kind).toBe(true);
    expect(understand('你这个笨蛋', '2024-03-05').insult).toBe(true);
    expect(understand('我不傻', '2024-03-05').insult).toBe(false);
  });
});

describe('questions about the records', () => {
  // 2024-03-05 is a Tuesday.
  const money = (
    from: string,
    to: string,
    name: string,
    more: Partial<Extract<RecordQuestion, { kind: 'money' }>> = {},
  ): RecordQuestion => ({
    kind: 'money',
    period: { from, to, name },
    flow: 'spent',
    meal: null,
    category: null,
    ...more,
  });
  const today = (more = {}) => money('2024-03-05', '2024-03-05', '今天', more);
  const week = { days: 7, months: 0, name: '上周' };

  // Weeks start on Monday and current periods end today: 这周 is 4 to 5 March, and 周五 is the Friday
  // already past. 最近一周 counts today as one of its seven days, so it starts on 28 February in this
  // leap year. Without a period, the question is about today.
  it.each<[string, RecordQuestion | null]>([
    ['今天花了多少', today()],
    ['我今天花了多少钱？', today()],
    ['一共花了多少钱', today()],
    ['昨天花了多少', money('2024-03-04', '2024-03-04', '昨天')],
    ['这周花了多少', money('2024-03-04', '2024-03-05', '这周')],
    ['上周花了多少', money('2024-02-26', '2024-03-03', '上周')],
    ['这个月花了多少', money('2024-03-01', '2024-03-05', '这个月')],
    ['上个月一共花了多少钱', money('2024-02-01', '2024-02-29', '上个月')],
    ['周一花了多少', money('2024-03-04', '2024-03-04', '周一')],
    ['周五花了多少', money('2024-03-01', '2024-03-01', '周五')],
    ['3月2号花了多少', money('2024-03-02', '2024-03-02', '3月2日')],
    ['最近一周花了多少', money('2024-02-28', '2024-03-05', '最近七天')],
    [
      '我今天中午吃了多少钱来着',
      today({ meal: 'lunch', category: { key: 'canyin', name: '餐饮' } }),
    ],
    [
      '这个月打车花了多少',
      money('2024-03-01', '2024-03-05', '这个月', {
        category: { key: 'jiaotong', name: '交通' },
      }),
    ],
    ['这个月收入多少', money('2024-03-01', '2024-03-05', '这个月', { flow: 'earned' })],
    ['今天的账单', today({ flow: 'both' })],
    ['这两天一共花了多少', money('2024-03-04', '2024-03-05', '这两天')],
    ['我今天的钱都花到哪去了', today({ breakdown: true })],
    ['昨天钱花哪儿了', money('2024-03-04', '2024-03-04', '昨天', { breakdown: true })],
    ['我现在多重', { kind: 'weight' }],
    ['体重多少来着', { kind: 'weight' }],
    ['比上周轻了吗', { kind: 'weightChange', since: week }],
    ['这周胖了没', { kind: 'weightChange', since: week }],
    ['比上个月瘦了多少', { kind: 'weightChange', since: { days: 0, months: 1, name: '上个月' } }],
    ['比昨天重了吗', { kind: 'weightChange', since: { days: 1, months: 0, name: '昨天' } }],
    ['我瘦了吗', { kind: 'weightChange', since: null }],
    ['体重有变化吗', { kind: 'weightChange', since: null }],
    // Near misses: time, data, prices, the character, other people's weight, reports.
    ['花了多少时间', null],
    ['今天用了多少流量', null],
    ['这件衣服多少钱', null],
    ['买这个要花多少钱', null],
    ['不管花了多少都值', null],
    ['花了多少有点心疼', null],
    ['你花了多少钱', null],
    ['房租涨了多少', null],
    ['行李重了吗', null],
    ['你胖了吗', null],
    ['我家猫胖了没', null],
    ['我买了多少斤苹果', null],
    ['体重没什么变化', null],
    ['这周胖了两斤', null],
    ['我一百二十斤，是不是太胖了', null],
  ])('%s', (text, question) => {
    // `toEqual` ignores keys that are undefined, so rows without `breakdown` accept it missing or
    // undefined, but not false.
    expect(understand(text, '2024-03-05').question).toEqual(question);
  });

  it('the asking clause books nothing, the rest of the sentence does', () => {
    const u = understand('今天称了60公斤，比上周轻了吗', '2024-03-05');
    expect(u.weight).toEqual({ kind: 'absolute', kg: 60 });
    expect(u.question).toEqual({ kind: 'weightChange', since: week });
  });
});
