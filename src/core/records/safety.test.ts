/*
 * Checks how the service's safety data is turned into lines a person can call. `readSafetyNotice`
 * relies on `readHelpLines` for its lines and falls back to `DEFAULT_HELP_LINES` when none is
 * usable; `raisesHelpCard` then decides on the level, and `helpCardLines` merges the chosen lines
 * with the built-in ones. The tables feed in raw values, broken ones included, and compare the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_HELP_LINES,
  helpCardLines,
  raisesHelpCard,
  readHelpLines,
  readSafetyNotice,
} from './safety';

/**
 * Equal to the first built-in line, which lets the merge test below show that a shared number is
 * listed once.
 */
const HOTLINE = { name: '全国心理援助热线', number: '12356' };

describe('readHelpLines', () => {
  // Each row is a title, the raw value and the lines expected from it. Elements are judged one by
  // one, so a bad one disappears and its good neighbours stay, unlike the bill list of a
  // `BillDay`, which is emptied as a whole.
  it.each<[string, unknown, unknown[]]>([
    [
      'a good list',
      [HOTLINE, { name: '急救电话', number: 120 }],
      [HOTLINE, { name: '急救电话', number: '120' }],
    ],
    [
      'names and numbers trimmed',
      [{ name: ' 热线 ', number: ' 400-161-9995 ' }],
      [{ name: '热线', number: '400-161-9995' }],
    ],
    [
      'a leading plus',
      [{ name: 'Line', number: '+86 10 8295 1332' }],
      [{ name: 'Line', number: '+86 10 8295 1332' }],
    ],
    [
      'a number that is a scheme',
      [{ name: 'x', number: 'javascript:alert(1)' }, HOTLINE],
      [HOTLINE],
    ],
    ['a number with letters', [{ name: 'x', number: '12356abc' }], []],
    ['a number with a query', [{ name: 'x', number: '12356?call=1' }], []],
    ['an empty name', [{ name: '', number: '110' }], []],
    ['no number', [{ name: '报警电话' }], []],
    ['an element that is no object', ['12356', null, HOTLINE], [HOTLINE]],
    ['not a list', { lines: [HOTLINE] }, []],
    ['null', null, []],
  ])('%s', (_name, value, lines) => {
    expect(readHelpLines(value)).toEqual(lines);
  });
});

describe('readSafetyNotice', () => {
  // The level decides first: without a known one the result is undefined, even with good lines.
  // Once it is known, unusable lines are replaced and the notice is kept.
  it.each<[string, unknown, unknown]>([
    [
      'a crisis with its lines',
      { level: 'crisis', lines: [HOTLINE] },
      { level: 'crisis', lines: [HOTLINE] },
    ],
    [
      'a level in capitals',
      { level: ' Urgent ', lines: [HOTLINE] },
      { level: 'urgent', lines: [HOTLINE] },
    ],
    ['a level without lines', { level: 'abuse' }, { level: 'abuse', lines: DEFAULT_HELP_LINES }],
    [
      'a level whose lines are all broken',
      { level: 'medical', lines: [{ name: 'x' }] },
      { level: 'medical', lines: DEFAULT_HELP_LINES },
    ],
    ['an unknown level', { level: 'none', lines: [HOTLINE] }, undefined],
    ['no level', { lines: [HOTLINE] }, undefined],
    ['a text', 'crisis', undefined],
    ['absent', undefined, undefined],
  ])('%s', (_name, value, notice) => {
    expect(readSafetyNotice(value)).toEqual(notice);
  });

  it.each([
    ['crisis', true],
    ['urgent', true],
    ['abuse', true],
    ['medical', true],
    ['sexual', false],
  ])('level %s raises the help card: %s', (level, raises) => {
    expect(raisesHelpCard(readSafetyNotice({ level, lines: [HOTLINE] }))).toBe(raises);
  });

  it('the built-in lines are the four public numbers', () => {
    // The order counts as well as the content, because `helpCardLines` appends the built-in lines
    // in this order.
    expect(DEFAULT_HELP_LINES.map((l) => l.number)).toEqual(['12356', '120', '110', '12338']);
  });
});

describe('helpCardLines', () => {
  // Duplicates are found by number alone. With 110 and 12338 chosen, the built-in four are
  // filtered down to 12356 and 120, which follow the chosen two.
  it.each<[string, { name: string; number: string }[], string[]]>([
    ['the chosen line first, the others once below', [HOTLINE], ['12356', '120', '110', '12338']],
    [
      'two chosen in their order',
      [
        { name: '报警电话', number: '110' },
        { name: '妇女维权公益服务热线', number: '12338' },
      ],
      ['110', '12338', '12356', '120'],
    ],
    [
      'a line of the service the app does not know',
      [{ name: '本地热线', number: '96525' }],
      ['96525', '12356', '120', '110', '12338'],
    ],
  ])('%s', (_name, chosen, numbers) => {
    expect(helpCardLines(chosen).map((l) => l.number)).toEqual(numbers);
  });
});
