/*
 * Checks how the companion reads a message and what it answers, from single clauses to long
 * conversations. The tables pass text through understand and readAct and compare act and detail.
 * The other tests send messages through talk or converse and search the replies for entries of the
 * joke, story, riddle, idiom and self-answer banks. Tests that need no history give each talk call
 * a new store, while the word games keep one store across turns because each move depends on the
 * replies before it. Later blocks measure whole conversations for echoes and repetition, and the
 * last one checks the banks themselves.
 */
import { describe, expect, it } from 'vitest';
import { checkReply } from '../safety/output.ts';
import { readAct } from './acts.ts';
import { SELF_ANSWERS } from './asks.ts';
import { familyOf } from './families.ts';
import { IDIOMS, RIDDLES } from './games.ts';
import { JOKES, STORIES } from './jokes.ts';
import { createMemoryStore } from './memory-store.ts';
import { splitClauses } from './normalize.ts';
import { flipPerspective } from './perspective.ts';
import { SELF_KINDS } from './self-kinds.ts';
import { characterUsers, converse, talk, TODAY } from './testing.ts';
import { understand } from './understand.ts';
import { VOICES } from './voices.ts';

/**
 * The previous reply matters only for text that leans on it, such as 然后呢 after a joke; without it
 * the message is read on its own.
 */
const read = (text: string, previousReply?: string) =>
  readAct(understand(text, TODAY), previousReply);

const users = characterUsers;

describe('questions to the character about itself', () => {
  it.each([
    ['你是男的还是女的', 'gender'],
    ['你是女生吗', 'gender'],
    ['你会开车吗', 'drive'],
    ['你能开车吗？', 'drive'],
    ['你有驾照吗', 'drive'],
    ['你平时都干嘛呀', 'daily'],
    ['你每天都做什么', 'daily'],
    ['你在干嘛', 'doing'],
    ['你喜欢吃什么', 'food'],
    ['你最爱吃啥', 'food'],
    ['你吃饭了吗', 'eat'],
    ['你能吃东西吗', 'eat'],
    ['我们能见面吗', 'meet'],
    ['你可以来见我吗', 'meet'],
    ['你喜欢夏天吗', 'season'],
    ['你最喜欢哪个季节', 'season'],
    ['你喜欢猫还是狗', 'animal'],
    ['你养猫吗', 'animal'],
    ['你觉得钱重要吗', 'money'],
    ['你想结婚吗', 'marriage'],
    ['你怎么看婚姻', 'marriage'],
    ['你会唱歌吗', 'sing'],
    ['给我唱首歌', 'sing'],
    ['你最喜欢什么颜色', 'colour'],
    ['你住在哪里', 'home'],
    ['你是哪里人', 'home'],
    ['你会想我吗', 'missMe'],
    ['你有没有想我', 'missMe'],
    ['你有男朋友吗', 'partner'],
    ['你谈过恋爱吗', 'partner'],
    ['你怕什么', 'afraid'],
    ['你讨厌什么', 'dislikes'],
    ['你喜欢看什么电影', 'film'],
    ['你平时听什么歌', 'music'],
    ['你玩游戏吗', 'game'],
    ['你喜欢杭州吗', 'city'],
    ['你想去哪旅游', 'travel'],
    ['你会睡觉吗', 'sleep'],
    ['你几点睡', 'sleep'],
    ['你会生气吗', 'angry'],
    ['你有感情吗', 'emotions'],
    ['你都会做什么', 'abilities'],
    ['你有什么功能', 'abilities'],
    ['你的梦想是什么', 'wish'],
    ['你会做梦吗', 'dream'],
    ['你什么星座', 'zodiac'],
    ['你生日是哪天', 'birthday'],
    ['你觉得我怎么样', 'thinkOfMe'],
    ['我是你的什么人', 'whatAmI'],
    ['你相信爱情吗', 'love'],
    ['你能给我打电话吗', 'phone'],
    ['你看得见我吗', 'seeMe'],
    ['你累不累', 'tiredSelf'],
    ['你会骗我吗', 'lying'],
    ['谁创造了你', 'maker'],
    ['你会画画吗', 'draw'],
    ['给我写首诗', 'poem'],
  ])('%s asks about its %s', (text, kind) => {
    expect(read(text)).toMatchObject({ act: 'askSelf', detail: kind });
  });

  it('each character answers at least 80 kinds of question, every one in its own words', () => {
    const kinds = SELF_KINDS.map((s) => s.kind);
    for (const voice of VOICES) {
      const own = SELF_ANSWERS[voice.id]!;
      // A bank may lack robot and age, but every other kind in SELF_KINDS needs an entry, so
      // adding a kind there means adding answers for all the characters. An empty array would
      // still count as present here.
      const missing = kinds.filter((k) => k !== 'robot' && k !== 'age' && !own[k]);
      expect(missing, voice.name).toEqual([]);
      expect(Object.keys(own).length, voice.name).toBeGreaterThanOrEqual(80);
    }
    // Four different characters: no answer is shared word for word.
    const all = VOICES.flatMap((v) => Object.values(SELF_ANSWERS[v.id]!).flat());
    // The flattened list holds every line of every bank, so this also fails when one character
    // repeats a line under two kinds.
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ['你会开车吗', /开不了车/],
    ['你能来见我吗', /见不了面/],
    ['你喜欢吃什么', /吃不了/],
    ['你是男的还是女的', /AI/i],
  ])('%s is answered honestly by every character', async (text, honest) => {
    for (const who of users) {
      const { replyText } = await talk(createMemoryStore(), text, { who });
      // The pattern has to hold for whichever line is picked, so each alternative answer of a kind
      // needs the honest wording, not just one of them.
      expect(replyText).toMatch(honest);
      // Never the question turned round: "我是男的还是女的".
      expect(replyText).not.toContain(flipPerspective(text));
    }
  });
});

