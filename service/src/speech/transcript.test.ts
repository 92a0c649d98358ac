import { describe, expect, it } from 'vitest';
import { tidyTranscript } from './transcript.ts';

describe('recogniser text tidied for the companion', () => {
  it.each([
    // spaces a tokeniser left between characters, and the closing full stop
    ['今天 午饭 花了 三十 块钱。', '今天午饭花了三十块钱'],
    // half-width punctuation inside Chinese; traditional characters stay as they are
    ['今天中午吃了麵,花了35塊.', '今天中午吃了麵，花了35塊'],
    ['真的吗?太好了!', '真的吗？太好了！'],
    ['OK, 我们走', 'OK，我们走'],
    // full-width letters and digits; repeated closing stops
    ['ＯＫ，花了１２块。。', 'OK，花了12块'],
    // a stop inside the text and a decimal point are not closings
    ['三点半.好的', '三点半。好的'],
    ['体重 65.5 公斤。', '体重65.5公斤'],
    // a Latin word keeps its spaces
    ['我用 iPhone 打电话', '我用 iPhone 打电话'],
    [' 你好， 我 是 小明 。 \n', '你好，我是小明'],
    ['', ''],
    ['。', ''],
  ])('%j reads %j', (raw, tidy) => {
    expect(tidyTranscript(raw)).toBe(tidy);
  });
});
