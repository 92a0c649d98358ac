/*
 * Runs whole exchanges through the companion engine over an in-memory store, with a local HTTP
 * server standing in for the language model. `model` starts that server and returns its URL, which
 * a test hands to `talk` through the LLM settings; without them `talk` gives the rule reply, used
 * both for setting up history and as an expected value. `talk` adds each finished exchange to the
 * store, so later calls on the same store see it as history. The server lives in one shared
 * variable that is closed after each test, so a test should call `model` at most once.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createCompanionEngine } from './index.ts';
import { createMemoryStore, type MemoryStore } from './memory-store.ts';
import { testUser } from './testing.ts';

// The conversation mode against a loopback chat-completions double: what the model is shown,
// and which of its replies the user gets.

const user = testUser({ myWhat: null, mute: true });

interface Message {
  role: string;
  content: string;
}

let server: Server | null = null;
afterEach(async () => {
  if (!server) return;
  server.closeAllConnections();
  // `close` waits for open connections to end, so they are cut first; otherwise a kept-alive one
  // could hold up the teardown.
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

/** A chat-completions double answering `reply`; keeps the messages of every request. */
async function model(reply: string): Promise<{ url: string; seen: Message[][] }> {
  const seen: Message[][] = [];
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Filled as requests arrive, so read `seen` only after the `talk` that causes them has
      // resolved.
      seen.push((JSON.parse(body) as { messages: Message[] }).messages);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ choices: [{ message: { content: reply } }] }));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, seen };
}

async function talk(
  store: MemoryStore,
  text: string,
  env: Record<string, string> = {},
  who = user,
) {
  // A new engine for each call, so whatever carries over between turns comes from the store.
  const engine = createCompanionEngine({
    env: { TTS_ENGINE: 'none', ...env },
    dataDir: '.',
    timeZone: 'Asia/Shanghai',
    logger: { info() {}, warn() {}, error() {} },
  });
  // One minute per stored exchange: the third turn on a store happens at 12:02, keeping the
  // history in order and on the same day.
  const createdAt = Date.parse('2024-03-05T12:00:00+08:00') + store.exchanges.length * 60_000;
  const now = new Date(createdAt);
  const result = await engine.chat(
    { user: who, text, now, today: '2024-03-05', timeZone: 'Asia/Shanghai', voiceUrl: null },
    store,
  );
  // Added after `chat` returns, so a sentence is not counted among its own earlier ones.
  store.exchanges.push({ userText: text, robotText: result.replyText, createdAt });
  return result.replyText;
}

describe('the conversation mode', () => {
  it('shows the model the persona, the memories and the last exchanges, and uses its reply', async () => {
    const store = createMemoryStore();
    await talk(store, '我养了一只猫叫团子');
    await talk(store, '今天下雨了');
    // Started after the two setup turns, which ran without a model, so `seen[0]` belongs to the
    // third turn.
    const { url, seen } = await model('团子是不是又趴在窗边看雨啦？');
    const reply = await talk(store, '猫一直在睡觉', { LLM_BASE_URL: url, LLM_MODEL: 'm' });
    expect(reply).toBe('团子是不是又趴在窗边看雨啦？');
    const messages = seen[0]!;
    expect(messages[0]).toMatchObject({ role: 'system' });
    expect(messages[0]!.content).toContain('阿俊');
    expect(messages[0]!.content).toContain('你的猫叫团子');
    expect(messages.filter((m) => m.role === 'user').map((m) => m.content)).toEqual([
      '我养了一只猫叫团子',
      '今天下雨了',
      '猫一直在睡觉',
    ]);
    expect(messages.filter((m) => m.role === 'assistant')).toHaveLength(2);
  });

  it.each([
    ['drops the recorded amount', '记好啦，别太破费哦'],
    ['invents a number', '打车20元记好啦，这个月你已经花了999元了'],
  ])('a reply that %s leaves the rule reply', async (_case, said) => {
    const { url } = await model(said);
    const store = createMemoryStore();
    const reply = await talk(store, '打车花了20', { LLM_BASE_URL: url, LLM_MODEL: 'm' });
    expect(reply).not.toBe(said);
    // The reply's seed is hashed from user, day and turn number; both stores start empty, so both
    // calls are turn 0 and choose the same wording.
    expect(reply).toBe(await talk(createMemoryStore(), '打车花了20'));
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'with minor mode on: %s, a model reply that courts the user is used: %s',
    async (minor, used) => {
      // The adult row shows that this text passes the general reply check, so for a minor it is
      // the courting test in `chat` that rejects it.
      const said = '亲爱的，我也好想你，做我女朋友吧';
      const { url, seen } = await model(said);
      const who = { ...user, minor };
      const reply = await talk(
        createMemoryStore(),
        '今天好累',
        { LLM_BASE_URL: url, LLM_MODEL: 'm' },
        who,
      );
      expect(reply === said).toBe(used);
      expect(seen[0]![0]!.content.includes('用户是未成年人')).toBe(minor);
    },
  );

  it('keeps what the user said the number of, in any words', async () => {
    const { url } = await model('打车20元，小宝今天辛苦啦');
    const reply = await talk(createMemoryStore(), '打车花了20', {
      LLM_BASE_URL: url,
      LLM_MODEL: 'm',
    });
    expect(reply).toBe('打车20元，小宝今天辛苦啦');
  });

  it('records and remembers the same whatever the model answers', async () => {
    const { url } = await model('好的');
    const store = createMemoryStore();
    await talk(store, '我叫小林，午饭花了35', {
      LLM_BASE_URL: url,
      LLM_MODEL: 'm',
      LLM_TIMEOUT_MS: '300',
    });
    // Bills and memories are written before the model is asked; 35 yuan spent is stored as -3500
    // fen.
    expect(store.bills.map((b) => b.amountFen)).toEqual([-3500]);
    expect(store.memoryList.map((m) => m.text)).toEqual(['你叫小林']);
  });

  it('rewrites only the draft in the rewrite mode', async () => {
    const { url, seen } = await model('打车20元，记下啦');
    await talk(createMemoryStore(), '打车花了20', {
      LLM_BASE_URL: url,
      LLM_MODEL: 'm',
      LLM_MODE: 'rewrite',
    });
    // The rewrite call gets neither memories nor recent exchanges, so the draft travels in the
    // single user message.
    expect(seen[0]!.map((m) => m.role)).toEqual(['system', 'user']);
    expect(seen[0]![1]!.content).toContain('草稿：');
  });

  it('refuses an unknown mode', () => {
    // The settings are read while the engine is being created, so the error is synchronous and
    // needs no exchange or server.
    expect(() =>
      createCompanionEngine({
        env: { TTS_ENGINE: 'none', LLM_BASE_URL: 'http://x', LLM_MODEL: 'm', LLM_MODE: 'chat' },
        dataDir: '.',
        timeZone: 'Asia/Shanghai',
        logger: { info() {}, warn() {}, error() {} },
      }),
    ).toThrow(/LLM_MODE/);
  });
});
