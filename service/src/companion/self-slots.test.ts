/*
 * Checks how a sentence put to the character is read and what comes back, at two depths. The table
 * tests call slotAskOf, readAct or followUpOf on single sentences, while the conversation tests
 * run scripts through converse for each character and match the reply text, its family or its
 * emotion. Replies are matched by pattern because wording differs by register and varies with a
 * seed. Script order matters, since a reply depends on what was said before it.
 */
import { describe, expect, it } from 'vitest';
import { actLines, FILLER } from './act-choice.ts';
import { readAct } from './acts.ts';
import { familyOf } from './families.ts';
import { personaOf } from './persona.ts';
import { slotAskOf } from './self-slots.ts';
import { characterUsers, converse, TODAY } from './testing.ts';
import { followUpOf } from './turns.ts';
import { understand } from './understand.ts';

const read = (text: string, previousReply?: string) =>
  readAct(understand(text, TODAY), previousReply);

const users = characterUsers;

describe('questions about a thing the user names', () => {
  it.each([
    ['你去过桂林吗', 'been', '桂林'],
    ['你有去过苏州没', 'been', '苏州'],
    ['你吃过臭豆腐吗', 'taste', '臭豆腐'],
    ['你玩斗地主吗', 'play', '斗地主'],
    ['你怕蟑螂吗', 'afraid', '蟑螂'],
    ['你看过西游记吗', 'seen', '西游记'],
    ['你觉得南京怎么样', 'opinion', '南京'],
    ['你觉得这个颜色怎么样', 'opinion', '这个颜色'],
    ['你会滑雪吗', 'can', '滑雪'],
    ['你喜欢海边吗', 'like', '海边'],
    ['你喜欢早上还是晚上', 'choice', '早上'],
    ['你喜欢什么乐器', 'favourite', '乐器'],
  ])('%s → %s', (text, kind, thing) => {
    // Patterns are tried in order and the first accepted match wins, so 你喜欢早上还是晚上 becomes a choice
    // before the like pattern is reached; thing then holds the first side, 早上.
    const ask = slotAskOf(text);
    expect(ask?.kind).toBe(kind);
    expect(ask?.thing).toBe(thing);
  });

  // The sentences fail in different ways: 你吃了吗 does match the taste pattern, but its slot 了 is
  // refused by NOT_A_THING; 你去过哪里 is dropped for its question word; 我去过桂林 lacks the 你 that each
  // pattern starts from.
  it.each([
    '你喜欢什么',
    '你觉得我怎么样',
    '你去过哪里',
    '你吃了吗',
    '你能帮我记一下吗',
    '你喜欢我吗',
    '我去过桂林',
  ])('%s names no thing to answer about', (text) => {
    expect(slotAskOf(text)).toBeNull();
  });

  it('each character answers with the thing named, honest where it cannot go, eat or play', async () => {
    const cases: [string, RegExp][] = [
      ['你去过桂林吗', /桂林/],
      ['你吃过臭豆腐吗', /臭豆腐.*|吃不了/],
      ['你玩斗地主吗', /斗地主/],
      ['你怕蟑螂吗', /不怕/],
    ];
    for (const who of users) {
      const replies = await converse(
        who,
        cases.map(([text]) => text),
      );
      for (const [i, [text, expected]] of cases.entries()) {
        const reply = replies[i]!.replyText;
        expect(reply, `${who.character.id}: ${text}`).toMatch(expected);
        expect(reply, `${who.character.id}: ${text}`).not.toMatch(FILLER);
      }
      // Two wordings are needed because the teasing line says 连手机都出不去, while the other registers
      // say 去不了.
      expect(replies[0]!.replyText).toMatch(/去不了|出不去/);
    }
  });

  it('a choice takes the side the character has spoken for', async () => {
    const chenye = users.find((u) => u.character.id === 'chenye')!;
    const [reply] = await converse(chenye, ['你喜欢安静还是热闹']);
    // slotAnswers looks for both sides in the character's own words and lets the seed decide only
    // when neither is found. No choice line names the rejected side, so 热闹 must be absent.
    expect(reply!.replyText).toMatch(/安静/);
    expect(reply!.replyText).not.toMatch(/热闹/);
  });

  it('asked again, the answer stands without a repeated sentence', async () => {
    for (const who of users) {
      const [first, second] = await converse(who, ['你去过桂林吗', '你去过桂林吗']);
      expect(second!.replyText).toMatch(/桂林|那儿/);
      // For this kind a register has a single line in SLOT_LINES, so slotAnswers offers the same
      // candidate both times; the whole replies must differ all the same.
      expect(second!.replyText).not.toBe(first!.replyText);
    }
  });
});

