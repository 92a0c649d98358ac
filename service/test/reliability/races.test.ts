// An account deleted while one of its replies is still being made: the late reply is refused and
// leaves no file behind that nobody owns.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createPlaceholderEngine } from '../../src/engine/placeholder.ts';
import type { Engine } from '../../src/engine/types.ts';
import { startService, wav, type Running } from '../harness.ts';

let s: Running;
/**
 * Each run of slowEngine.chat puts its own resolver here, so calling release() lets the held reply
 * finish. The no-op start value only keeps the variable callable.
 */
let release: () => void = () => undefined;
let entered: () => void = () => undefined;
const placeholder = createPlaceholderEngine();
const slowEngine: Engine = {
  async chat(input, store) {
    const reply = await placeholder.chat(input, store);
    // Signals before the wait begins. The promise on the next line sets release in the same
    // synchronous run, so release is ready by the time the test resumes.
    entered();
    await new Promise<void>((r) => (release = r));
    return { ...reply, voiceWav: wav(4000) };
  },
};

beforeAll(async () => {
  s = await startService({ engine: slowEngine });
});
afterAll(() => s.stop());

it('refuses a reply finished after its account was deleted, keeping no orphan file', async () => {
  const token = await s.signIn('13800138000');
  // Must come before the /chat call: otherwise the engine would call the no-op entered and the
  // wait on inEngine would never end.
  const inEngine = new Promise<void>((r) => (entered = r));
  const reply = s.call('/chat', { text: '你好' }, token);
  await inEngine;
  expect((await s.call('/sign_out', {}, token)).code).toBe(0);
  release();
  expect((await reply).code).not.toBe(0);
  expect(readdirSync(join(s.dataDir, 'files'))).toEqual([]);
  expect(await s.count('files', {})).toBe(0);
  expect(await s.count('history', {})).toBe(0);
});
