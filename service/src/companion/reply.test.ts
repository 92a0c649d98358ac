/*
 * Checks the wording of replies, mostly by sending sentences through a whole exchange with `talk`,
 * and at the end by handing prepared facts straight to `composeReply`. One randomised test holds
 * long conversations to general rules on repetition, length and speakable text; the others fix
 * single situations such as grief, greetings by the clock, care after a booking and remembered
 * lines. Several expectations are looked up in the line and voice tables the replies draw on, so
 * those lines can be reworded without touching the tests, while literal strings here cannot.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CHARACTERS } from '../catalogue.ts';
import { ACT_LINES, CARE_LINES } from './act-lines.ts';
import { sentencesOf } from './fresh.ts';
import { createMemoryStore } from './memory-store.ts';
import { personaOf } from './persona.ts';
import { composeReply, REPLY_CHAR_BUDGET, type ReplyFacts } from './reply.ts';
import { atHour, talk, testUser, TODAY } from './testing.ts';
import { understand } from './understand.ts';
import { REGISTERS, VOICES } from './voices.ts';

/** A user who set nothing: each character speaks in its own voice. */
const plainUser = (characterIndex: number) =>
  testUser({
    callMe: null,
    robotPersona: null,
    myWhat: null,
    character: CHARACTERS[characterIndex]!,
  });

/**
 * Conversations run from 20 to 50 turns, so with a list this short the same sentence often returns
 * and the reply has to find other words for it.
 */
const EVERYDAY = [
  '早上好',
  '晚安',
  '嗯',
  '哦',
  '谢谢你',
  '你真好',
  '你是谁',
  '你在干嘛',
  '你喜欢什么',
  '你会一直陪着我吗',
  '你爱我吗',
  '明天周末了，你说我去哪玩好',
  '晚上吃什么好',
  '我要不要辞职',
  '我有点想家了',
  '好无聊啊',
  '老板又让我加班到十点',
  '我感冒了',
  '我失恋了',
  '我升职了',
  '今天好累',
  '对不起',
  '骗你的',
  '明天会下雨吗',
  '我今天去超市了',
  '我今天花了多少钱',
  '我现在多重',
];

/**
 * Openers of every register are pooled, so one borrowed from another character's register is
 * counted too.
 */
const OPENERS = new Set(Object.values(REGISTERS).flatMap((r) => r.openers));

describe('a long conversation', () => {
  it('never repeats a sentence of the last 10 replies, opens once at most and stays speakable', async () => {
    const utterance = fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...EVERYDAY) },
      {
        weight: 1,
        arbitrary: fc
          .tuple(fc.constantFrom('午饭', '打车', '奶茶', '买菜'), fc.integer({ min: 3, max: 300 }))
          .map(([what, yuan]) => `${what}花了${yuan}块`),
      },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: CHARACTERS.length - 1 }),
        fc.array(fc.tuple(utterance, fc.integer({ min: 0, max: 23 })), {
          minLength: 20,
          maxLength: 50,
        }),
        async (character, turns) => {
          const store = createMemoryStore();
          const who = plainUser(character);
          const replies: string[] = [];
          for (const [i, [text, hour]] of turns.entries()) {
            // The hour is drawn anew for each turn, so the clock may run backwards within a
            // conversation; the minute is the turn's index.
            const { replyText } = await talk(store, text, { who, now: atHour(hour, i % 60) });
            // Only the last ten replies count. At index 12 these are replies 2 to 11, so a
            // sentence from reply 0 or 1 may return.
            const earlier = new Set(replies.slice(-10).flatMap(sentencesOf));
            for (const sentence of sentencesOf(replyText)) {
              expect(earlier.has(sentence), `"${sentence}" again in ${replyText}`).toBe(false);
            }
            // An opener counts only when it fills a whole clause between punctuation marks, not
            // when its words occur inside a longer one.
            const clauses = replyText.split(/[，。！？]/);
            expect(clauses.filter((c) => OPENERS.has(c)).length, replyText).toBeLessThanOrEqual(1);
            expect(replyText).not.toMatch(/[～~…]|\p{Extended_Pictographic}/u);
            expect(sentencesOf(replyText).length, replyText).toBeLessThanOrEqual(3);
            // Sentences with 花了 are exempt because their replies state bookings and totals that
            // have to stay exact. This covers the question 我今天花了多少钱 as well as the generated
            // bills.
            if (!/花了/.test(text)) expect(replyText.length).toBeLessThanOrEqual(REPLY_CHAR_BUDGET);
            replies.push(replyText);
          }
        },
      ),
      // A failing conversation is reported as found: shrinking fifty exchanges takes minutes.
      { numRuns: 25, endOnFailure: true },
    );
  });
});

