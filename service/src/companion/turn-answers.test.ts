/*
 * Checks how a turn is read and answered when it leans on what came before: an earlier user
 * message, the character's last reply or a game under way. Tests of a reading call `readAct`,
 * `slotAskOf`, `tellsTrouble` or `understand` directly, passing the last reply as a plain string
 * where one matters. Tests of a reply use `converse`, which plays its texts in order against one
 * new store, a minute apart from 19:00, so the order of a script is part of the test. One block
 * plays no turn at all and checks the line banks as data.
 */
import { describe, expect, it } from 'vitest';
import { FILLER } from './act-choice.ts';
import { readAct } from './acts.ts';
import { familyOf } from './families.ts';
import { ADVICE_ASK_LINES } from './advice-asks.ts';
import { checkReply } from '../safety/index.ts';
import { SITUATION_LINES } from './situation-lines.ts';
import { slotAskOf } from './self-slots.ts';
import { tellsTrouble } from './situations.ts';
import { THING_LINES } from './talk-things.ts';
import { characterUsers, converse, TODAY } from './testing.ts';
import { understand } from './understand.ts';

/**
 * `previousReply` stands in for the character's last turn; the `followUp` cases pass it, since
 * those sentences mean little without one.
 */
const read = (text: string, previousReply?: string) =>
  readAct(understand(text, TODAY), previousReply);

const users = characterUsers;

describe('games and stories asked for', () => {
  it('成语接龙 opened with the user’s own idiom follows it', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['来玩成语接龙吧 我先来 万事如意']);
      // An idiom chain goes on from the last character. 万事如意 ends in 意, so the answer must be 意
      // and three more characters.
      expect(reply!.replyText).toMatch(/我接「意.{3}」/);
    }
  });

  it.each(['讲个关于月亮的故事吧', '说个小兔子的故事听听'])('%s gets a story', (text) => {
    expect(read(text).act).toBe('story');
  });
});

describe('trouble told, for the clip', () => {
  // The false cases each take a different way out of `tellsTrouble`. In 没找我麻烦 the lookbehind bars
  // 烦 after 麻; in 酸菜鱼 the 酸 follows no body part, 好 or 很; in 不疼了 the 疼 is found but the 不 just
  // before it cancels it; and 哈哈 returns false before the scan starts.
  it.each([
    ['一个月就那么点工资 根本不够花', true],
    ['今年过年一个人过', true],
    ['明天体检 有点担心', true],
    ['今天老板没找我麻烦', false],
    ['中午吃了酸菜鱼', false],
    ['终于不疼了', false],
    ['摔了一跤 哈哈哈 好丢人', false],
  ])('%s → %s', (text, trouble) => {
    expect(tellsTrouble(understand(text, TODAY).normalised)).toBe(trouble);
  });
});

describe('leave-takings in everyday wordings', () => {
  it.each([
    ['我得走了', 'plain'],
    ['我去晾衣服', 'plain'],
    ['我先去一下', 'plain'],
    ['好 先这样吧', 'plain'],
    ['我出门了', 'out'],
    ['我去遛狗了', 'pet'],
    ['我眯一会去了', 'rest'],
  ])('%s → leave %s', (text, kind) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual(['leave', kind]);
  });

  // 去 alone is not enough for a leave-taking: here it is a past visit, part of 去年, or something
  // asked about the character.
  it.each(['我去过成都', '我去年换了工作', '你去哪了'])('%s takes no leave', (text) => {
    expect(read(text).act).not.toBe('leave');
  });
});

describe('a fact told with a feeling', () => {
  // 刚来 is what turns the first case from `alone` into `newPlace`; the second is just as lonely but
  // has no word of moving.
  it.each([
    ['刚来深圳 谁都不认识', 'lonely', 'newPlace'],
    ['周末一个人在家 没人陪', 'lonely', 'alone'],
    ['医生叫我别喝奶茶了 可是我好想喝', 'badNews', 'banned'],
    ['我妈又催我找对象', 'badNews', 'pushed'],
  ])('%s → %s %s', (text, act, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual([act, detail]);
  });

  it('answers the feeling first, the fact filed after it at most, with the caring clip', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['我刚搬到长沙 这边一个朋友都没有']);
      expect(reply!.emotion).toBe('caring');
      // The pattern stops at the first sentence mark, so only the opening sentence may not file
      // the fact. A later sentence may still do so.
      expect(reply!.replyText).not.toMatch(/^[^。！？]*(记下了|记住啦|会记得)/);
      expect(familyOf(reply!.replyText)).toBe('lonely:newPlace');
    }
  });
});

