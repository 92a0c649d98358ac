/*
 * Exercises the companion engine end to end: one chat turn goes in, and the reply, emotion, voice,
 * affection and stored records come out. Turns that share a store form one conversation, so later
 * expectations build on what earlier turns saved, while a new store starts with no history. The
 * language-model cases run a real HTTP server on the loopback address and compare the outcome with
 * the reply the rules give alone. The last group checks that bad settings are refused when the
 * engine is created.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DAILY_GAIN_CAP } from './favorability.ts';
import { createCompanionEngine } from './index.ts';
import { createMemoryStore } from './memory-store.ts';
import {
  engineSettings as settings,
  fakeTts,
  fakeVoice,
  talk,
  TODAY,
  testUser as user,
} from './testing.ts';

describe('replies', () => {
  it('name the recorded facts and address the user as asked', async () => {
    const store = createMemoryStore();
    await talk(store, '早饭花了8块');
    const result = await talk(store, '中午吃火锅花了120，打车25');
    expect(result.replyText).toContain('小宝');
    expect(result.replyText).toContain('120元');
    expect(result.replyText).toContain('25元');
    // 8 + 120 + 25 = 153: breakfast came from the turn before, so the total has to be read from
    // the day's stored bills, not from this sentence.
    expect(result.replyText).toContain('153元'); // the day's total
    // Amounts are in fen and negative for spending, so 120 yuan is stored as -12000; one sentence
    // with two purchases gives two bills.
    expect(store.bills.map((b) => [b.amountFen, b.cateKey])).toEqual([
      [-800, 'canyin'],
      [-12000, 'canyin'],
      [-2500, 'jiaotong'],
    ]);
    // The reply has to word the records itself instead of echoing the user's sentence.
    expect(result.replyText).not.toContain('中午吃火锅花了120，打车25');
  });

  it('fall back to 主人 when the user set no name', async () => {
    const result = await talk(createMemoryStore(), '你好', { who: user({ callMe: null }) });
    expect(result.replyText).toContain('主人');
    expect(result.emotion).toBe('happy');
  });

  it.each([
    ['今天被老板骂了，心情不太好', 'caring'],
    ['谢谢你，你真好', 'shy'],
    ['今天超级开心', 'happy'],
    ['嗯', 'happy'],
    ['我好想家，想我妈做的菜', 'caring'],
    ['我要不要辞职', 'thinking'],
  ])('pick the clip for %s', async (text, emotion) => {
    expect((await talk(createMemoryStore(), text)).emotion).toBe(emotion);
  });

  it('vary with the turn but repeat for the same user, day and turn', async () => {
    const a = await talk(createMemoryStore(), '嗯');
    // A second empty store puts this at the same turn of the same day as the first, so the choice
    // of wording must come out identical.
    const b = await talk(createMemoryStore(), '嗯');
    expect(a.replyText).toBe(b.replyText);
    const store = createMemoryStore();
    const texts = new Set<string>();
    // Here the store is shared, so the turn advances each time and the wording has to change at
    // least once in six replies.
    for (let i = 0; i < 6; i++) texts.add((await talk(store, '嗯')).replyText);
    expect(texts.size).toBeGreaterThan(1);
  });
});

describe('records', () => {
  it('removes the last bill on request and says so', async () => {
    const store = createMemoryStore();
    await talk(store, '打车花了20');
    await talk(store, '买奶茶15块');
    const result = await talk(store, '刚才那笔记错了，删掉');
    expect(store.bills.map((b) => b.amountFen)).toEqual([-2000]);
    expect(result.replyText).toContain('删掉');
    expect(result.replyText).toContain('15元');
    // With no bill to remove, the request still gets an answer that says so.
    const none = await talk(createMemoryStore(), '把刚才那笔删掉');
    expect(none.replyText).toContain('没有可以删掉');
  });

  it('a correction replaces the amount and keeps what it was for', async () => {
    const store = createMemoryStore();
    await talk(store, '打车花了20');
    await talk(store, '刚才那笔记错了，应该是30');
    // The correction names no purpose, so the category must survive from the first message; a
    // single row shows that the bill was changed, not joined by a second one.
    expect(store.bills.map((b) => [b.amountFen, b.cateKey])).toEqual([[-3000, 'jiaotong']]);
  });

  it('applies weight changes to the last record', async () => {
    const store = createMemoryStore();
    const first = await talk(store, '我瘦了两斤');
    // A relative change has nothing to apply to before a first weight exists, so nothing is stored
    // and the reply mentions the missing earlier weight.
    expect(store.weights).toEqual([]);
    expect(first.replyText).toContain('之前的体重');
    await store.addWeight('2024-03-01', 61);
    const result = await talk(store, '我瘦了两斤');
    // Two jin are one kilogram, so 61 becomes 60.
    expect(store.weights.at(-1)).toMatchObject({ day: TODAY, kg: 60 });
    expect(result.replyText).toContain('60公斤');
    expect(result.replyText).toContain('轻了1公斤');
  });

  it('never takes groceries for body weight', async () => {
    const store = createMemoryStore();
    await talk(store, '买了两斤苹果十块');
    expect(store.weights).toEqual([]);
    expect(store.bills).toHaveLength(1);
  });
});

describe('favorability', () => {
  it('rises for feelings, records and kind words up to the daily cap, and falls for insults', async () => {
    const store = createMemoryStore(75);
    const first = await talk(store, '谢谢你，你真好');
    expect(first.favorability).toBe(78);
    // Six thanks ask for 18 points at 3 each, but the cap lets through 3, 3, 3, 1, 0 and 0, which
    // takes 75 to 85.
    for (let i = 0; i < 5; i++) await talk(store, '谢谢你，你真好');
    expect(store.state.favorability).toBe(75 + DAILY_GAIN_CAP);
    const insulted = await talk(store, '你这个笨蛋');
    // Losses ignore the cap: 85 - 5 = 80.
    expect(insulted.favorability).toBe(75 + DAILY_GAIN_CAP - 5);
    // The engine is called directly here to pass a later date; the new day resets the gain count,
    // so the full 3 points apply again and 80 becomes 83.
    const nextDay = await createCompanionEngine(settings(), { tts: fakeTts }).chat(
      {
        user: user(),
        text: '谢谢你',
        now: new Date('2024-03-06T09:00:00+08:00'),
        today: '2024-03-06',
        timeZone: 'Asia/Shanghai',
        voiceUrl: null,
      },
      store,
    );
    expect(nextDay.favorability).toBe(75 + DAILY_GAIN_CAP - 5 + 3);
  });
});

describe('the mood diary', () => {
  it('is one entry a day, rewritten from the whole day in the character’s voice', async () => {
    const store = createMemoryStore();
    await talk(store, '今天被老板骂了，心情不太好');
    expect(store.diaries.get(TODAY)?.content).toContain('小宝被老板骂了，心情不太好');
    await talk(store, '中午吃饭花了35块');
    await talk(store, '我今天上秤一百二十斤');
    expect(store.diaries.size).toBe(1);
    const content = store.diaries.get(TODAY)!.content;
    expect(content.startsWith('星期二')).toBe(true);
    // Said two turns earlier, this is still present because each rewrite covers the whole day.
    expect(content).toContain('被老板骂了');
    expect(content).toContain('35元');
    // 120 jin is 60 kilograms, the unit the diary uses.
    expect(content).toContain('60公斤');
  });
});

describe('voice', () => {
  it('is absent for muted users', async () => {
    const store = createMemoryStore();
    expect((await talk(store, '你好')).voiceWav).toBe(fakeVoice);
    expect((await talk(store, '你好', { who: user({ mute: true }) })).voiceWav).toBeNull();
  });
});

describe('the language-model backend', () => {
  let server: Server | null = null;
  afterEach(async () => {
    // Closing a server waits for open connections, and the stalling handler never finishes its
    // response, so connections are cut first.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    server = null;
  });

  async function backend(handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  }

  // The same message in a new store gives the same wording, so this is the exact text a failed
  // model call must fall back to.
  const ruleReply = async () => (await talk(createMemoryStore(), '打车花了20')).replyText;

  it('may rewrite the reply', async () => {
    const url = await backend((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({ choices: [{ message: { content: '小宝，打车20元帮你记好啦～' } }] }),
      );
    });
    const store = createMemoryStore();
    const result = await talk(store, '打车花了20', { env: { LLM_BASE_URL: url, LLM_MODEL: 'm' } });
    expect(result.replyText).toBe('小宝，打车20元帮你记好啦～');
    // The model changes only the wording; the bill is still recorded, and once.
    expect(store.bills).toHaveLength(1);
  });

  it('is told what the user is doing and how the character speaks', async () => {
    let prompt = '';
    const url = await backend((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const messages = (JSON.parse(body) as { messages: { content: string }[] }).messages;
        // Joining all messages keeps the checks independent of which message carries which
        // instruction.
        prompt = messages.map((m) => m.content).join('\n');
        res.end(JSON.stringify({ choices: [{ message: { content: '去公园走走吧。' } }] }));
      });
    });
    const who = user({ character: { id: 'mumu', name: '沐沐', folder: 'mumu', list: 'normal' } });
    await talk(createMemoryStore(), '明天周末了，你说我去哪玩好', {
      who,
      env: { LLM_BASE_URL: url, LLM_MODEL: 'm' },
    });
    expect(prompt).toContain('想听你的建议');
    expect(prompt).toContain('语气轻柔'); // the register the user's persona text names
    expect(prompt).toContain('今天也要元气满满！'); // one of 沐沐's own phrases
  });

  it.each([
    ['errors', (_req: unknown, res: ServerResponse) => res.writeHead(500).end('boom')],
    ['stalls', () => {}],
    [
      'drops the recorded amount',
      (_req: unknown, res: ServerResponse) =>
        res.end(JSON.stringify({ choices: [{ message: { content: '好的呀' } }] })),
    ],
    ['answers garbage', (_req: unknown, res: ServerResponse) => res.end('{')],
  ])('that %s leaves the rule reply, within the deadline', async (_name, handler) => {
    const url = await backend(handler);
    const started = Date.now();
    const result = await talk(createMemoryStore(), '打车花了20', {
      env: { LLM_BASE_URL: url, LLM_MODEL: 'm', LLM_TIMEOUT_MS: '300' },
    });
    // The limit is well above the 300 ms timeout to allow for slow machines, yet still catches a
    // reply that waits on the stalled server.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(result.replyText).toBe(await ruleReply());
  });
});

describe('settings', () => {
  it.each([
    [{ TTS_ENGINE: 'loud' }, /TTS_ENGINE/],
    [{ TTS_ENGINE: 'openai' }, /TTS_BASE_URL/],
    [{ LLM_BASE_URL: 'ftp://x' }, /LLM_BASE_URL/],
    [{ LLM_BASE_URL: 'http://x' }, /LLM_MODEL/],
    [{ LLM_BASE_URL: 'http://x', LLM_MODEL: 'm', LLM_TIMEOUT_MS: 'soon' }, /LLM_TIMEOUT_MS/],
  ])('refuses %o', (env, message) => {
    // The error must come from creating the engine, before any chat, and its text must name the
    // setting to correct.
    expect(() => createCompanionEngine(settings(env))).toThrow(message);
  });
});
