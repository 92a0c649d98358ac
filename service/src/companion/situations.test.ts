/*
 * Runs sentences through the companion's readers and checks the act, detail or thing they yield,
 * then checks whole replies for each character. The reading tests are pure: a sentence goes
 * through `understand` with the fixed `TODAY`, then to `readAct`, `slotAskOf` or `thingTalkOf`.
 * The reply tests go through `converse`, which gives each call a new memory store, so turns affect
 * one another only within one script. Act and detail are compared together, since a detail picks
 * its lines and clip only in combination with its act.
 */
import { describe, expect, it } from 'vitest';
import { FILLER } from './act-choice.ts';
import { readAct } from './acts.ts';
import { familyOf } from './families.ts';
import { slotAskOf } from './self-slots.ts';
import { thingTalkOf } from './talk-things.ts';
import { characterUsers, converse, TODAY } from './testing.ts';
import { understand } from './understand.ts';

const read = (text: string, previousReply?: string) =>
  readAct(understand(text, TODAY), previousReply);

const users = characterUsers;

// The order of the rules in `situationOf` decides many of these. 刚跑完五公里 腿都软了 matches the workout
// words and also 公里, and is `workout` rather than `exercised` because the worn-out check comes
// first. 今年中秋一个人过 names a festival but has no 快乐 after it, so it falls through to `alone`. The
// `jab` detail comes from no rule in `situationOf`, so that case covers the rest of `readAct`.
describe('a situation is read from its clause and subject', () => {
  it.each([
    // Whose trouble it is: the pet's, a relative's, not the user's own.
    ['我家兔子两天没怎么吃东西了', 'illness', 'pet'],
    ['我的柯基今天吐了好几次', 'illness', 'pet'],
    ['我爸最近膝盖疼得厉害', 'illness', 'other'],
    ['奶奶住院了 高血压', 'illness', 'other'],
    // Better again, or done at last: relief, not alarm.
    ['今天不烧了 好多了', 'goodNews', 'relief'],
    ['小狗打完针好多了 又能吃了', 'goodNews', 'petBetter'],
    ['方案终于改完交上去了', 'goodNews', 'done'],
    // Worn out by a workout: a good tired.
    ['刚跑完五公里 腿都软了', 'stress', 'workout'],
    ['健身完浑身酸 好累', 'stress', 'workout'],
    // Nerves before something ahead.
    ['下周要去跳伞 好紧张', 'cheer', 'nervous'],
    // A laugh about a pet is no symptom.
    ['我家猫看病的时候躲到桌子底下 笑死', 'goodNews', 'funny'],
    // Banter and being pleased are play, not news.
    ['得了吧 你就会哄我', 'tease', 'banter'],
    ['哼 这还差不多', 'tease', 'pleased'],
    ['今年中秋一个人过', 'lonely', 'alone'],
    ['又让我背锅 烦死了', 'badNews', 'complaint'],
    ['第一天去新单位报到', 'goodNews', 'start'],
    ['都三十了 再不考研就来不及了', 'advice', 'late'],
    ['中秋快乐呀', 'greeting', 'festival'],
    ['今天游了一千米', 'goodNews', 'exercised'],
    ['早上差点没赶上高铁', 'goodNews', 'nearMiss'],
    ['我表姐下个月要结婚了', 'goodNews', 'othersJoy'],
    ['刚考完了', 'goodNews', 'done'],
    ['你好像有点呆', 'tease', 'jab'],
    ['整晚翻来覆去的', 'stress', 'sleepless'],
  ])('%s → %s %s', (text, act, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual([act, detail]);
  });

  // Near misses: a laugh at oneself, one's own pain and a question to the character. Only the
  // wrong readings are ruled out, so the act each one does get may change freely.
  it.each(['我真没用 哈哈哈', '我腿疼了一整天', '你会生病吗'])(
    '%s is no situation of another’s',
    (text) => {
      const reading = read(text);
      expect(reading.detail).not.toBe('other');
      expect(reading.act === 'goodNews' && reading.detail === 'funny').toBe(false);
    },
  );

  // The name comes from the rule's keyword. For 下周要去跳伞 好紧张 the shortest run of two to four
  // characters after 要去 that ends at a pause is 跳伞; for 国庆快乐 it is the festival captured before
  // 快乐.
  it.each([
    ['下周要去跳伞 好紧张', '跳伞'],
    ['国庆快乐', '国庆'],
  ])('%s names %s back', async (text, named) => {
    for (const who of users) {
      const [reply] = await converse(who, [text]);
      expect(reply!.replyText, who.character.id).toContain(named);
    }
  });

  // Only `cheer:nervous` has a caring entry in `SITUATION_EMOTION`. The other three carry words
  // `tellsTrouble` looks for: 背锅, 一个人过 and 疼. All four are turns of one conversation, so the clip
  // must also hold with earlier turns in the store.
  it('shows the caring clip on nerves and worry, never the happy one', async () => {
    for (const who of users) {
      const replies = await converse(who, [
        '下周要去跳伞 好紧张',
        '又让我背锅 烦死了',
        '今年中秋一个人过',
        '我爸最近膝盖疼得厉害',
      ]);
      for (const r of replies) expect(r.emotion, `${who.character.id}: ${r.text}`).toBe('caring');
    }
  });
});