describe('everyday asks and moods answered for what they are', () => {
  it.each([
    ['我是不是该多喝水', 'advice', 'healthy'],
    ['今天穿什么好呢', 'advice', 'wear'],
    ['唉', 'badNews', 'exasperated'],
    ['真的无语了', 'badNews', 'exasperated'],
    ['好不想起床', 'stress', 'reluctant'],
    ['饿死了', 'stress', 'hungry'],
  ])('%s → %s %s', (text, act, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual([act, detail]);
  });

  // The test clock stands on 2024-03-05, a Tuesday, so the expected text stays the same whenever
  // the suite runs.
  it('the day and weekday are told from the clock', async () => {
    const [reply] = await converse(users[0]!, ['今天几号啊']);
    expect(reply!.replyText).toContain('3月5日，星期二');
    expect(reply!.emotion).toBe('happy');
  });

  // 想喝 contains 喝, so `craving` has to be tried before `ate`. Otherwise 奶茶 would count as already
  // drunk and the reply would ask how it tasted.
  it('a craving is no meal had', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['好想喝奶茶']);
      expect(reply!.replyText).toContain('奶茶');
      expect(reply!.replyText).not.toMatch(/好喝吗|好吃吗|合胃口/);
    }
  });
});

// No amount or record is named, so the kind must already be settled in `understand`, before
// `readAct` runs.
describe('a worry about spending asks the records', () => {
  it.each(['这周是不是花太多了', '这个月超支了吗'])('%s', (text) => {
    expect(understand(text, TODAY).question?.kind).toBe('money');
  });
});

describe('short questions on the character’s last reply', () => {
  it.each([
    ['你确定吗', 'sure'],
    ['你是认真的吗', 'sure'],
    ['为什么这么说', 'sure'],
    ['你也这么觉得吗', 'alsoThink'],
  ])('%s → followUp %s', (text, kind) => {
    const reading = read(text, '我觉得你可以先试一个月。');
    expect([reading.act, reading.detail]).toEqual(['followUp', kind]);
  });
});

// The detail comes from what the user said of themself before 你呢: 冬天 leads to `season`, 开车 to
// `drive`.
describe('a bounce-back "你呢"', () => {
  it.each([
    ['我最喜欢冬天 你呢', 'season'],
    ['我怕打雷 你呢', 'slot'],
    ['我会开车 你呢', 'drive'],
  ])('%s is asked back of the character (%s)', (text, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual(['askSelf', detail]);
  });

  it('is answered about the character, not filed about the user only', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['我怕打雷 你呢']);
      expect(reply!.replyText).toContain('打雷');
      // Either answer passes, being afraid or not; what matters is that the character speaks of
      // its own fear.
      expect(reply!.replyText).toMatch(/不怕|怕/);
    }
  });
});

describe('the new line banks', () => {
  it('pass the reply check and hold plain punctuation only, for speech', () => {
    // Flattens each bank from key to register to lines. The templates are checked unfilled, with
    // slots such as {t} still in them.
    const lines = [SITUATION_LINES, ADVICE_ASK_LINES, THING_LINES].flatMap((bank) =>
      Object.values(bank).flatMap((byRegister) => Object.values(byRegister).flat()),
    );
    // Comparing the filtered list with an empty one makes a failure print the offending lines,
    // where a count would not.
    expect(lines.filter((l) => checkReply(l) !== null)).toEqual([]);
    expect(lines.filter((l) => /[～~…]|\p{Extended_Pictographic}/u.test(l))).toEqual([]);
  });
});

// 就这样一直坐着 names no topic, so `topic:work` can only come from the 加班 of the turn before.
describe('a statement with no topic of its own', () => {
  it('goes on in the topic of what the user said just before', async () => {
    for (const who of users) {
      const [, reply] = await converse(who, ['今天在公司加班到九点', '就这样一直坐着']);
      expect(familyOf(reply!.replyText), who.character.id).toBe('topic:work');
    }
  });
});

