/*
 * Checks how the SAFETY_HELP_LINES text becomes the table of help lines, and which of them a level
 * of danger names. The setting is passed in as a plain object, so process.env plays no part. The
 * tables then go through linesFor and allLines, whose results are compared as bare numbers in
 * sequence, because the order is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { allLines, DEFAULT_HELP_LINES, linesFor, readHelpLines } from './lines.ts';
import type { SafetyLevel } from './screen.ts';

describe('SAFETY_HELP_LINES', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('%s: the national lines', (_, value) => {
    expect(readHelpLines({ SAFETY_HELP_LINES: value })).toEqual({
      mental: { name: '全国心理援助热线', number: '12356' },
      emergency: { name: '急救电话', number: '120' },
      police: { name: '报警电话', number: '110' },
      women: { name: '妇女维权公益服务热线', number: '12338' },
    });
  });

  it('replaces the roles it names and keeps the others', () => {
    // Spaces around the parts and the closing semicolon must not matter. Police is given its
    // default values again, so the result differs from the defaults in mental alone.
    const lines = readHelpLines({
      SAFETY_HELP_LINES: ' mental = 北京心理援助热线 : 010-82951332 ; police=报警电话:110;',
    });
    expect(lines).toEqual({
      ...DEFAULT_HELP_LINES,
      mental: { name: '北京心理援助热线', number: '010-82951332' },
    });
    // The defaults themselves are untouched.
    expect(DEFAULT_HELP_LINES.mental.number).toBe('12356');
  });

  // Both ends of the number's length are tried: 11 is one short of three characters, and 21 ones
  // are one over twenty.
  it.each([
    ['unknown role', 'fire=火警:119', /unknown role "fire"/],
    ['no name', 'mental=:12356', /name of "mental"/],
    ['a name over 20 characters', `mental=${'很'.repeat(21)}:12356`, /name of "mental"/],
    ['a short number', 'police=报警电话:11', /number of "police"/],
    ['a long number', `police=报警电话:${'1'.repeat(21)}`, /number of "police"/],
    ['letters in the number', 'police=报警电话:11o', /number of "police"/],
    ['a hyphen at the end', 'police=报警电话:110-', /number of "police"/],
    ['a role twice', 'police=报警电话:110;police=报警:110', /"police" is given twice/],
    ['no number', 'police=报警电话', /role=name:number/],
    ['no role', '报警电话:110', /role=name:number/],
  ])('refuses %s with a message naming the setting', (_, value, message) => {
    // Wrapped in a function because toThrow has to make the call itself, once for each
    // expectation.
    const read = () => readHelpLines({ SAFETY_HELP_LINES: value });
    expect(read).toThrow(message);
    expect(read).toThrow(/SAFETY_HELP_LINES/);
  });
});

describe('the lines a level names', () => {
  const numbers = (level: SafetyLevel) => linesFor(level, DEFAULT_HELP_LINES).map((l) => l.number);

  it.each([
    ['crisis', ['12356']],
    ['urgent', ['120', '110', '12356']],
    ['abuse', ['110', '12338']],
    ['medical', ['120']],
    ['sexual', []],
    ['none', []],
  ] as const)('%s → %j, in the order to call', (level, expected) => {
    expect(numbers(level)).toEqual(expected);
  });

  it('follows the setting', () => {
    // 999 takes the place of 120 at the head of the list: the order comes from the level, not from
    // the setting.
    const lines = readHelpLines({ SAFETY_HELP_LINES: 'emergency=急救:999' });
    expect(linesFor('urgent', lines).map((l) => l.number)).toEqual(['999', '110', '12356']);
  });

  it('lists every line once for the help page', () => {
    expect(allLines(DEFAULT_HELP_LINES).map((l) => l.number)).toEqual([
      '12356',
      '120',
      '110',
      '12338',
    ]);
  });
});