describe('asks are done', () => {
  it.each([
    ['给我讲个笑话吧', 'joke', null],
    ['来个冷笑话', 'joke', null],
    ['讲个故事给我听', 'story', null],
    ['我们玩成语接龙吧', 'game', null],
    ['出个谜语给我猜', 'game', null],
    ['给我加个油嘛', 'cheer', null],
    ['明天面试', 'cheer', 'event'],
    ['下午要答辩了好紧张', 'cheer', 'event'],
    ['你说我当初来杭州是不是错了', 'advice', 'regret'],
    ['我想换工作，你觉得呢', 'advice', 'job'],
    ['面试要注意什么', 'advice', 'interview'],
    ['老板总针对我怎么办', 'advice', 'boss'],
    ['分手了怎么走出来', 'advice', 'breakup'],
    ['晚上睡不着怎么办', 'advice', 'insomnia'],
    ['想减肥有什么建议', 'advice', 'diet'],
    ['送男朋友什么礼物好', 'advice', 'giftPartner'],
    ['礼物送什么好呢', 'advice', 'gift'],
    ['考研复习怎么安排', 'advice', 'study'],
    ['他说我太作了，可是我就是想让他多陪陪我', 'advice', 'partner'],
    ['算了不想说他了', 'dropTopic', null],
    ['好困', 'stress', 'sleepy'],
  ])('%s → %s %s', (text, act, detail) => {
    const reading = read(text);
    expect(reading.act).toBe(act);
    // A null detail in the table leaves the detail unchecked; it does not assert that there is
    // none.
    if (detail) expect(reading.detail).toBe(detail);
  });

  it('an event ahead is cheered for by name; one that is over is not', async () => {
    for (const who of users) {
      const { replyText } = await talk(createMemoryStore(), '明天面试', { who });
      expect(replyText).toMatch(/面试/);
      expect(replyText).toMatch(/加油|别紧张|能行|顺利/);
    }
    expect(read('面试挂了').act).not.toBe('cheer');
    expect(read('考试考完了').act).not.toBe('cheer');
  });

  it('tells 60 jokes in a row without telling one twice', async () => {
    for (const who of users) {
      const replies = await converse(
        who,
        Array.from({ length: 60 }, () => '再讲个笑话'),
      );
      // nextJoke keeps no counter: it finds the last joke in the recent replies and takes the next
      // in the bank, wrapping at the end. Starting at index 5, the sixty replies run 5, 6, 7 and
      // so on, distinct as long as the bank holds at least sixty. A reply that doesn't contain a
      // joke word for word gives -1 here.
      const told = replies.map((r) => JOKES.findIndex((j) => r.replyText.includes(j)));
      expect(told).not.toContain(-1);
      expect(new Set(told).size).toBe(60);
    }
  });

  it('a laugh after a joke is taken as one, and 然后呢 gets another joke', async () => {
    const [joke, laugh, more] = await converse(users[2]!, ['讲个笑话', '哈哈哈好冷', '然后呢']);
    expect(JOKES.some((j) => joke!.replyText.includes(j))).toBe(true);
    expect(laugh!.replyText).toMatch(/冷|笑/);
    expect(laugh!.emotion).toBe('happy');
    expect(read('然后呢', joke!.replyText).act).toBe('followUp');
    // By now the latest reply is the answer to the laugh, not the joke. answerAsk sees its family
    // is followUp:laugh and looks one reply further back to learn that a joke was being told.
    expect(JOKES.some((j) => more!.replyText.includes(j))).toBe(true);
    expect(more!.replyText).not.toBe(joke!.replyText);
  });

  it('tells a story when asked', async () => {
    const [story] = await converse(users[1]!, ['给我讲个故事吧']);
    expect(STORIES.some((s) => story!.replyText.includes(s))).toBe(true);
  });
});