describe('a question back the user already answered', () => {
  it('is left out of an answer about a thing they told of', async () => {
    for (const who of users) {
      const [, reply] = await converse(who, ['我现在在桂林玩', '你去过桂林吗']);
      expect(reply!.replyText).toContain('桂林');
      expect(reply!.replyText).not.toMatch(/你去过吗|你去过？/);
    }
  });
});

describe('readings corrected in a conversation of one’s own', () => {
  // `CRUSH` only reaches from the liking to 不敢 across a ， or 。, so the second case also depends on
  // how the pause is normalised. 哈哈 你又看不了 would satisfy `toldLaughing` too; the banter rule has to
  // win over it.
  it.each([
    ['复查结果出来了 恢复得很好 松了口气', 'goodNews', 'relief'],
    ['我喜欢一个学长 不敢说', 'advice', 'crush'],
    ['你说我该不该表白', 'advice', 'crush'],
    ['你也会失眠吗', 'askSelf', 'insomniaSelf'],
    ['哈哈 你又看不了', 'tease', 'banter'],
  ])('%s → %s %s', (text, act, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual([act, detail]);
  });

  it('"我试试" after advice is agreement', () => {
    expect(read('那我试试早点睡', '睡前放下手机，泡个脚试试？').act).toBe('followUp');
  });
});

describe('games carried out across turns', () => {
  // 再来一个 doesn't say what is wanted, so the game must be remembered through the guess and 不知道.
  // Those two replies are skipped here and left unchecked.
  it('a riddle asked for with 陪我玩 is given, and another comes when asked again', async () => {
    const [first, , , again] = await converse(users[0]!, [
      '你陪我玩个游戏吧 出个谜语',
      '是月亮吗',
      '不知道',
      '再来一个',
    ]);
    expect(first!.replyText).toContain('谜面');
    expect(again!.replyText).toContain('谜面');
  });

  it('不玩了 ends a game with a word on it', async () => {
    const [, stop] = await converse(users[1]!, ['来玩成语接龙', '不玩了']);
    expect(stop!.replyText).toMatch(/不玩了|下次接着/);
  });

  // The festival pattern isn't anchored to the start, so 也祝你 in front doesn't hide the second
  // wish.
  it('a wish returned twice in a row is answered as a wish both times', async () => {
    for (const who of users) {
      const [, second] = await converse(who, ['中秋快乐', '也祝你中秋快乐']);
      expect(familyOf(second!.replyText) ?? '', who.character.id).toMatch(/festival/);
    }
  });
});

describe('"你呢" on its own', () => {
  it('asks back what the user just told of themself', async () => {
    for (const who of users) {
      // 你呢 has nothing to answer by itself; 秋天 must be carried over from the first turn. A reply
      // with no family gets the label 'own answer', which passes the negative match below.
      const [, reply] = await converse(who, ['我最喜欢秋天', '你呢']);
      expect(familyOf(reply!.replyText) ?? 'own answer', who.character.id).not.toMatch(
        /^(question|askSelf:unknown|chat)/,
      );
      expect(reply!.replyText).not.toMatch(FILLER);
    }
  });
});

describe('criticism and cheering', () => {
  it.each([
    ['他说我写的报告太烂了', 'badNews', 'criticized'],
    ['今天被老板骂了一顿', 'badNews', 'criticized'],
  ])('%s → %s %s', (text, act, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual([act, detail]);
  });

  // 他 may be anyone, so only a word such as 男朋友 makes it partner trouble.
  it('他说我… is no partner trouble unless a partner is named', () => {
    expect(read('他说我做的东西不行').detail).not.toBe('partner');
    expect(read('男朋友说我太作').detail).toBe('partner');
  });

  // 明天 points ahead, but there is no word of nerves beside it, so the nervous rule does not apply
  // and the plain cheer must.
  it('an ask for cheering without an event named is cheered', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['给我加个油吧 明天还要继续']);
      expect(familyOf(reply!.replyText), who.character.id).toBe('cheer:plain');
    }
  });
});