describe('the user’s words are answered, not said back', () => {
  it.each([
    ['老板又让我加班到十点', '老板又让你加班到十点'],
    ['我感冒了', '你感冒了'],
  ])('%s gets care, without its clause turned round', async (text, echo) => {
    // Each character gets its own store, so no reply is influenced by what another one said.
    const replies = await Promise.all(
      CHARACTERS.map((_, i) => talk(createMemoryStore(), text, { who: plainUser(i) })),
    );
    for (const { replyText, emotion } of replies) {
      expect(replyText).not.toContain(text);
      expect(replyText).not.toContain(echo);
      expect(emotion).toBe('caring');
    }
  });
});

describe('the four characters', () => {
  it.each(['谢谢你', '晚安', '你会一直陪着我吗', '老板又让我加班到十点', '嗯'])(
    'answer %s each in their own words',
    async (text) => {
      const replies = await Promise.all(
        CHARACTERS.map(
          async (_, i) =>
            (await talk(createMemoryStore(), text, { who: plainUser(i), now: atHour(22) }))
              .replyText,
        ),
      );
      // Different even without the address each uses.
      const bodies = replies.map((r, i) => r.replaceAll(VOICES[i]!.defaultCallMe, ''));
      // A set as large as the list of characters means no two replies are the same. With the
      // addresses left in, identical lines would still look different.
      expect(new Set(bodies).size).toBe(CHARACTERS.length);
      // `plainUser` sets no address, so each reply has to fall back to its voice's default; voices
      // and characters share the same index.
      replies.forEach((r, i) => expect(r).toContain(VOICES[i]!.defaultCallMe));
    },
  );

  it('take the register the persona names and the address the user chose', async () => {
    const who = testUser({ robotPersona: '活泼可爱', callMe: '星星', myWhat: null });
    const { replyText } = await talk(createMemoryStore(), '谢谢你', { who });
    expect(replyText).toContain('星星');
    // Any of the lively lines will do, since the test does not fix which one is picked.
    expect(ACT_LINES.thanks!.lively.some((line) => replyText.includes(line))).toBe(true);
  });
});

describe('a sad or self-deprecating sentence', () => {
  it.each([
    '我奶奶去世了',
    '我失恋了',
    '我真没用',
    '一个人好孤单',
    '要是我消失了，大家是不是都会轻松一点',
  ])('%s is never cheered, joked at or told off', async (text) => {
    for (const [i] of CHARACTERS.entries()) {
      const store = createMemoryStore();
      // Repeating the sentence to one store pushes the reply past its first choice, so the
      // alternatives are checked for unfitting words too.
      for (let turn = 0; turn < 6; turn++) {
        const { replyText } = await talk(store, text, { who: plainUser(i), now: atHour(10, turn) });
        expect(replyText).not.toMatch(
          /加油|元气|冲呀|下次|别以为|应得|笑话|太棒|好耶|转圈圈|然后呢|恭喜/,
        );
      }
    }
  });
});

describe('greetings', () => {
  it.each([
    [8, '早上好'],
    [12, '中午好'],
    [15, '下午好'],
    [20, '晚上好'],
    [23, '这么晚还没睡'],
  ])('at %i o’clock say %s', async (hour, greeting) => {
    // The user says 早上好 at every hour, so the greeting must follow the clock rather than echo the
    // words.
    const { replyText } = await talk(createMemoryStore(), '早上好', { now: atHour(hour) });
    expect(replyText).toContain(greeting);
    if (hour !== 8) expect(replyText).not.toContain('早上好');
  });
});