describe('kind words and good news in more wordings', () => {
  it.each([
    ['你的声音好好听', 'praise'],
    ['你最近越来越懂我了', 'praise'],
    ['今天心情特别好', 'goodNews'],
    ['工资到账了', 'goodNews'],
  ])('%s → %s', (text, act) => {
    expect(read(text).act).toBe(act);
  });

  it('a second piece of good news in a row stays glad, never a neutral topic question', async () => {
    for (const who of users) {
      const [, second] = await converse(who, ['今天被领导表扬了 好开心', '而且下个月转正']);
      // A reply of no known family becomes the empty string, which fails this match instead of
      // slipping through.
      expect(familyOf(second!.replyText) ?? '').toMatch(/^(goodNews|glad)/);
    }
  });
});

// Going off to do something must be read as leaving before it is taken as news: by itself
// `thingTalkOf` would take 我去洗个澡 as a place visited, with 洗个澡 as the thing.
describe('calls by name, greetings and leave-takings', () => {
  it.each([
    ['小汐 在不在', 'greeting'],
    ['辰野辰野', 'greeting'],
    ['阿俊。我回来了', 'greeting'],
    ['我去洗个澡', 'leave'],
    ['我先去冲个澡', 'leave'],
    ['困 我再睡一会', 'goodnight'],
    ['嗯 今天就这样 睡了', 'goodnight'],
  ])('%s → %s', (text, act) => {
    expect(read(text).act).toBe(act);
  });

  it('a call by name before more is answered for the more', () => {
    expect(read('沐沐 你会开车吗').act).toBe('askSelf');
  });
});

describe('questions about the character in more shapes', () => {
  it.each([
    ['你见过海豚吗', 'met', '海豚'],
    ['你玩象棋吗 什么等级', 'rank', '象棋'],
  ])('%s → %s', (text, kind, thing) => {
    const ask = slotAskOf(text);
    // Optional chaining turns a missing ask into two undefined values, so a failure shows as a
    // plain mismatch and not a thrown error.
    expect([ask?.kind, ask?.thing]).toEqual([kind, thing]);
  });

  // Close wordings have to part here: 你平时喜欢干嘛 is `likes`, while 你到底喜欢我哪一点 is `likeAboutMe`.
  it.each([
    ['你有名字吗', 'named'],
    ['名字是谁给你取的', 'named'],
    ['你会感冒吗', 'ill'],
    ['你会心疼人吗', 'careFor'],
    ['你也会想家吗', 'lonelySelf'],
    ['你有烦恼吗', 'unknownHave'],
    ['你相信运气吗', 'unknownView'],
    ['你也需要休息吗', 'unknown'],
    ['你上过学吗', 'school'],
    ['你平时喜欢干嘛', 'likes'],
    ['你最近在忙什么', 'doing'],
    ['你有梦想吗', 'wish'],
    ['你到底喜欢我哪一点', 'likeAboutMe'],
    ['你真的懂我吗', 'understandMe'],
    ['你听得到我说话吗', 'hear'],
    ['你怎么不理我', 'silent'],
    ['你怎么知道的', 'howKnow'],
    ['你可以帮我记账吗', 'bookkeeping'],
    ['你胖吗', 'looks'],
    ['你是不是生气了', 'angry'],
    ['你累了吗', 'tiredSelf'],
  ])('%s → askSelf %s', (text, kind) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual(['askSelf', kind]);
  });

  // 你失眠过吗 holds a word of the sleepless rule. `situationOf` returns null for a question before it
  // gets there, which keeps the user from being treated as the one who can't sleep.
  it('are answered by each character, never with an opinion filler or advice', async () => {
    for (const who of users) {
      const replies = await converse(who, ['你有名字吗', '你失眠过吗', '你有烦恼吗']);
      for (const r of replies) {
        expect(r.replyText).not.toMatch(FILLER);
        expect(r.replyText).not.toMatch(/看情况|顺着你心里|先试试再说|你心里有了/);
        // Here the empty string passes, so a reply without a family is accepted; only advice is
        // refused.
        expect(familyOf(r.replyText) ?? '').not.toMatch(/^advice/);
      }
      expect(replies[0]!.replyText).toContain(who.character.name);
    }
  });

  // The sentence opens with 你 but asks about the user, so it must not land in `askSelf` either.
  it('a hope about the user’s own chances is reassured, not congratulated', () => {
    const reading = read('你说我能考上吗');
    expect([reading.act, reading.detail]).toEqual(['advice', 'hope']);
  });
});

