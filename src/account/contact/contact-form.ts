import type { EmergencyContact } from '../../core/service';
import { MOBILE_PATTERN } from '../login/login-checks';

export const CONTACT_NAME_MAX = 20;
export const WHEN_TOLD =
  '当你说出正在伤害自己或有生命危险时，或Lumeo关怀专员判断你需要陪伴时，Lumeo会给TA发一条短信，请TA尽快联系你（每6小时最多一条）。短信不包含你的聊天内容。';
export const CONSENT_LABEL = '我同意Lumeo在上述情况下给TA发短信';

export interface ContactDraft {
  name: string;
  phone: string;
  consent: boolean;
}

/**
 * What is wrong with the draft as the toast says it, or the contact to keep. The number is
 * checked as the sign-in screen checks one, so the service never refuses what the app took.
 */
export function checkContact(
  draft: ContactDraft,
): { toast: string } | { contact: EmergencyContact } {
  const name = draft.name.trim();
  const phone = draft.phone.trim();
  if (name === '') return { toast: '请填写联系人姓名' };
  if ([...name].length > CONTACT_NAME_MAX) return { toast: '联系人姓名不能超过20个字' };
  if (phone === '') return { toast: '请输入手机号' };
  if (!MOBILE_PATTERN.test(phone)) return { toast: '手机号格式错误' };
  if (!draft.consent) return { toast: '请先同意在紧急情况下通知TA' };
  return { contact: { name, phone } };
}
