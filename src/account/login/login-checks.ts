/** A mainland mobile number, checked against the whole text as typed. */
export const MOBILE_PATTERN = /^1([38][0-9]|4[579]|5[0-3,5-9]|66|7[0135678]|9[89])\d{8}$/;

export type NextOutcome = { toast: string } | { phone: string };

/** What "下一步" does with the field text and the check mark; the first failed check wins. */
export function checkNext(phoneText: string, agreed: boolean): NextOutcome {
  if (phoneText === '') return { toast: '请输入手机号' };
  if (!agreed) return { toast: '请同意相关协议' };
  if (!MOBILE_PATTERN.test(phoneText)) return { toast: '手机号格式错误' };
  return { phone: phoneText };
}
