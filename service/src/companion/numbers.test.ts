/*
 * Checks how spoken Chinese amounts become numbers: bare numerals go through parseNumeral, and
 * amounts with units through scanNumbers. The unit table normalises its rows first, as the scanner
 * expects half-width, lower-case text; the raw strings elsewhere already have that form. The last
 * group covers that clean-up and the clause splitting.
 */
import { describe, expect, it } from 'vitest';
import { normalise, splitClauses } from './normalize.ts';
import { parseNumeral, scanNumbers } from './numbers.ts';

describe('numerals', () => {
  it.each([
    ['一千二百五', 1250],
    ['一百二', 120],
    ['一百零五', 105],
    ['2万5', 25000],
    ['2万五', 25000],
    ['2万一', 21000],
    ['1万2千', 12000],
    ['三千五', 3500],
    ['两万五千', 25000],
    ['三十五万八', 358000],
    ['十五', 15],
    ['十万', 100000],
    ['一亿二', 120000000],
    ['二零二四', 2024],
    ['幺三八', 138],
    ['俩', 2],
    ['三点五', 3.5],
    ['1.5万', 15000],
    ['8k', 8000],
    ['壹佰贰拾', 120],
  ])('%s = %d', (text, value) => {
    // parseNumeral gives null unless the numeral reaches the end of the text, so a row also proves
    // that nothing was left unread.
    expect(parseNumeral(text)).toBe(value);
  });
});

describe('units', () => {
  it.each([
    ['十块五', 'money', 10.5],
    ['三块五毛二', 'money', 3.52],
    ['一块二毛五分', 'money', 1.25],
    ['五毛五', 'money', 0.55],
    ['八毛钱', 'money', 0.8],
    ['五分钱', 'money', 0.05],
    ['两块钱', 'money', 2],
    ['一块半', 'money', 1.5],
    ['¥30', 'money', 30],
    ['100元', 'money', 100],
    ['120斤', 'weight', 60],
    ['三斤半', 'weight', 1.75],
    ['60kg', 'weight', 60],
    ['六十五千克', 'weight', 65],
    ['62.5公斤', 'weight', 62.5],
    ['三点', 'counted', 3],
    ['一块蛋糕', 'counted', 1],
    ['十分', 'counted', 10],
    ['25', 'bare', 25],
  ])('%s is %s %d', (text, kind, value) => {
    const tokens = scanNumbers(normalise(text));
    // Comparing the whole list makes change merge into one token: 三块五毛二 is 3 + 5/10 + 2/100 =
    // 3.52.
    expect(tokens.map((t) => [t.kind, t.value])).toEqual([[kind, value]]);
  });

  it('a price per unit is not small change', () => {
    // 一 is first tried as change, but the counter 斤 after it cancels that, so 一斤 is scanned afresh
    // as 0.5 kg.
    expect(scanNumbers('五块一斤').map((t) => [t.kind, t.value])).toEqual([
      ['money', 5],
      ['weight', 0.5],
    ]);
  });

  it.each([
    [
      '三千五一个月',
      [
        ['bare', 3500],
        ['counted', 1],
      ],
    ],
    [
      '2万一个月',
      [
        ['bare', 20000],
        ['counted', 1],
      ],
    ],
    [
      '一万二一个月',
      [
        ['bare', 12000],
        ['counted', 1],
      ],
    ],
  ])('%s is an amount, then a period', (text, expected) => {
    // In 三千五一个月 the numeral stops before 一, a digit right after another digit, leaving 3000 + 5 ×
    // 100.
    expect(scanNumbers(text).map((t) => [t.kind, t.value])).toEqual(expected);
  });

  it('lone 一 in words is not a number', () => {
    // Each 一 is weak and has no unit, so it is dropped; 万 cannot start a number.
    expect(scanNumbers('一共一起一下万一')).toEqual([]);
  });
});

describe('normalising and splitting', () => {
  it('turns full-width forms and separators into plain text', () => {
    // Digits become half-width before the comma is judged, so it counts as a thousands separator
    // and vanishes.
    expect(normalise('花了１,２００元！ 好贵')).toBe('花了1200元。好贵');
  });

  it('splits at punctuation and connecting words', () => {
    expect(splitClauses(normalise('打车20，然后吃饭50。还有奶茶15？')).map((c) => c.text)).toEqual([
      '打车20',
      '吃饭50',
      '奶茶15',
    ]);
  });
});
