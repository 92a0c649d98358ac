/*
 * Fixes the order of checkNext's checks and the edges of the number format. Each row gives the
 * field text, the consent mark and the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { checkNext } from './login-checks';

describe('checkNext', () => {
  // Text "12" without the mark gets the consent toast, since consent is checked before the format.
  // Spaces, a country prefix and a trailing newline are refused rather than trimmed, and an
  // accepted number comes back unchanged.
  it.each([
    ['', false, { toast: '请输入手机号' }],
    ['', true, { toast: '请输入手机号' }],
    ['13812345678', false, { toast: '请同意相关协议' }],
    ['12', false, { toast: '请同意相关协议' }],
    [' 13812345678', true, { toast: '手机号格式错误' }],
    ['13812345678 ', true, { toast: '手机号格式错误' }],
    ['+8613812345678', true, { toast: '手机号格式错误' }],
    ['1381234567', true, { toast: '手机号格式错误' }],
    ['138123456789', true, { toast: '手机号格式错误' }],
    ['10812345678', true, { toast: '手机号格式错误' }],
    ['11812345678', true, { toast: '手机号格式错误' }],
    ['12812345678', true, { toast: '手机号格式错误' }],
    ['15412345678', true, { toast: '手机号格式错误' }],
    ['1381234567a', true, { toast: '手机号格式错误' }],
    ['13812345678\n', true, { toast: '手机号格式错误' }],
    ['13812345678', true, { phone: '13812345678' }],
    ['14512345678', true, { phone: '14512345678' }],
    ['15512345678', true, { phone: '15512345678' }],
    ['16612345678', true, { phone: '16612345678' }],
    ['17012345678', true, { phone: '17012345678' }],
    ['19912345678', true, { phone: '19912345678' }],
  ])('%j with the mark %s gives %j', (text, agreed, outcome) => {
    expect(checkNext(text, agreed)).toEqual(outcome);
  });
});
