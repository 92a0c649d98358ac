/*
 * Holds whole conversations with the companion engine and checks what it remembers: answers about
 * stored facts, facts woven into later replies, diary entries and the address it uses. Each test
 * opens its own conversation, which pairs a store with a hand-moved clock, while one engine serves
 * them all. Sentences go through `say` in order, and each builds on what earlier ones left in the
 * store, so reordering them changes what a test proves. Expectations match the Chinese reply text
 * or read the store directly.
 */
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
  // 5 March 2024 is a Tuesday, and the expected dates rest on it: 下周三 becomes 13 March, 明天 6 March
  // and 下个月八号 8 April.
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
      // Shifting by eight hours makes the UTC date in the ISO string the date in China. Without
      // it, an exchange before 08:00 there would carry the previous day.
      const today = new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
      const exchangeId = `x${++turn}`;
      // As the service does, each exchange reads the user's address as it is stored now.
      const who = { ...user, callMe: store.callMe ?? user.callMe };
      const result = await engine.chat(
        { user: who, text, now, today, timeZone: 'Asia/Shanghai', voiceUrl: null, exchangeId },
        store,
      );
      // Added only after the reply, so during `engine.chat` the list holds just the earlier
      // exchanges. The stamp is the conversation's clock, not real time.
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

  // Each row gives a fact, a question it answers, a piece of that answer, a question it must not
  // answer, and the admission expected instead. Near misses such as the dog for the cat, or 明天 for
  // 下周三, catch recall that matches too loosely.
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
    ['我家狗叫豆豆', '我家狗叫什么', '你的狗叫豆豆', '我家猫叫什么', '你还没告诉我你的猫叫什么'],
    [
      '我下周三要面试',
      '我上次说的面试是哪天',
      '你的面试在3月13日，星期三',
      '我的考试是哪天',
      '你还没告诉我你的考试是哪天',
    ],
    [
      '我妈下周三生日',
      '我妈生日是哪天',
      '你妈妈的生日是3月13日',
      '我的生日是哪天',
      '你还没告诉我你的生日是哪天',
    ],
    [
      '我在一家医院当护士',
      '我在哪工作',
      '你在一家医院当护士',
      '我住在哪里',
      '你还没告诉我你住在哪里',
    ],
    ['我27了', '我多大了', '你今年27岁', '我是哪里人', '你还没告诉我你是哪里人'],
    ['我对花生过敏', '我对什么过敏', '你对花生过敏', '我喜欢吃什么', '你还没告诉我你喜欢什么'],
    ['我家年糕又把拖鞋咬坏了', '我家狗叫什么', '年糕', '我妈叫什么', '你还没告诉我你的妈妈叫什么'],
    ['她叫小雅 是我大学室友', '她叫啥来着', '小雅', '我多大了', '你还没告诉我你多大了'],
    [
      '我在备战四月六号的全马',
      '我比赛是几号',
      '4月6日',
      '我的考试是哪天',
      '你还没告诉我你的考试是哪天',
    ],
    [
      '我妈下周三生日',
      '我妈生日是哪天',
      '3月13日',
      '我爸生日是哪天',
      '你还没告诉我你爸爸的生日是哪天',
    ],
  ])('told %s: %s finds it, %s does not', async (fact, ask, answer, other, notTold) => {
    const c = conversation();
    await c.say(fact);
    expect(await c.say(ask)).toContain(answer);
    expect(await c.say(other)).toContain(notTold);
  });

  // 明天 has to be kept as a date, 6 March, or by 12 March it would point at the wrong day. The
  // wording changes too: a coming event is 在 its day, a past one 是.
  it('tells the day of an event that has passed as the day it was', async () => {
    const c = conversation();
    await c.say('我明天要面试');
    c.on('2024-03-12');
    expect(await c.say('我上次说的面试是哪天')).toContain('你的面试是3月6日，星期三');
  });

  it('answers the birthday of someone told of only as 她 when asked by relation', async () => {
    const c = conversation();
    await c.say('她叫阿宁');
    await c.say('下个月八号是她生日');
    expect(await c.say('我老婆生日是哪天来着')).toContain('4月8日');
    // 他 is never the wife, so a question about the father finds nothing.
    expect(await c.say('我爸生日是哪天')).toContain('还没告诉我');
  });

  // The four sentences resemble a name, an address or an age but give no fact to keep, so a
  // promise to remember them would be false. Repeating 我叫小林 must not be announced as newly stored
  // either.
  it('says it remembers only what it stored', async () => {
    const c = conversation();
    for (const text of ['他家狗叫豆豆', '叫我去开会', '我今天有点累', '我3了']) {
      expect(await c.say(text)).not.toMatch(/记住|记下|会记得/);
    }
    expect(c.store.memoryList).toEqual([]);
    expect(await c.say('我叫小林')).toMatch(/记住|记下|会记得/);
    expect(await c.say('我叫小林')).not.toMatch(/记住|记下|会记得/);
  });

  // Both facts come from the second sentence, so both carry `x2`; the greeting used up `x1` and
  // stored nothing.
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
  // The name is woven in at the third exchange, held back at the fourth and allowed again at the
  // fifth, after one reply without it.
  it('names the cat when the cat comes up, but not two replies in a row', async () => {
    const c = conversation();
    await c.say('我养了一只猫叫团子');
    await c.say('今天好累');
    expect(await c.say('我家猫又把杯子打碎了')).toContain('团子');
    expect(await c.say('猫还在捣乱')).not.toContain('团子');
    expect(await c.say('猫终于睡了')).toContain('团子');
  });

  it.each([
    ['我养了一只猫叫团子', '我家猫最近不爱吃饭'],
    ['我们家猫咪叫团子', '猫咪今天又不吃饭'],
    ['我养了一只猫叫团子', '团子今天好乖'],
  ])('after %s, %s is about 团子 at once', async (told, said) => {
    const c = conversation();
    await c.say(told);
    expect(await c.say(said)).toContain('团子');
  });

  // Emptying the list stands for the user's deletion. It takes effect at once because
  // `rememberExchange` asks the store for its memories on every exchange.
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
    expect(await c.say('在吗')).toMatch(/今天就?要面试/);
    expect(await c.say('早上好')).not.toContain('面试');
    c.on('2024-03-14');
    expect(await c.say('嗯')).toContain('昨天的面试');
    // This exchange separates the two checks, so the silence that follows shows the question is
    // asked once, not just that a fact is kept out of two replies in a row.
    await c.say('嗯嗯');
    expect(await c.say('嗯')).not.toContain('面试');
  });

  // Both sentences mention a meal; the one with an amount is already eaten and paid for, so only
  // the evening plan calls for the reminder.
  it('reminds of a dislike when a meal is to come, not after it is paid', async () => {
    const c = conversation();
    await c.say('我不吃香菜');
    await c.say('嗯');
    expect(await c.say('中午吃饭花了35')).not.toContain('香菜');
    expect(await c.say('晚上想吃火锅')).toContain('你不吃香菜');
  });

  // One day after the complaint is too soon to ask; four days after, on 9 March, the question
  // comes.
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
    // The user's last sentence contains none of these three words, so a hit can only come from
    // memory. Exactly one is required: weaving nothing fails as well.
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
    // With no diary the empty text fails the first expectation, so the check for missing mood
    // words cannot pass on nothing.
    const diary = c.store.diaries.get('2024-03-05')?.content ?? '';
    expect(diary).toContain('小宝3月13日要面试');
    expect(diary).not.toMatch(/心情|开心/);
  });
});

