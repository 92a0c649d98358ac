/*
 * Checks advice asks at two levels. The parsers choiceOf, weighedOf and weighKind run directly on
 * normalised text, and readAct is checked for act and detail. Whole conversations are then held
 * with each entry of characterUsers, because every register draws on its own lines and one
 * character passing says nothing about another.
 */
import { describe, expect, it } from 'vitest';
import { choiceOf, weighedOf, weighKind } from './advice-asks.ts';
import { readAct } from './acts.ts';
import { characterUsers, converse, TODAY } from './testing.ts';
import { understand } from './understand.ts';

const read = (text: string) => readAct(understand(text, TODAY));
const users = characterUsers;

describe('an either-or the user weighs', () => {
  it.each([
    ['晚饭是吃面好还是吃饭好', ['吃面', '吃饭']],
    ['考研还是工作呢', ['考研', '工作']],
    ['你说学吉他好还是学钢琴好', ['学吉他', '学钢琴']],
  ])('%s → %j', (text, options) => {
    expect(choiceOf(understand(text, TODAY).normalised)).toEqual(options);
  });

  // Two of these stop at the 你 standing before 还是. 我还是想去 does fit the CHOICE pattern, as 我 and 想去,
  // and is dropped only because an option contains 我.
  it.each(['你喜欢猫还是狗', '我还是想去', '你是男的还是女的'])('%s is none', (text) => {
    expect(choiceOf(understand(text, TODAY).normalised)).toBeNull();
  });

  it('is answered by taking one side, and nothing is filed as a plan', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['这个周末是去爬山好还是在家睡觉好']);
      // The first option is captured as 这个周末是去爬山, cut after its last 是 and then stripped of 去, so
      // the reply names 爬山.
      expect(reply!.replyText).toMatch(/爬山|在家睡觉/);
      expect(reply!.replyText).not.toMatch(/要去爬山好|记住啦|记下了/);
    }
  });
});

describe('a step weighed', () => {
  it.each([
    ['要不要换个城市', 'change'],
    ['该不该继续读下去', 'persist'],
    ['要不要报个瑜伽班', null],
  ])('%s → %s', (text, kind) => {
    // 报个瑜伽班 is extracted like the others; its null comes from weighKind, where it contains no word
    // of any kind.
    expect(weighKind(weighedOf(understand(text, TODAY).normalised))).toBe(kind);
  });
});

describe('asks for advice read for what they are about', () => {
  it.each([
    ['我姥姥快过生日了 送点什么好', 'giftElder'],
    ['纪念日给老婆买什么礼物好', 'giftPartner'],
    ['闺蜜结婚 送啥好呢', 'giftFriend'],
    ['怎么才能让狗狗不乱叫', 'pet'],
    ['跟舍友闹别扭了怎么办', 'conflict'],
    ['我是不是该跟他分手', 'breakupWeigh'],
  ])('%s → %s', (text, detail) => {
    const reading = read(text);
    expect([reading.act, reading.detail]).toEqual(['advice', detail]);
  });

  it('a gift for someone named does not ask whom it is for', async () => {
    for (const who of users) {
      const [reply] = await converse(who, ['我妈下周过生日 你说送什么好']);
      expect(reply!.replyText).not.toMatch(/送谁|送给谁|谁的/);
    }
  });

  it.each([
    ['家里的猫老是半夜闹', '那你有什么办法吗', /玩|抓|奖励|精力/],
    ['最近总是失眠', '有什么建议', /手机|咖啡|呼吸|泡/],
    ['跟同事吵了一架', '你说怎么办', /冷静|说开|聊/],
  ])('after %s, "%s" is advice on it, not a request to tell it', async (told, ask, advice) => {
    for (const who of users) {
      const [, reply] = await converse(who, [told, ask]);
      expect(reply!.replyText, who.character.id).toMatch(advice);
      expect(reply!.replyText).not.toMatch(/说说现在|什么情况|怎么回事|从头讲|来龙去脉/);
    }
  });
});
