/*
 * Pins how a single Chinese sentence is read, from the raw text through understand to the act and
 * detail readAct picks. Since the first matching pattern wins, many rows guard the order of the
 * pattern list as much as the patterns themselves. Further tables cover question detection, the
 * parts of the day and the swap of speaker words used to echo the user.
 */
import { describe, expect, it } from 'vitest';
import { isQuestion, partOfDay, readAct } from './acts.ts';
import { flipPerspective } from './perspective.ts';
import { understand } from './understand.ts';

/**
 * No previous reply or user sentence is passed, so each row is read without a conversation before
 * it.
 */
const read = (text: string) => readAct(understand(text, '2024-03-05'));

describe('dialogue acts', () => {
  it.each([
    ['早上好', 'greeting', 'morning'],
    ['你好呀', 'greeting', 'plain'],
    ['在吗', 'greeting', 'plain'],
    ['晚安', 'goodnight', null],
    ['我先睡了', 'goodnight', null],
    ['谢谢你', 'thanks', null],
    ['对不起，刚才是我不好', 'apology', null],
    ['你真聪明', 'praise', null],
    ['你好棒啊', 'praise', null],
    ['我想你了', 'affection', null],
    ['骗你的啦', 'tease', null],
    ['你是谁', 'askSelf', 'who'],
    ['你喜欢什么', 'askSelf', 'likes'],
    ['你在干嘛', 'askSelf', 'doing'],
    ['你会一直陪着我吗', 'reassurance', 'stay'],
    ['你不会离开我吧', 'reassurance', 'stay'],
    ['你爱我吗', 'reassurance', 'love'],
    ['明天周末了，你说我去哪玩好', 'advice', 'place'],
    ['晚上吃什么好呢', 'advice', 'food'],
    ['我要不要辞职', 'advice', 'job'],
    ['这事怎么办啊', 'advice', 'general'],
    ['我有点想家了', 'lonely', 'homesick'],
    ['一个人好孤单', 'lonely', 'alone'],
    ['好无聊啊', 'bored', null],
    ['我感冒了，头好疼', 'illness', null],
    ['老板又让我加班到十点', 'stress', null],
    ['我失恋了', 'badNews', null],
    ['今天被老板骂了，心情不太好', 'badNews', null],
    ['我升职了', 'goodNews', null],
    ['今天超级开心', 'goodNews', null],
    ['你这个笨蛋', 'insult', null],
    ['明天会下雨吗', 'question', null],
    ['我今天去超市了', 'statement', null],
    ['嗯', 'statement', null],
    // A greeting with more to it is answered for the more.
    ['你好，我今天好累', 'stress', null],
  ])('%s → %s', (text, act, detail) => {
    const reading = read(text);
    expect(reading.act).toBe(act);
    // A null in the table leaves the detail unchecked; it does not demand that the detail be null.
    if (detail !== null) expect(reading.detail).toBe(detail);
  });

  // Going off to do something is a leave-taking whatever the errand; the same words of something
  // already done, or of a place visited, are not.
  it.each([
    ['好啦我去晾衣服了', true],
    ['我们去爬山啦', true],
    ['那我去做作业了 晚点聊', true],
    ['取快递去了', true],
    ['回头再聊 我去接我弟', true],
    ['昨天我去医院了', false],
    ['我刚去超市了', false],
    ['我去过三亚了', false],
    ['你去吃饭了吗', false],
  ])('"%s" is a leave-taking: %s', (text, leaving) => {
    expect(read(text).act === 'leave').toBe(leaving);
  });

  // The denial must end right before the matched word, within four characters: 一点都不 before 孤单
  // rules out lonely.
  it.each([
    ['我不无聊', 'bored'],
    ['我没生病', 'illness'],
    ['今天没加班', 'stress'],
    ['我一点都不孤单', 'lonely'],
    ['我不想睡', 'goodnight'],
    ['今天不开心', 'goodNews'],
  ])('a denied %s is not %s', (text, act) => {
    expect(read(text).act).not.toBe(act);
  });

  // Here 多余 marks the last row as low, so the bored pattern for 无聊 is skipped and the reading
  // falls through to badNews.
  it.each([
    ['要是我消失了，大家是不是都会轻松一点'],
    ['我真没用哈哈哈'],
    ['奶奶去世了'],
    ['我是个多余的人，好无聊'],
  ])('a low sentence is no good news, joke or shrug: %s', (text) => {
    expect(read(text).act).toBe('badNews');
  });

  it('asks for advice only when the sentence asks', () => {
    expect(read('我晚饭吃了面').act).not.toBe('advice');
    // The place pattern does match 去哪, but isQuestion first strips 哪玩都 as a generalisation, so
    // nothing is asked and the pattern is passed over.
    expect(read('我想去哪玩都行').act).not.toBe('advice');
  });

  it.each([
    ['明天会下雨吗', true],
    ['你说呢', true],
    ['要不要去看电影', true],
    ['我没什么事', false],
    ['今天去超市了', false],
  ])('%s asks something: %s', (text, asks) => {
    expect(isQuestion(understand(text, '2024-03-05').normalised)).toBe(asks);
  });

  // Night wraps past midnight, so 23 and 3 share it.
  it.each([
    [7, 'morning'],
    [12, 'noon'],
    [15, 'afternoon'],
    [20, 'evening'],
    [23, 'night'],
    [3, 'night'],
  ])('%i o’clock is %s', (hour, part) => {
    expect(partOfDay(hour)).toBe(part);
  });
});

describe('the perspective flip', () => {
  // Rows holding both speakers need a simultaneous swap: changing 我 to 你 and then 你 to 我 would
  // leave only 我.
  it.each([
    ['老板又让我加班到十点', '老板又让你加班到十点'],
    ['我的猫生病了', '你的猫生病了'],
    ['你说我去哪玩好', '我说你去哪玩好'],
    ['我给你买了礼物', '你给我买了礼物'],
    ['我们公司放假了', '你们公司放假了'],
    ['您辛苦了', '我辛苦了'],
    // Words that only look like the speakers stay as they are.
    ['你好', '你好'],
    ['做个自我介绍', '做个自我介绍'],
    ['咱们一起去', '咱们一起去'],
    ['你们都很好', '你们都很好'],
  ])('%s → %s', (text, flipped) => {
    expect(flipPerspective(text)).toBe(flipped);
  });
});