describe('going somewhere told as news', () => {
  it.each(['我去北京', '我去年去过三亚'])('%s takes no leave', (text) => {
    expect(read(text).act).not.toBe('leave');
  });
});

describe('what the character is not', () => {
  it.each([
    ['你是南方人吗', '南方人'],
    ['你也是学生吗', '学生'],
  ])('%s → isA %s', (text, thing) => {
    const ask = slotAskOf(text);
    expect([ask?.kind, ask?.thing]).toEqual(['isA', thing]);
  });

  // These share the 你是…吗 shape or come close to it, yet are not about belonging to a group.
  // 你是认真的吗, for one, is a `followUp` when a reply precedes it.
  it.each(['你是不是生气了', '你是男的吗', '你是机器人吗', '你是认真的吗'])(
    '%s is no isA',
    (text) => {
      expect(slotAskOf(text)?.kind).not.toBe('isA');
    },
  );
});

describe('a laugh with more said', () => {
  // The joke is passed as the previous reply, since the same words without it would have nothing
  // to laugh at.
  it('after a joke is a laugh at the joke', () => {
    const joke = '为什么袜子总丢一只？因为它们想给你留点想象空间。';
    const reading = read('哈哈哈哈 这个也太冷了吧 不过我喜欢', `讲一个：${joke}`);
    expect(reading.act).toBe('followUp');
  });

  // `toldLaughing` alone would accept this sentence, as more than three characters remain once the
  // laugh is removed. The tease must therefore be read before it.
  it('at the character is teasing, not a funny story', () => {
    expect(read('哈哈 你好逗啊').act).toBe('tease');
  });
});

describe('the address asked about', () => {
  it.each(['你叫我什么来着', '你平时怎么叫我'])(
    '%s is answered from the address asked for',
    async (text) => {
      for (const who of users) {
        // These users have `callMe` set to null and the question doesn't repeat the name, so 小鱼
        // can only come from the first turn.
        const [, reply] = await converse(who, ['以后叫我小鱼吧', text]);
        expect(reply!.replyText, who.character.id).toContain('小鱼');
      }
    },
  );
});

describe('how-to and price questions', () => {
  it.each([
    ['红烧肉怎么做啊', 'howto'],
    ['怎么才能养好多肉', 'howto'],
    ['这款耳机多少钱啊', 'price'],
  ])('%s → advice %s', (text, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual(['advice', detail]);
  });

  // 多少钱 appears in the price questions too; 花了 and 吃了 with the user's own day make these about
  // past spending.
  it.each(['我今天花了多少钱', '今天中午吃了多少钱来着'])(
    '%s stays a question about the records',
    (text) => {
      expect(read(text).detail).not.toBe('price');
    },
  );
});

describe('everyday news of one’s own', () => {
  // In the birthday case the second clause does the work: the pattern wants 快 directly before
  // 过生日了, which 就要过生日了 lacks. In the hospital case 在医院陪 together with 我妈 makes the trouble hers.
  it.each([
    ['我耳机摔坏了', 'badNews', 'broke'],
    ['外婆给我寄了好多特产', 'goodNews', 'caredFor'],
    ['下周就要过生日了 我快过生日了', 'goodNews', 'birthdaySoon'],
    ['终于周末了', 'goodNews', 'free'],
    ['刚到家', 'goodNews', 'home'],
    ['今天一整天都没出门', 'goodNews', 'stayedIn'],
    ['在医院陪我妈做检查', 'illness', 'other'],
  ])('%s → %s %s', (text, act, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual([act, detail]);
  });
});

// The second turn names neither the dog nor the barking, so `advice:pet` shows that the trouble
// was taken from the first.
describe('advice asked for again on the same trouble', () => {
  it('is the advice again, not small talk', async () => {
    for (const who of users) {
      const [, again] = await converse(who, ['我家狗怎么才能不乱叫', '你有什么建议 别糊弄我']);
      expect(familyOf(again!.replyText), who.character.id).toBe('advice:pet');
    }
  });

  // 心疼 alone is not enough for `costly`; it needs a money word beside it, here 花了.
  it('心疼 over money spent is answered for the worry', () => {
    const reading = read('花了八百多 好心疼');
    expect([reading.act, reading.detail]).toEqual(['badNews', 'costly']);
  });
});