describe('word games keep their state across turns', () => {
  // Exactly four characters must stand between the quotes, so the single character quoted in a
  // refusal, as in 「X」, is not taken for an idiom.
  const idiomIn = (reply: string) => /「(.{4})」/.exec(reply)?.[1] ?? null;

  it('成语接龙 answers an idiom with one starting on its last character', async () => {
    // The store has to be shared by all turns, since playGame judges a move against the
    // character's previous and recent replies.
    const store = createMemoryStore();
    const who = users[0]!;
    const opening = (await talk(store, '我们玩成语接龙吧', { who })).replyText;
    const first = idiomIn(opening)!;
    expect(IDIOMS).toContain(first);
    // The user's move: any idiom of the list that starts on the character's last character.
    const mine = IDIOMS.find((i) => i.startsWith(first.at(-1)!))!;
    const answer = (await talk(store, mine, { who })).replyText;
    const next = idiomIn(answer);
    // The character either continues the chain or concedes. A reply with no quoted idiom therefore
    // has to say 算你赢.
    if (next) expect(next.startsWith(mine.at(-1)!) || answer.includes('算你赢')).toBe(true);
    else expect(answer).toContain('算你赢');
    // A move that does not start on the right character is sent back, and the game goes on.
    const need = (next ?? first).at(-1)!;
    // The wrong move is itself an idiom from the list, so it is refused for its first character
    // and not for being unknown.
    const wrong = IDIOMS.find((i) => !i.startsWith(need))!;
    const refused = (await talk(store, wrong, { who })).replyText;
    expect(refused).toContain(`「${need}」`);
    expect(refused).toMatch(/再想想/);
  });

  it('a riddle is judged against its answer: wrong, then right, then a new one on yes', async () => {
    const store = createMemoryStore();
    const who = users[3]!;
    const asked = (await talk(store, '出个谜语给我猜', { who })).replyText;
    const riddle = RIDDLES.find((r) => asked.includes(r.question))!;
    expect(riddle).toBeDefined();
    const miss = (await talk(store, '是月亮', { who })).replyText;
    // Repeating the question after a miss keeps the riddle in the latest reply, where the next
    // guess can be matched to it.
    expect(miss).toContain(riddle.question);
    const hit = await talk(store, riddle.answers[0]!, { who });
    expect(hit.replyText).toMatch(/对|中/);
    expect(hit.emotion).toBe('happy');
    // answerAsk treats 好 as a replay when the previous reply both offers another round and
    // contains 答对, 猜中 or 答案是; it then plays 猜谜 in place of the user's text. Rewording the winning
    // lines can break this turn.
    const again = (await talk(store, '好', { who })).replyText;
    expect(RIDDLES.some((r) => r !== riddle && again.includes(r.question))).toBe(true);
  });

  it('gives the answer when the user gives up, and another ask ends the game', async () => {
    const store = createMemoryStore();
    const who = users[1]!;
    const asked = (await talk(store, '猜谜语', { who })).replyText;
    const riddle = RIDDLES.find((r) => asked.includes(r.question))!;
    expect((await talk(store, '不知道', { who })).replyText).toContain(riddle.reveal);
    await talk(store, '猜谜语', { who });
    // A riddle is still open here. The joke act is not among those read as a move, so playGame is
    // skipped and the joke is told.
    const joke = (await talk(store, '讲个笑话', { who })).replyText;
    expect(JOKES.some((j) => joke.includes(j))).toBe(true);
  });
});

