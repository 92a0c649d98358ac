/*
 * Drives the companion engine through the service's signed calls and checks how facts told in chat
 * become a user's memory list. One service and two signed-in users serve the whole file, and the
 * tests build on each other in order: the first stores Alice's two memories, the next two read
 * them and the fourth deletes one. Bob never states a fact, which makes him the control for
 * isolation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanionEngine } from '../src/companion/index.ts';
import { startService, type Running } from './harness.ts';

// The companion engine itself behind /chat: what the user tells it is listed, and forgotten on
// request, for that user alone.
let s: Running;
let alice: string;
let bob: string;

const quiet = { info() {}, warn() {}, error() {} };
const list = async (token: string, paging: Record<string, unknown> = {}) =>
  (await s.call('/get_memory_list', paging, token)).memory_list as Record<string, unknown>[];
const reply = async (token: string, text: string) =>
  (await s.call('/chat', { text }, token)).reply_text as string;

beforeAll(async () => {
  const engine = createCompanionEngine({
    env: { TTS_ENGINE: 'none' },
    dataDir: '.',
    timeZone: 'Asia/Shanghai',
    logger: quiet,
  });
  s = await startService({ engine });
  alice = await s.signIn('13800138000');
  bob = await s.signIn('13900139000');
});
afterAll(() => s.stop());

describe('memories told in conversation', () => {
  it('are listed newest first, as the user reads them, and recalled in later replies', async () => {
    await reply(alice, '我叫小林');
    // A minute between the two facts gives them different times, so newest first has one possible
    // order.
    s.clock.advance(60);
    await reply(alice, '我养了一只猫叫团子');
    const memories = await list(alice);
    expect(memories.map((m) => [m.kind, m.text])).toEqual([
      ['pet', '你的猫叫团子'],
      ['name', '你叫小林'],
    ]);
    // The test clock starts at 04:00 UTC, which is 12:00 at +08:00; the 60 seconds added before
    // the second fact make 12:01.
    expect(memories[0]?.created_at).toBe('2024-03-05T12:01:00+08:00');
    expect(await reply(alice, '你还记得我叫什么吗')).toContain('你叫小林');
  });

  it('are paged by page and page_size', async () => {
    const first = await list(alice, { page: 1, page_size: 1 });
    // Paging values sent as text count like numbers, and page 3 of two memories is an empty list,
    // not an error.
    const second = await list(alice, { page: '2', page_size: '1' });
    const third = await list(alice, { page: 3, page_size: 1 });
    expect([...first, ...second].map((m) => m.text)).toEqual(['你的猫叫团子', '你叫小林']);
    expect(third).toEqual([]);
  });

  it('belong to their user alone: another user neither sees nor deletes them', async () => {
    const [cat] = await list(alice);
    expect(await list(bob)).toEqual([]);
    expect(await reply(bob, '我的猫叫什么')).toContain('你还没告诉我');
    // Bob sends a real id, so the refusal comes from ownership. Alice gets the same code below for
    // a memory that is already gone.
    const refused = await s.call('/delete_memory', { memory_id: cat?.memory_id }, bob);
    expect(refused.code).toBe(40007);
    expect(await list(alice)).toHaveLength(2);
  });

  it('are forgotten for good when deleted', async () => {
    const [cat] = await list(alice);
    expect((await s.call('/delete_memory', { memory_id: cat?.memory_id }, alice)).code).toBe(0);
    expect((await list(alice)).map((m) => m.text)).toEqual(['你叫小林']);
    expect(await reply(alice, '我的猫叫什么')).toContain('你还没告诉我你的猫叫什么');
    const again = await s.call('/delete_memory', { memory_id: cat?.memory_id }, alice);
    expect(again.code).toBe(40007);
  });

  it.each([
    ['/delete_memory', {}],
    ['/delete_memory', { memory_id: 42 }],
    ['/delete_memory', { memory_id: "x' OR 1=1 --".repeat(10) }],
    ['/get_memory_list', { page: 0 }],
    ['/get_memory_list', { page_size: 'all' }],
  ])('%s refuses %j', async (path, body) => {
    // Alice's session is valid here, so 40003 is about the body alone.
    expect((await s.call(path, body, alice)).code).toBe(40003);
  });

  it.each(['/get_memory_list', '/delete_memory'])('%s needs a session', async (path) => {
    // Without a token argument, call sends the empty text, which opens no session.
    expect((await s.call(path, { memory_id: 'x' })).code).toBe(40006);
  });
});
