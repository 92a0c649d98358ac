/*
 * Pins the lenient conversion down with fixed inputs and their exact results. Pairs of input and
 * expected value go through `table`, which turns each row into a test of `convert`; dates, logging
 * and lists have blocks of their own. Undefined stands for "nothing" throughout, and the strict
 * comparison keeps it apart from 0, false and an empty text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { convert, convertList, type TargetName } from './convert';

type Case = [input: unknown, expected: unknown];

/**
 * `it.each` spreads a row into arguments, so an array meant as the input needs its own brackets:
 * `[[3], undefined]` passes `[3]`.
 */
function table(type: TargetName, cases: Case[]) {
  describe(type, () => {
    it.each(cases)('%j gives %j', (input, expected) => {
      expect(convert(input, type)).toStrictEqual(expected);
    });
  });
}

beforeEach(() => {
  // Conversion failures log on purpose; keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('convert', () => {
  table('text', [
    [null, undefined],
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, undefined],
    [[1], undefined],
  ]);

  // Numbers with a fraction take the same path as text: 3.9 becomes "3.9" and is truncated to 3.
  // The "-0.5" row also guards the sign, as truncation alone gives -0, which the strict comparison
  // tells from 0.
  table('integer', [
    [null, undefined],
    [3, 3],
    [-7, -7],
    ['3', 3],
    [' 42 ', 42],
    ['+5', 5],
    [3.9, 3],
    [-3.9, -3],
    ['3.9', 3],
    ['-0.5', 0],
    ['1e3', 1000],
    ['abc', undefined],
    ['', undefined],
    ['3abc', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    [true, undefined],
    [{}, undefined],
    [[3], undefined],
  ]);

  // `Number` would read "0x10" as 16 and blank text as 0; the pattern checked before it turns both
  // into nothing.
  table('floating', [
    [null, undefined],
    [0.25, 0.25],
    [3, 3],
    ['0.25', 0.25],
    ['.5', 0.5],
    ['-1.5e2', -150],
    ['', undefined],
    ['  ', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    [false, undefined],
    [{}, undefined],
  ]);

  // Only 1, "1", true and "true" give true, and case matters. Other text is false rather than
  // nothing, so 2 becomes "2" and then false.
  table('boolean', [
    [null, undefined],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['yes', false],
    ['2', false],
    [2, false],
    [1.0, true],
    ['', false],
    [{}, undefined],
  ]);

  // JSON held in a text is not parsed.
  table('map', [
    [null, undefined],
    [{ a: 1 }, { a: 1 }],
    [{}, {}],
    [[1, 2], undefined],
    ['{"a":1}', undefined],
    [3, undefined],
  ]);

  // Each field follows its scalar's rules, and a missing one stays missing. An array around a
  // record is not unwrapped.
  table('RobotInfo', [
    [null, undefined],
    [
      { robot_id: 7, robot_type: '2' },
      { robot_id: '7', robot_type: 2 },
    ],
    [{}, {}],
    ['robot', undefined],
    [[{ robot_id: '1' }], undefined],
  ]);

  describe('date-time', () => {
    // Rows without a zone expect local time, so they hold on a machine in any zone. With +08:00,
    // 480 minutes are subtracted: 08:09:10 becomes 00:09:10 UTC.
    it.each([
      ['2024-03-05', new Date(2024, 2, 5)],
      ['2024-03-05T08:09:10', new Date(2024, 2, 5, 8, 9, 10)],
      ['2024-03-05 08:09', new Date(2024, 2, 5, 8, 9)],
      ['2024-03-05T08:09:10.250Z', new Date(Date.UTC(2024, 2, 5, 8, 9, 10, 250))],
      ['2024-03-05T08:09:10+08:00', new Date(Date.UTC(2024, 2, 5, 0, 9, 10))],
      ['2024-02-29', new Date(2024, 1, 29)],
    ])('%s', (input, expected) => {
      expect(convert(input, 'date-time')).toStrictEqual(expected);
    });

    // A bare number is no timestamp: 1700000000 is turned into text and fails the date pattern.
    it.each([
      null,
      '2023-02-29',
      '2024-13-01',
      '2024-03-05T25:00',
      'yesterday',
      '',
      1700000000,
      {},
    ])('%j gives nothing', (input) => {
      expect(convert(input, 'date-time')).toBeUndefined();
    });
  });

  it('gives nothing for a type it does not know', () => {
    // The unknown name passes through `resolve` unchanged and ends in the default branch of the
    // scalar switch.
    expect(convert('x', 'Nonsense' as TargetName)).toBeUndefined();
  });
});

describe('convert logging', () => {
  it('logs each failed conversion as asT<type> with the error and a trace', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    convert('abc', 'integer');
    expect(debug).toHaveBeenCalledTimes(1);
    const [line, trace] = debug.mock.calls[0] ?? [];
    expect(line).toMatch(/^asT<integer> /);
    expect(String(trace)).toContain('ConversionError');
  });

  it('logs nothing for null or for a value that converts', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    convert(null, 'integer');
    convert('3', 'integer');
    // Unknown text counts as a successful reading of false, so it is not logged.
    convert('maybe', 'boolean');
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('convertList', () => {
  // Null as the whole value gives undefined, but null as an element empties the list.
  it.each<[unknown, unknown]>([
    [null, undefined],
    [undefined, undefined],
    ['not a list', []],
    [{ 0: 1 }, []],
    [[], []],
    [
      ['1', 2, 3.7],
      [1, 2, 3],
    ],
    [['1', 'x', '3'], []],
    [[1, null, 3], []],
  ])('integers from %j give %j', (input, expected) => {
    expect(convertList(input, 'integer')).toStrictEqual(expected);
  });

  it('reads record elements and empties the list for one element that is not an object', () => {
    expect(convertList([{ bill_id: 1 }, { bill_id: '2' }], 'BillItem')).toStrictEqual([
      { bill_id: '1' },
      { bill_id: '2' },
    ]);
    expect(convertList([{ bill_id: 1 }, 'bill'], 'BillItem')).toStrictEqual([]);
  });
});
