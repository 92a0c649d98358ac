/*
 * Checks the record codecs built by `defineRecord`: how loosely typed service values become typed
 * fields, and how a record is written back as JSON. The reading tests hand raw objects to
 * `fromJson` and compare the result, mostly with `toStrictEqual`, which also fails on a key that
 * is present but undefined. The encoding tests pin the key order and the nulls of `toJson`, then
 * send records through both directions. The codecs hold no state between calls, so the tests can
 * run in any order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BillDay,
  BillItem,
  CategoryRank,
  DiaryEntry,
  MemoryItem,
  HistoryMessage,
  InitVideo,
  MonthTotals,
  PersonaSettings,
  RobotInfo,
  ServiceResponse,
  UserInfo,
} from './index';
import type { JsonObject } from './json';

// Silences console.debug, so whatever is logged there while a value is converted stays out of the
// test output. No test asserts on it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('reading UserInfo', () => {
  // A fraction is cut and not rounded, as a number or as text: 3.9 and '3.9' both give 3.
  it.each<[unknown, number | undefined]>([
    ['3', 3],
    [3.9, 3],
    ['3.9', 3],
    ['abc', undefined],
    [null, undefined],
  ])('level %j reads as %j', (level, expected) => {
    expect(UserInfo.fromJson({ level } as JsonObject).level).toBe(expected);
  });

  // A text like 'muted' reads as false and does not leave the field unset, unlike an unreadable
  // level, which stays undefined.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['false', false],
    ['muted', false],
  ])('mute %j reads as %j', (mute, expected) => {
    expect(UserInfo.fromJson({ mute } as JsonObject).mute).toBe(expected);
  });

  it('sets only the fields that were sent and readable, and ignores unknown keys', () => {
    // Three rules in one object: 'high' is no integer, so `level` gets no key; `extra` is not in
    // the table, so it is never looked at; the number 42 becomes the text '42' because `uid` is a
    // text field.
    const user = UserInfo.fromJson({ nickname: '小明', level: 'high', extra: 1, uid: 42 });
    expect(user).toStrictEqual({ nickname: '小明', uid: '42' });
  });

  it('reads anything but an object as an empty record', () => {
    // The casts get past the parameter type, since callers may pass on whatever was decoded;
    // `fromJson` checks for an object before it reads a key.
    expect(UserInfo.fromJson('nope' as unknown as JsonObject)).toStrictEqual({});
    expect(UserInfo.fromJson(null as unknown as JsonObject)).toStrictEqual({});
  });
});

describe('reading the other records', () => {
  it('turns a numeric amount into its text', () => {
    expect(BillItem.fromJson({ amount: 12.5 }).amount).toBe('12.5');
    expect(BillItem.fromJson({ amount: 12 }).amount).toBe('12');
    expect(CategoryRank.fromJson({ amount: -3 }).amount).toBe('-3');
  });

  it('reads proportion as a number and leaves an empty text unset', () => {
    expect(CategoryRank.fromJson({ proportion: '0.25' }).proportion).toBe(0.25);
    // `Number('')` is 0 in JavaScript, so a plain conversion would turn a missing proportion into
    // a real 0.
    expect(CategoryRank.fromJson({ proportion: '' })).toStrictEqual({});
  });

  it('reads a day of bills, and one malformed bill empties that day', () => {
    const day = BillDay.fromJson({
      date: '2024-03-05',
      day_detail_list: [{ bill_id: 1, amount: '-20', cate_name: '餐饮' }],
    });
    expect(day).toStrictEqual({
      date: '2024-03-05',
      day_detail_list: [{ bill_id: '1', amount: '-20', cate_name: '餐饮' }],
    });
    // The text 'oops' is no bill, so the valid bill beside it is dropped too, while `date`
    // survives. The list becomes [] here, but null in the next case leaves the key unset, so the
    // two results can be told apart.
    expect(
      BillDay.fromJson({ date: 'x', day_detail_list: [{ bill_id: 1 }, 'oops'] }),
    ).toStrictEqual({ date: 'x', day_detail_list: [] });
    expect(BillDay.fromJson({ date: 'x', day_detail_list: null })).toStrictEqual({ date: 'x' });
  });

  it('reads integers of history and month totals from texts', () => {
    // A time in milliseconds is far beyond 32 bits, so cutting fractions with bitwise operators
    // would break this value.
    expect(HistoryMessage.fromJson({ create_time: '1700000000123' }).create_time).toBe(
      1700000000123,
    );
    expect(MonthTotals.fromJson({ income: '120', expenses: 35.6 })).toStrictEqual({
      income: 120,
      expenses: 35,
    });
  });

  it('reads a service response with the whole body as data', () => {
    const body = { code: '0', message: 'ok', data: { token: 't' } };
    expect(ServiceResponse.fromJson(body)).toStrictEqual({
      code: 0,
      message: 'ok',
      data: { token: 't' },
    });
    // `data` takes an object only; a list is not one and leaves the field unset.
    expect(ServiceResponse.fromJson({ data: [1] })).toStrictEqual({});
  });
});

describe('encoding', () => {
  it('writes every key in table order, an unset field as null', () => {
    const json = UserInfo.toJson({ nickname: 'A' });
    expect(Object.keys(json)).toStrictEqual([
      'nickname',
      'avatar',
      'mobile',
      'is_bind_wechat',
      'uid',
      'level',
      'robot_id',
      'call_me',
      'robot_persona',
      'my_what',
      'mute',
      'character_id',
      'favorability',
      'minor_mode',
    ]);
    // Of the 14 keys only `nickname` has a value, which leaves 13 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(13);
    expect(json.nickname).toBe('A');
  });

  it.each([
    [UserInfo, 14],
    [PersonaSettings, 6],
    [RobotInfo, 5],
    [InitVideo, 2],
    [HistoryMessage, 7],
    [DiaryEntry, 4],
    [MemoryItem, 4],
    [BillItem, 5],
    [BillDay, 2],
    [MonthTotals, 2],
    [CategoryRank, 5],
    [ServiceResponse, 3],
  ] as const)('an empty %s encodes as all keys null', (codec, count) => {
    // The codecs in the table each take a different record type, so one common signature is cast
    // on to call them all. The count is the number of keys in the record's table and changes with
    // every field added to it.
    const json = (codec.toJson as (r: object) => JsonObject)({});
    expect(Object.keys(json)).toHaveLength(count);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads back what it wrote, nested lists included', () => {
    const day: BillDay = {
      date: '2024-03-05',
      day_detail_list: [{ bill_id: '1', amount: '-20.50', cate_name: '餐饮', bill_desc: '午饭' }],
    };
    // Going through real JSON text proves that the encoding holds nothing `JSON.stringify` would
    // drop or alter. The unset `cate_icon_url` is written as null and read back as unset, which is
    // why the strict comparison below still holds.
    const json = JSON.parse(JSON.stringify(BillDay.toJson(day))) as JsonObject;
    expect(json.day_detail_list).toStrictEqual([
      { bill_id: '1', amount: '-20.50', cate_name: '餐饮', bill_desc: '午饭', cate_icon_url: null },
    ]);
    expect(BillDay.fromJson(json)).toStrictEqual(day);

    // The false has to survive both ways: only undefined and null count as unset, not every falsy
    // value.
    const user: UserInfo = { nickname: 'A', is_bind_wechat: false, level: 2, mute: true };
    expect(UserInfo.fromJson(UserInfo.toJson(user))).toStrictEqual(user);
  });
});
