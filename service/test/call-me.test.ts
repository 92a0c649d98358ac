import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanionEngine } from '../src/companion/index.ts';
import { startService, type Running } from './harness.ts';

// "以后叫我小林" said in conversation is the same setting the settings screen writes: the reply
// that hears it already uses it, /get_user_info answers it, and the user may change it back there.
let s: Running;

const quiet = { info() {}, warn() {}, error() {} };
const reply = async (token: string, text: string) => {
  s.clock.advance(60);
  return (await s.call('/chat', { text }, token)).reply_text as string;
};
const callMe = async (token: string) =>
  ((await s.call('/get_user_info', {}, token)).user_info as Record<string, unknown>).call_me;

beforeAll(async () => {
  const engine = createCompanionEngine({
    env: { TTS_ENGINE: 'none' },
    dataDir: '.',
    timeZone: 'Asia/Shanghai',
    logger: quiet,
  });
  s = await startService({ engine });
});
afterAll(() => s.stop());

describe('the address asked for in conversation', () => {
  it('is the user’s call_me from the reply that hears it on, for that user alone', async () => {
    const alice = await s.signIn('13800138000');
    const bob = await s.signIn('13900139000');
    expect(await callMe(alice)).toBeNull();
    s.clock.advance(60);
    const answer = await s.call('/chat', { text: '你以后就叫我小林吧' }, alice);
    // The answer names the new address, so the app's settings show it without asking again.
    expect(answer.call_me).toBe('小林');
    const heard = answer.reply_text as string;
    expect(heard).toContain('小林');
    expect(heard).not.toContain('主人');
    expect(await callMe(alice)).toBe('小林');
    const next = await reply(alice, '你好');
    expect(next).toContain('小林');
    expect(next).not.toContain('主人');
    expect(await callMe(bob)).toBeNull();
    expect(await reply(bob, '你好')).toContain('主人');
  });

  it('gives way to the settings, and is taken up again when asked again', async () => {
    const t = await s.signIn('13700137000');
    await reply(t, '叫我小林');
    const update = await s.call('/update_user_info', { call_me: '宝宝' }, t);
    expect(update.code).toBe(0);
    expect(await reply(t, '你好')).toContain('宝宝');
    // The memory of 小林 is already kept; the wish said again still sets the address.
    expect(await reply(t, '以后喊我小林就行')).toContain('小林');
    expect(await callMe(t)).toBe('小林');
  });

  it.each([
    ['叫我去开会', '13600136001'],
    ['叫我怎么办', '13600136002'],
    ['叫我什么', '13600136003'],
    ['明天早上叫我起床', '13600136004'],
  ])('%s changes nothing', async (text, phone) => {
    const t = await s.signIn(phone);
    expect(await reply(t, text)).not.toMatch(/记住|记下|会记得/);
    expect(await callMe(t)).toBeNull();
  });
});