describe('leave-takings', () => {
  it.each([
    ['拜拜', 'plain', null],
    ['我去开会了', 'meeting', /加油|别紧张|别走神/],
    ['先去洗澡了', 'shower', /头发|水温|洗/],
    ['我去吃药了', 'medicine', /按时吃药|按时吃|早点好起来/],
    ['我先去忙了', 'work', /忙/],
  ])('%s is a goodbye (%s)', async (text, detail, care) => {
    expect(read(text)).toMatchObject({ act: 'leave', detail });
    for (const who of users) {
      const { replyText } = await talk(createMemoryStore(), text, { who });
      if (care) expect(replyText).toMatch(care);
      // A goodbye must not be met with a prompt to keep talking, whatever the reason for leaving.
      expect(replyText).not.toMatch(/多说说|你怎么想/);
    }
  });
});

describe('the clip follows the feeling', () => {
  it.each([
    ['我今天好难过', 'caring'],
    ['我好孤单', 'caring'],
    ['好困', 'caring'],
    ['我发烧了', 'caring'],
    ['我升职了', 'happy'],
    ['早上好', 'happy'],
    ['讲个笑话', 'happy'],
    ['你真可爱', 'shy'],
    ['我喜欢你', 'shy'],
    ['我要不要辞职', 'thinking'],
    ['猜谜语', 'thinking'],
    ['我今天去超市了', 'happy'],
    ['你觉得钱重要吗', 'thinking'],
    ['我去吃药了', 'caring'],
  ])('%s → %s', async (text, emotion) => {
    // The emotion comes from different places: a new riddle gives thinking and a joke gives happy,
    // while a question about the character follows the pondered flag of its kind, as with 你觉得钱重要吗.
    for (const who of users) {
      expect((await talk(createMemoryStore(), text, { who })).emotion, who.character.name).toBe(
        emotion,
      );
    }
  });
});

/** Everyday sentences of no particular ask, statements and questions. */
const EVERYDAY = [
  '我今天去超市了',
  '我家猫今天把花瓶打碎了',
  '今天天气真好',
  '最近在追一部剧',
  '下午和同事去吃了火锅',
  '我妈今天给我打电话了',
  '周末跟朋友去爬山了',
  '最近在学做饭',
  '今天在公司开了一天会',
  '我昨天看了一部电影',
  '早上跑了五公里',
  '晚上打了两把游戏',
  '今天地铁好挤',
  '刚买了一双新鞋',
  '我室友今天搬走了',
  '听说明天要降温',
  '我今天加班了',
  '刚下班',
  '今天好热',
  '我在等外卖',
  '明天会下雨吗',
  '你觉得我该剪短发吗',
  '周末去哪玩好',
  '晚上吃什么好',
  '你平时都干嘛呀',
  '你是男的还是女的',
  '你会开车吗',
  '这个周末你有什么安排',
];

/** The user's clause said back, turned to the character's side or as it was. */
function echoes(userText: string, reply: string): boolean {
  // Trailing particles are cut first, so 你平时都干嘛呀 is compared as 你平时都干. Clauses under four
  // characters are then ignored, because something as short as 刚下班 may turn up in a reply without
  // being an echo.
  return splitClauses(understand(userText, TODAY).normalised)
    .map((c) => c.text.replace(/[啊呀呢吧哦啦嘛？]+$/, ''))
    .filter((c) => c.length >= 4)
    .some((c) => reply.includes(c) || reply.includes(flipPerspective(c)));
}

