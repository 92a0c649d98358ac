/*
 * Starts a service with default settings, signs in by phone and reads the user back, a quick proof
 * that the basic path works.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startService, type Running } from './harness.ts';

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

it('signs in and reads the user', async () => {
  const token = await s.signIn('13800138000');
  const info = await s.call('/get_user_info', {}, token);
  expect(info).toMatchObject({
    code: 0,
    user_info: { mobile: '13800138000', favorability: 75, mute: false },
  });
});
