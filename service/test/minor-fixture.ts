// What the minor-mode suites share: a service with the real companion engine, and the calls a
// journey through the mode makes. Each test file has its own service (module state is per file).
import { createCompanionEngine } from '../src/companion/index.ts';
import { engineSettings } from '../src/companion/testing.ts';
import type { Tts } from '../src/speech/tts.ts';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startService, wav, type Running } from './harness.ts';

export const NIGHT = '未成年人模式下，22:00至次日6:00暂停使用，早点休息哦';
export const USED_UP = '今天的使用时间已经用完啦，明天再来找我吧';
export const REMINDER = '聊了一会儿啦，也要多和家人朋友说说话哦';
export const OFFER = '检测到你可能未满18岁，建议开启未成年人模式';
export const PIN = '2468';

const voice: Tts = { name: 'none', synthesize: async () => wav(64), close: async () => {} };
/** The file's service (a live binding: set once its suite has started). */
export let s: Running;
let phone = 13600000000;

/** Starts the file's service before its tests and stops it after; each test ends on the real clock. */
export function useMinorService(): void {
  beforeAll(async () => {
    s = await startService({ engine: createCompanionEngine(engineSettings(), { tts: voice }) });
  });
  afterAll(() => s.stop());
  afterEach(() => s.service.ctx.minor.setClock(null));
}

/** The last number signed in. */
export const lastPhone = () => String(phone);
export const newUser = () => s.signIn(String(++phone));
export const chat = (token: string, text: string, on = s) => on.call('/chat', { text }, token);
/** Stands minor mode's day rules at a time (the service's own clock is left alone). */
export const at = (iso: string) => s.service.ctx.minor.setClock(Date.parse(iso));

export async function minorUser(
  band = '8_16',
  extra: Record<string, unknown> = {},
): Promise<string> {
  const token = await newUser();
  const r = await s.call('/enable_minor_mode', { band, pin: PIN, ...extra }, token);
  expect(r.code).toBe(0);
  return token;
}

/** Reports `minutes` of use in the app's one-minute steps. */
export async function use(token: string, minutes: number, on = s) {
  let last: Record<string, unknown> = {};
  for (let i = 0; i < minutes; i++)
    last = await on.call('/report_minor_usage', { seconds: 60 }, token);
  return last;
}
