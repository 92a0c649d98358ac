/*
 * Feeds raw payloads to readWechatResponse and checks how it sorts them into an authorisation,
 * another kind of response or null, with unreadable fields dropped one by one.
 */
import { describe, expect, it } from 'vitest';
import { readWechatResponse } from './response';

describe('readWechatResponse', () => {
  it.each([
    [
      'a success',
      { type: 'auth', errCode: 0, code: 'abc', state: 's' },
      { errCode: 0, code: 'abc' },
    ],
    [
      'a refusal',
      { type: 'auth', errCode: -4, errStr: 'denied' },
      { errCode: -4, code: undefined },
    ],
    ['no error code', { type: 'auth', code: 'abc' }, { errCode: undefined, code: 'abc' }],
    ['a text error code', { type: 'auth', errCode: '0', code: 'abc' }, { errCode: undefined }],
    ['a fractional error code', { type: 'auth', errCode: 0.5 }, { errCode: undefined }],
    ['a numeric code', { type: 'auth', errCode: 0, code: 42 }, { errCode: 0, code: undefined }],
  ])('reads %s as an authorisation response', (_name, raw, expected) => {
    // toMatchObject compares only the listed keys, so the state and errStr of the raw rows go
    // unchecked here. A key listed as undefined must still come back undefined: errCode '0' may
    // not be turned into 0.
    expect(readWechatResponse(raw)).toMatchObject({ kind: 'auth', ...expected });
  });

  it.each([
    ['a share', { type: 'share', errCode: 0 }, { kind: 'other', type: 'share' }],
    ['no type', { errCode: 0, code: 'x' }, null],
    ['null', null, null],
    ['a text', 'auth', null],
  ])('reads %s as something the sign-in ignores', (_name, raw, expected) => {
    expect(readWechatResponse(raw)).toEqual(expected);
  });
});