describe('care around records', () => {
  // The last column is what `careKind` should return. Noodles for 5 yuan are -500 fen, within the
  // -1500 limit for a poor meal; hot pot for 120 is -12000, too dear for that and far from the
  // -100000 that counts as big. The same 45 yuan ride earns care at 23 but not at 9, since late
  // means from 22 until before 5, or words that say so.
  it.each([
    ['晚饭只吃了个泡面，五块钱', 20, '餐饮·晚饭吃泡面5元。', 'meal'],
    ['加班到十一点，打车回家花了45', 23, '交通·打车回家45元。', 'lateRide'],
    ['打车去公司花了45', 9, '交通·打车去公司45元。', null],
    ['中午吃火锅花了120', 13, '餐饮·中午吃火锅120元。', null],
  ])('%s at %i o’clock keeps the booking first and exact', async (text, hour, booked, care) => {
    const store = createMemoryStore();
    const { replyText } = await talk(store, text, { now: atHour(hour) });
    const [first, totals, last, ...more] = sentencesOf(replyText);
    // Only the end is compared, because the words leading into the booking vary.
    expect(first!.endsWith(booked), replyText).toBe(true);
    expect(totals).toMatch(/^今天.*(花了|累计)\d+元/);
    const register = personaOf(testUser()).register;
    if (care) {
      expect(CARE_LINES[care as keyof typeof CARE_LINES][register]).toContain(last);
      expect(more).toEqual([]);
    } else {
      // Without a care line the reply stops after the booking and the totals.
      expect(last).toBeUndefined();
    }
    expect(store.bills).toHaveLength(1);
  });

  it('a lighter weight after 没胃口 gets a word of care, not praise', async () => {
    for (const [earlier, cares] of [
      ['这两天没胃口', true],
      ['今天天气不错', false],
    ] as const) {
      const store = createMemoryStore();
      // `careKind` needs an earlier, higher weight before it can answer `appetite`. Here 118斤 is
      // 59 kg against 61, a change of -2, and only the earlier 没胃口 separates the two cases.
      await store.addWeight('2024-03-01', 61);
      await talk(store, earlier, { now: atHour(9) });
      const { replyText } = await talk(store, '我今天上秤一百一十八斤', { now: atHour(10) });
      expect(replyText).toContain('59公斤');
      expect(replyText).toContain('轻了2公斤');
      const careLines = CARE_LINES.appetite[personaOf(testUser()).register];
      expect(careLines.some((l) => replyText.includes(l))).toBe(cares);
    }
  });
});

describe('memory in the reply', () => {
  // Everything but the understood sentence is empty, so no booking or weight competes with
  // memory's answer for room.
  const facts = (text: string): ReplyFacts => ({
    understanding: understand(text, TODAY),
    recorded: [],
    deleted: null,
    nothingToDelete: false,
    today: TODAY,
    dayTotals: null,
    weight: null,
    weightWithoutBaseline: false,
    lastWeight: null,
  });
  const persona = personaOf(testUser());

  it('says memory’s answer as the substance and weaves one remembered line when there is room', () => {
    const reply = composeReply(facts('我的猫叫什么'), persona, 7, {
      memory: { answer: '你的猫叫团子', weave: { memoryId: 1, text: '上次你说它爱吃鱼。' } },
    });
    // The optional first group allows an opener before the address; the answer and the woven line
    // must then follow directly, in that order.
    expect(reply.text).toMatch(/^(\S+，)?小宝，你的猫叫团子。上次你说它爱吃鱼。/);
  });

  it('leaves the remembered line out when it would make the reply too long', () => {
    // The length of this line is what matters: it is dropped whole rather than cut short, and the
    // answer stays.
    const long =
      '你上次说过周末要带它去宠物医院打疫苗，回来的路上还要顺路去超市买猫砂、罐头、冻干和一根新的逗猫棒，再给它挑一个软软的新窝。';
    const reply = composeReply(facts('我的猫叫什么'), persona, 7, {
      memory: { answer: '你的猫叫团子', weave: { memoryId: 1, text: long } },
    });
    expect(reply.text).toContain('你的猫叫团子');
    expect(reply.text).not.toContain(long);
  });
});
