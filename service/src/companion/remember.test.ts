import { describe, expect, it } from 'vitest';
import { createCompanionEngine } from './index.ts';
import { createMemoryStore, type MemoryStore } from './memory-store.ts';
import { testUser } from './testing.ts';

const user = testUser({ myWhat: null, mute: true });

const engine = createCompanionEngine({
  env: { TTS_ENGINE: 'none' },
  dataDir: '.',
  timeZone: 'Asia/Shanghai',
  logger: { info() {}, warn() {}, error() {} },
});

/** A conversation with its own clock: each sentence a minute after the last, on a given day. */
function conversation(store: MemoryStore = createMemoryStore()) {
  let at = Date.parse('2024-03-05T09:00:00+08:00');
  let turn = 0;
  return {
    store,
    /** Moves the clock to 09:00 of a day (in China). */
    on(day: string) {
      at = Date.parse(`${day}T09:00:00+08:00`);
    },
    async say(text: string) {
      at += 60_000;
      const now = new Date(at);
      const today = new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
      const exchangeId = `x${++turn}`;
      const result = await engine.chat(
        { user, text, now, today, timeZone: 'Asia/Shanghai', voiceUrl: null, exchangeId },
        store,
      );
      store.exchanges.push({ userText: text, robotText: result.replyText, createdAt: at });
      return result.replyText;
    },
  };
}

describe('recall', () => {
  it('answers from memory, honestly says what it was not told, and follows a replacement', async () => {
    const c = conversation();
    expect(await c.say('你还记得我叫什么吗')).toContain('你还没告诉我你叫什么');
    expect(await c.say('我叫小林')).toContain('你叫小林');
    expect(await c.say('你还记得我叫什么吗')).toContain('你叫小林');
    await c.say('其实我叫小雨');
    const answer = await c.say('我叫什么');
    expect(answer).toContain('你叫小雨');
    expect(answer).not.toContain('小林');
    expect(c.store.memoryList.map((m) => m.text)).toEqual(['你叫小雨']);
  });

  it.each([
    [
      '我养了一只猫叫团子',
      '我的猫叫什么',
      '你的猫叫团子',
      '我的狗叫什么',
      '你还没告诉我你的狗叫什么',
    ],
    [
      '我下周三要面试',
      '我下周三要干嘛',
      '你3月13日要面试',
      '我明天要干嘛',
      '你还没告诉我你明天要做什么',
    ],
    ['我不吃香菜', '我不吃什么', '你不吃香菜', '我喜欢吃什么', '你还没告诉我你喜欢什么'],
  ])('told %s: %s finds it, %s does not', async (fact, ask, answer, other, notTold) => {
    const c = conversation();
    await c.say(fact);
    expect(await c.say(ask)).toContain(answer);
    expect(await c.say(other)).toContain(notTold);
  });

  it('keeps the exchange each memory came from', async () => {
    const c = conversation();
    await c.say('你好');
    await c.say('我叫小林，我养了一只猫叫团子');
    expect(c.store.memoryList.map((m) => [m.text, m.exchangeId])).toEqual([
      ['你叫小林', 'x2'],
      ['你的猫叫团子', 'x2'],
    ]);
  });

  it('records no bill from the numbers of a fact', async () => {
    const c = conversation();
    await c.say('我今年25岁，3月8号生日');
    expect(c.store.bills).toEqual([]);
    expect(c.store.memoryList.map((m) => m.kind)).toEqual(['age', 'birthday']);
  });
});

describe('weaving remembered facts into replies', () => {
  it('names the cat when the cat comes up, but not two replies in a row', async () => {
    const c = conversation();
    await c.say('我养了一只猫叫团子');
    await c.say('今天好累');
    expect(await c.say('我家猫又把杯子打碎了')).toContain('团子');
    expect(await c.say('猫还在捣乱')).not.toContain('团子');
    expect(await c.say('猫终于睡了')).toContain('团子');
  });

  it('never uses a deleted memory', async () => {
    const c = conversation();
    await c.say('我养了一只猫叫团子');
    await c.say('今天好累');
    c.store.memoryList = [];
    expect(await c.say('我家猫又把杯子打碎了')).not.toContain('团子');
    expect(await c.say('我的猫叫什么')).toContain('你还没告诉我');
  });

  it('asks the day after an event how it went, once', async () => {
    const c = conversation();
    await c.say('我下周三要面试');
    c.on('2024-03-13');
    await c.say('在吗');
    expect(await c.say('早上好')).toContain('今天就要面试');
    await c.say('好的');
    c.on('2024-03-14');
    expect(await c.say('嗯')).toContain('昨天的面试');
    await c.say('嗯嗯');
    expect(await c.say('嗯')).not.toContain('面试');
  });

  it('reminds of a dislike when a meal is to come, not after it is paid', async () => {
    const c = conversation();
    await c.say('我不吃香菜');
    await c.say('嗯');
    expect(await c.say('中午吃饭花了35')).not.toContain('香菜');
    expect(await c.say('晚上想吃火锅')).toContain('你不吃香菜');
  });

  it('asks after a lasting situation a few days later', async () => {
    const c = conversation();
    await c.say('我腰疼');
    c.on('2024-03-06');
    expect(await c.say('嗯')).not.toContain('腰疼');
    c.on('2024-03-09');
    expect(await c.say('嗯')).toContain('腰疼，现在好点了吗');
  });

  it('weaves at most one fact into a reply', async () => {
    const c = conversation();
    await c.say('我不吃香菜');
    await c.say('我下周三要面试');
    await c.say('我养了一只猫叫团子');
    c.on('2024-03-13');
    await c.say('你好');
    const reply = await c.say('好饿，中午想吃火锅，猫也饿了');
    const woven = ['香菜', '面试', '团子'].filter((w) => reply.includes(w));
    expect(woven).toHaveLength(1);
  });
});

describe('the diary', () => {
  it('mentions a fact learned that day in the character’s voice', async () => {
    const c = conversation();
    await c.say('我养了一只猫叫团子');
    expect(c.store.diaries.get('2024-03-05')?.content).toContain('小宝的猫叫团子');
    c.on('2024-03-06');
    await c.say('今天好开心');
    expect(c.store.diaries.get('2024-03-06')?.content).not.toContain('团子');
  });

  it('claims no mood for an event only announced', async () => {
    const c = conversation();
    await c.say('我下周三要面试');
    const diary = c.store.diaries.get('2024-03-05')?.content ?? '';
    expect(diary).toContain('小宝3月13日要面试');
    expect(diary).not.toMatch(/心情|开心/);
  });
});
