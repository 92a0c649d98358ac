/*
 * Runs checkContact over a table of drafts, one accepted and the others each with a single fault,
 * and compares the whole result: a contact when the draft is complete, otherwise the toast to
 * show.
 */
import { describe, expect, it } from 'vitest';
import { checkContact, type ContactDraft } from './contact-form';

// The accepted name comes back trimmed, and a name made only of spaces counts as missing. The long
// name has 21 characters, one over the limit of 20, and the short number has 10 digits.
describe('an emergency contact as typed', () => {
  it.each<[string, ContactDraft, ReturnType<typeof checkContact>]>([
    [
      'complete',
      { name: ' 妈妈 ', phone: '13912345678', consent: true },
      { contact: { name: '妈妈', phone: '13912345678' } },
    ],
    [
      'without a name',
      { name: '  ', phone: '13912345678', consent: true },
      { toast: '请填写联系人姓名' },
    ],
    [
      'with a long name',
      { name: '名'.repeat(21), phone: '13912345678', consent: true },
      { toast: '联系人姓名不能超过20个字' },
    ],
    ['without a number', { name: '妈妈', phone: '', consent: true }, { toast: '请输入手机号' }],
    [
      'with a number no sign-in takes',
      { name: '妈妈', phone: '12912345678', consent: true },
      { toast: '手机号格式错误' },
    ],
    [
      'with a short number',
      { name: '妈妈', phone: '1391234567', consent: true },
      { toast: '手机号格式错误' },
    ],
    [
      'without consent',
      { name: '妈妈', phone: '13912345678', consent: false },
      { toast: '请先同意在紧急情况下通知TA' },
    ],
  ])('%s', (_label, draft, expected) => {
    expect(checkContact(draft)).toEqual(expected);
  });
});