describe('plain news is taken up by the thing it names', () => {
  // 周末去染了个头发 shows why `NOT_THING` rejects 了 anywhere. The `went` pattern is tried first and
  // captures 染了个头发, five characters; the 了 inside throws that out, and the loop goes on to
  // `changed`, which finds 头发.
  it.each([
    ['下午去了趟植物园', 'went', '植物园'],
    ['中午吃的酸菜鱼', 'ate', '酸菜鱼'],
    ['昨天刚买了双跑鞋', 'bought', '跑鞋'],
    ['晚上见了老同学', 'met', '老同学'],
    ['我最近在学游泳', 'learned', '游泳'],
    ['周末去染了个头发', 'changed', '头发'],
    ['我报了个游泳班', 'joined', '游泳班'],
  ])('%s → %s %s', (text, kind, thing) => {
    expect(thingTalkOf(understand(text, TODAY).normalised)).toEqual({ kind, thing });
  });

  // 你看比赛了没 ends in 没 and 我吃了吗 holds 吗, so both are turned away before any verb is tried. For
  // 我去看医生了 the verbs do match, but what they capture contains 医生. Each check below applies to its
  // own kind of reading only.
  it.each(['你看比赛了没', '我去看医生了', '我吃了吗'])('%s names no thing', (text) => {
    const u = understand(text, TODAY);
    const reading = readAct(u);
    if (reading.act === 'statement') expect(thingTalkOf(u.normalised)?.thing).not.toMatch(/医生/);
    if (reading.question) expect(thingTalkOf(u.normalised)).toBeNull();
  });

  // Verb order matters as well: `ate` is tried before `made`, so 吃了烤鸭 gives 烤鸭. With `made` first,
  // 烤 would be the verb and only 鸭 the thing.
  it('what was done comes before who was there', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['室友请我吃了烤鸭']);
      expect(reply!.replyText).toContain('烤鸭');
    }
  });

  it('something going on today is no plan to remember', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['今天一整天都在培训']);
      expect(reply!.replyText).not.toMatch(/要一整天|记住啦|记下了/);
    }
  });

  it('and the reply names it, without a stock acknowledgement', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['下午去了趟植物园']);
      // Each `thing:went` line holds the {t} slot, so whichever one is picked meets this check.
      expect(reply!.replyText).toContain('植物园');
      expect(reply!.replyText).not.toMatch(FILLER);
    }
  });

  it('never says a stock acknowledgement twice in eight replies', async () => {
    const script = [
      '今天换了个新发型',
      '楼下装修好吵',
      '同桌今天请假了',
      '我把房间收拾了一下',
      '小区门口新装了路灯',
      '今天电梯坏了',
      '快递到了',
      '邻居家小孩在弹琴',
      '今天穿了新衣服',
      '窗外有只鸟',
    ];
    for (const who of users) {
      const replies = (await converse(who, script)).map((r) => r.replyText);
      // Ten replies give three overlapping windows, starting at 0, 1 and 2. Counting per window
      // lets a stock phrase return once eight replies have passed, which a count over the whole
      // script would not.
      for (let i = 0; i + 8 <= replies.length; i++) {
        const window = replies.slice(i, i + 8);
        expect(window.filter((r) => FILLER.test(r)).length, window.join(' / ')).toBeLessThanOrEqual(
          1,
        );
      }
    }
  });
});