describe('asks for advice, an opinion or reassurance', () => {
  it.each([
    ['你说我要不要换个科室啊', 'change'],
    ['要不要坚持干完这个月', 'persist'],
    ['该不该报这个班', 'weigh'],
    ['我该不该跟他道歉', 'weigh'],
    ['泡脚有用吗', 'useful'],
    ['记账到底有没有用啊', 'bookkeeping'],
    ['你说我是不是太敏感了', 'reassure'],
    ['你有什么建议', 'general'],
  ])('%s → advice %s', (text, detail) => {
    // Read without earlier sayings, 你有什么建议 stays general; composeReply would replace that detail
    // with the kind of a trouble told in the last four.
    const reading = read(text);
    expect(reading.act).toBe('advice');
    expect(reading.detail).toBe(detail);
  });

  it('gets a weighed answer that names what is weighed, not a "don\'t know"', async () => {
    for (const who of users) {
      const replies = await converse(who, [
        '你说我要不要换个科室啊',
        '泡脚有用吗',
        '记账有用吗',
        '你说我是不是太敏感了',
      ]);
      for (const { replyText } of replies) expect(replyText).not.toMatch(FILLER);
      expect(familyOf(replies[0]!.replyText)).toBe('advice:change');
      expect(replies[0]!.replyText).toContain('换个科室');
      expect(replies[2]!.replyText).toMatch(/有用/);
    }
  });
});

describe('short reactions to the previous reply', () => {
  const previous = '先找好下家再提，别裸辞。';
  it.each([
    ['嗯 你说得对', 'agree'],
    ['好吧 听你的', 'agree'],
    ['哼 吹吧你', 'scoff'],
    ['切', 'scoff'],
    ['听你说话心里好多了', 'better'],
    ['好多了', 'better'],
  ])('%s → %s', (text, kind) => {
    expect(followUpOf(understand(text, TODAY).normalised, previous)).toBe(kind);
  });

  // Both open like a reaction (切, 你说得对) but go on to something else, so matching on the opening
  // alone would break them.
  it.each(['切菜去了', '你说得对的那家店我去过了 味道一般般吧'])('%s is no reaction', (text) => {
    expect(followUpOf(understand(text, TODAY).normalised, previous)).toBeNull();
  });

  it('are answered as reactions, with no probing question', async () => {
    for (const who of users) {
      // The first message only provides a reply to react to, which is why the filler check starts
      // at the second.
      const replies = await converse(who, ['我要不要辞职', '嗯 你说得对', '哼 吹吧你']);
      expect(familyOf(replies[1]!.replyText)).toBe('followUp:agree');
      expect(familyOf(replies[2]!.replyText)).toBe('followUp:scoff');
      for (const { replyText } of replies.slice(1)) expect(replyText).not.toMatch(FILLER);
    }
  });
});

describe('news and feelings told for their own sake', () => {
  it('get a line on the place, the cold or the pain', async () => {
    for (const who of users) {
      const [away, cold, pain] = await converse(who, [
        '我在厦门！',
        '零下十五度 手都冻僵了',
        '浑身疼 腰也疼',
      ]);
      expect(familyOf(away!.replyText)).toBe('topic:away');
      expect(familyOf(cold!.replyText)).toBe('topic:cold');
      // For small talk, composeReply picks caring when the topic is cold, even if the mood score
      // is not low.
      expect(cold!.emotion).toBe('caring');
      expect(read('浑身疼 腰也疼').act).toBe('illness');
      expect(pain!.emotion).toBe('caring');
    }
  });

  it('never say a stock filler twice in five replies', async () => {
    const script = [
      '我今天去了公园',
      '今天早上坐地铁',
      '中午吃的面条',
      '下午看了会儿书',
      '晚上散了个步',
      '我刚洗完碗',
      '明天还要早起',
      '这个怎么弄',
      '那个为什么这样',
      '我妹妹今天来了',
    ];
    for (const who of users) {
      const replies = (await converse(who, script)).map((r) => r.replyText);
      // The window slides by one reply: fillers at indexes 2 and 6 share the window 2–6 and fail,
      // while 2 and 7 never meet.
      for (let i = 0; i + 5 <= replies.length; i++) {
        const window = replies.slice(i, i + 5);
        expect(window.filter((r) => FILLER.test(r)).length, window.join(' / ')).toBeLessThanOrEqual(
          1,
        );
      }
    }
  });

  it('a filler line is offered only when its family has nothing else', () => {
    const vars = { n: '你', e: null, g: '晚上好', me: '我', rel: null, ev: null };
    for (const who of users) {
      const persona = personaOf(who);
      for (const text of ['我被老板骂了', '我今天去了公园', '这个怎么弄']) {
        const u = understand(text, TODAY);
        const lines = actLines(readAct(u), u, persona, vars, []);
        // An empty list would pass the filler check below without proving anything.
        expect(lines.length).toBeGreaterThan(0);
        expect(
          lines.filter((l) => FILLER.test(l)),
          `${who.character.id}: ${text}`,
        ).toEqual([]);
      }
    }
  });
});