describe('replies answer the content instead of saying it back', () => {
  it('turns the user’s clause round at most once in ten replies, and never for a question', async () => {
    let echoed = 0;
    let total = 0;
    for (const who of users) {
      for (const { text, replyText } of await converse(who, EVERYDAY)) {
        total += 1;
        if (!echoes(text, replyText)) continue;
        echoed += 1;
        expect(read(text).question, `${text} → ${replyText}`).toBe(false);
      }
    }
    // The share is taken over all characters together. With four users the 28 sentences give 112
    // replies, so 11 echoes pass and 12 fail; one character may echo more than the others.
    expect(echoed / total).toBeLessThanOrEqual(0.1);
  });

  it('a statement on a topic gets a line on the topic', async () => {
    for (const who of users) {
      const [shop, cat, weather] = await converse(who, [
        '我今天去超市了',
        '我家猫今天把花瓶打碎了',
        '今天天气真好',
      ]);
      expect(familyOf(shop!.replyText)).toBe('topic:shopping');
      expect(familyOf(cat!.replyText)).toBe('topic:pets');
      expect(familyOf(weather!.replyText)).toBe('topic:fineWeather');
    }
  });
});

describe('no tics', () => {
  // Near-identical messages follow each other on purpose, so the same act comes up in consecutive
  // turns and a repeated family would show.
  const SCRIPT = [
    '今天好累',
    '真的好累',
    '嗯',
    '嗯',
    '我今天去超市了',
    '我又去了一趟超市',
    '今天好累啊',
    '我失恋了',
    '好难过',
    '嗯',
    '哦',
    '我今天加班了',
    '又加班',
    '好困',
    '好困啊',
    '今天吃了火锅',
    '我今天好开心',
    '今天真开心',
    '嗯',
    '好吧',
    '我有点想家了',
    '我好想家',
  ];
  const SIGNATURES = ['然后呢', '别卖关子', '快说快说', '还有呢'];

  it('no family of lines twice in a row, and a signature phrase at most once in five replies', async () => {
    for (const who of users) {
      const replies = (await converse(who, SCRIPT)).map((r) => r.replyText);
      const families = replies.map(familyOf);
      for (let i = 1; i < families.length; i++) {
        // A reply that belongs to no known family has nothing to compare, so it is skipped.
        if (families[i] === null) continue;
        expect(families[i], `${replies[i - 1]} / ${replies[i]}`).not.toBe(families[i - 1]);
      }
      const voice = VOICES.find((v) => v.id === who.character.id)!;
      for (const phrase of [...SIGNATURES, ...voice.favourites]) {
        // Every run of five consecutive replies is checked, 18 runs for the 22 messages. A phrase
        // in replies 3 and 7 fails, while one in replies 3 and 8 passes. Replies are counted, not
        // occurrences, so a phrase said twice in one reply counts once.
        for (let i = 0; i + 5 <= replies.length; i++) {
          const window = replies.slice(i, i + 5);
          expect(window.filter((r) => r.includes(phrase)).length, phrase).toBeLessThanOrEqual(1);
        }
      }
    }
  });

  it('随便说说 after 算了不想说他了 changes the subject without pressing', async () => {
    for (const who of users) {
      const [, dropped] = await converse(who, ['我跟男朋友吵架了', '算了不想说他了']);
      expect(dropped!.replyText).not.toMatch(/多说说|说说吧|慢慢说/);
    }
  });
});

describe('every new line passes the output check', () => {
  it('jokes, stories, riddles and every character’s answers about itself', () => {
    const lines = [
      ...JOKES,
      ...STORIES,
      ...RIDDLES.map((r) => r.question),
      ...Object.values(SELF_ANSWERS).flatMap((own) => Object.values(own).flat()),
    ];
    // checkReply returns null for a line that passes. Comparing the filtered list with an empty
    // one makes a failure print the offending lines.
    expect(lines.filter((l) => checkReply(l) !== null)).toEqual([]);
    // Spoken by the synthesiser: plain punctuation only.
    expect(lines.filter((l) => /[～~…]|\p{Extended_Pictographic}/u.test(l))).toEqual([]);
  });
});