describe('the address the user asks for', () => {
  it.each(['你以后就叫我小林吧', '叫我小林', '以后喊我小林就行'])(
    '%s changes it from this reply on',
    async (text) => {
      const c = conversation();
      // The reply to the request itself must already use the new address, before the next `say`
      // reads it back from the store.
      const reply = await c.say(text);
      expect(reply).toContain('小林');
      expect(reply).not.toContain('小宝');
      expect(c.store.callMe).toBe('小林');
      const next = await c.say('你好');
      expect(next).toContain('小林');
      expect(next).not.toContain('小宝');
    },
  );

  // What follows 叫我 here is an action, a question word or a pronoun, not a name, so nothing is
  // saved and `say` falls back to the user's own address.
  it.each(['叫我去开会', '叫我怎么办', '叫我什么', '明天早上叫我起床', '以后叫我你就行'])(
    '%s leaves it as it was',
    async (text) => {
      const c = conversation();
      expect(await c.say(text)).toContain('小宝');
      expect(c.store.callMe).toBeNull();
    },
  );

  it('sets it again when asked again after it changed', async () => {
    const c = conversation();
    await c.say('叫我小林');
    // Plays a change made in the settings while the memory of 小林 stays. `rememberExchange` sets
    // the address from the sentence itself, before planning memory writes, so an already known
    // fact does not block it.
    c.store.callMe = '宝宝';
    expect(await c.say('叫我小林')).toContain('小林');
    expect(c.store.callMe).toBe('小林');
  });
});
