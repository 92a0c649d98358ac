import { describe, expect, it } from 'vitest';
import fixture from './fixtures/sentences.json' with { type: 'json' };
import { understand } from './understand.ts';

interface ExpectedBill {
  amount: number;
  cate: string;
  day?: string;
}

interface Case {
  text: string;
  bills?: ExpectedBill[];
  weight?: { absolute: number } | { change: number } | null;
  mood?: 'positive' | 'negative' | 'neutral';
  cause?: string;
  topics?: string[];
  deleteLastBill?: boolean;
}

const cases = fixture.sentences as Case[];

function moodOf(valence: number): Case['mood'] {
  return valence > 0.15 ? 'positive' : valence < -0.15 ? 'negative' : 'neutral';
}

describe('understanding real sentences', () => {
  it.each(cases.filter((c) => c.bills !== undefined).map((c) => [c.text, c] as const))(
    'bills of %s',
    (_text, c) => {
      const bills = understand(c.text, fixture.today).bills;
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
    const got = reading ? { [reading.kind]: reading.kg } : null;
    expect(got).toEqual(c.weight ?? null);
  });

  it.each(cases.filter((c) => c.mood).map((c) => [c.text, c] as const))(
    'mood of %s',
    (_text, c) => {
      const u = understand(c.text, fixture.today);
      expect(moodOf(u.mood.valence)).toBe(c.mood);
      if (c.cause) expect(u.mood.cause).toBe(c.cause);
      if (c.topics) expect([...u.topics].sort()).toEqual([...c.topics].sort());
    },
  );

  it.each(cases.map((c) => [c.text, c] as const))('delete command in %s', (_text, c) => {
    expect(understand(c.text, fixture.today).deleteLastBill).toBe(c.deleteLastBill ?? false);
  });
});

describe('questions and corrections', () => {
  it('a question about the day records nothing', () => {
    const u = understand('我今天花了多少钱？', '2024-03-05');
    expect(u.question).toBe('dayTotal');
    expect(u.bills).toEqual([]);
  });

  it('a correction keeps the corrected amount', () => {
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
