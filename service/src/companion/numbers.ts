/**
 * The one number grammar for what people say about money and weight in Mandarin: Arabic and Chinese
 * numerals (两, 俩, 幺, 十百千万亿, 点 decimals), colloquial shortenings (一千二百五 = 1250, 一百二 = 120,
 * 2万5 = 25000), money (X块Y, X块Y毛Z, Y毛Z分, 块钱, 半) and weight (公斤, 千克, kg, 斤 = 0.5 kg, X斤半).
 * Works on normalised text (see normalise.ts).
 */

const DIGITS: Record<string, number> = {
  零: 0, 〇: 0, 一: 1, 幺: 1, 壹: 1, 二: 2, 两: 2, 俩: 2, 贰: 2, 三: 3, 叁: 3, 四: 4, 肆: 4,
  五: 5, 伍: 5, 六: 6, 陆: 6, 七: 7, 柒: 7, 八: 8, 捌: 8, 九: 9, 玖: 9,
}; // prettier-ignore
const SMALL_UNITS: Record<string, number> = {
  十: 10,
  拾: 10,
  百: 100,
  佰: 100,
  千: 1000,
  仟: 1000,
};
const BIG_UNITS: Record<string, number> = { 万: 1e4, 亿: 1e8 };

function digitAt(text: string, i: number): number | undefined {
  const ch = text[i];
  if (ch === undefined) return undefined;
  if (ch >= '0' && ch <= '9') return ch.charCodeAt(0) - 48;
  return DIGITS[ch];
}

function isChineseNumeralChar(ch: string | undefined): boolean {
  return ch !== undefined && (ch in DIGITS || ch in SMALL_UNITS || ch in BIG_UNITS);
}

export interface Numeral {
  value: number;
  end: number;
  /** A lone Chinese digit such as the 一 of 一共 or 一下: a number only when a unit follows. */
  weak: boolean;
}

/** Reads a Chinese numeral starting at `start` (which must hold a digit or 十). */
function readChinese(text: string, start: number): Numeral | null {
  const first = text[start];
  if (first === undefined || !(first in DIGITS || SMALL_UNITS[first] === 10)) return null;
  let end = start;
  // 千克, 千米, 百分之 are units of their own, not part of the number.
  while (isChineseNumeralChar(text[end]) && !/^(千[克米瓦卡]|百分)/.test(text.slice(end, end + 2)))
    end++;
  // 三千五一个月: after a unit, a digit that follows another digit starts the next word (一个月),
  // not a longer number; only the digit-by-digit forms (二零二四) run digits together.
  if ([...text.slice(start, end)].some((ch) => ch in SMALL_UNITS || ch in BIG_UNITS)) {
    for (let i = start + 1; i < end; i++) {
      const ch = text[i]!;
      const before = text[i - 1]!;
      if ((DIGITS[ch] ?? 0) > 0 && (DIGITS[before] ?? 0) > 0) {
        end = i;
        break;
      }
    }
  }
  const run = text.slice(start, end);
  let value: number;
  if (![...run].some((ch) => ch in SMALL_UNITS || ch in BIG_UNITS)) {
    // 二零二四, 幺三八: digit by digit.
    value = 0;
    for (const ch of run) value = value * 10 + (DIGITS[ch] ?? 0);
  } else {
    let total = 0; // completed 亿 groups
    let group = 0; // completed 万 groups below the last 亿
    let section = 0; // below 万
    let current = 0; // digit waiting for its unit
    let lastUnit = 1;
    let hasCurrent = false;
    for (const ch of run) {
      const digit = DIGITS[ch];
      if (digit !== undefined) {
        if (digit === 0) {
          lastUnit = 1; // 一百零五: what follows 零 is ones
          continue;
        }
        current = hasCurrent ? current * 10 + digit : digit;
        hasCurrent = true;
        continue;
      }
      const small = SMALL_UNITS[ch];
      if (small !== undefined) {
        section += (hasCurrent ? current : 1) * small;
        current = 0;
        hasCurrent = false;
        lastUnit = small;
        continue;
      }
      const big = BIG_UNITS[ch] ?? 1;
      const below = section + current;
      if (big === 1e8) {
        total = (total + group + below) * 1e8;
        group = 0;
      } else {
        group += below * 1e4;
      }
      section = 0;
      current = 0;
      hasCurrent = false;
      lastUnit = big;
    }
    // 一百二, 三千五, 两万五: a trailing digit counts in the next lower place.
    if (hasCurrent && lastUnit >= 100) current *= lastUnit / 10;
    value = total + group + section + current;
  }
  let weak = run.length === 1;
  // 三点五: a decimal part, digit by digit.
  if (
    text[end] === '点' &&
    digitAt(text, end + 1) !== undefined &&
    DIGITS[text[end + 1]!] !== undefined
  ) {
    let scale = 0.1;
    let j = end + 1;
    while (DIGITS[text[j] ?? ''] !== undefined) {
      value += (DIGITS[text[j]!] ?? 0) * scale;
      scale /= 10;
      j++;
    }
    end = j;
    weak = false;
  }
  return { value: round(value), end, weak };
}

/** Reads an Arabic numeral, with the Chinese or k/w multipliers people mix in (2万5, 1.5万, 8k). */
function readArabic(text: string, start: number): Numeral | null {
  const match = /^\d+(?:\.\d+)?/.exec(text.slice(start, start + 24));
  if (!match) return null;
  let value = Number(match[0]);
  let end = start + match[0].length;
  const next = text[end];
  let mult = 1;
  if (next === '万' || next === '亿' || next === '千' || next === '百') {
    mult = next === '万' ? 1e4 : next === '亿' ? 1e8 : next === '千' ? 1000 : 100;
  } else if ((next === 'k' && text[end + 1] !== 'g') || next === 'w') {
    mult = next === 'k' ? 1000 : 1e4;
  }
  if (mult > 1) {
    value *= mult;
    end++;
    // 2万5 = 25000; 1万2千 = 12000.
    const tail = readNumeralAt(text, end);
    if (tail && (!tail.weak || trailingDigit(text, end, tail)) && tail.value < mult) {
      const tailRun = text.slice(end, tail.end);
      const bareDigit = tailRun.length === 1 && digitAt(text, end) !== undefined;
      value += bareDigit ? tail.value * (mult / 10) : tail.value;
      end = tail.end;
    }
  }
  return { value: round(value), end, weak: false };
}

/**
 * A lone Chinese digit after 2万 that shortens the next place (2万五 = 25000). 一 counts only where no
 * word goes on from it: 2万一 is 21000, but 2万一个月 is 20000 a month.
 */
function trailingDigit(text: string, at: number, tail: Numeral): boolean {
  if (tail.end !== at + 1) return false;
  if (text[at] !== '一') return true;
  const next = text[tail.end];
  return next === undefined || /^[，。？块元钱]/.test(next);
}

function readNumeralAt(text: string, start: number): Numeral | null {
  const ch = text[start];
  if (ch === undefined) return null;
  if (ch >= '0' && ch <= '9') return readArabic(text, start);
  return readChinese(text, start);
}

/** Parses a whole text as one numeral (e.g. "一千二百五"), or null. */
export function parseNumeral(text: string): number | null {
  const numeral = readNumeralAt(text, 0);
  return numeral && numeral.end === text.length ? numeral.value : null;
}

export type NumberKind = 'money' | 'weight' | 'counted' | 'bare';

export interface NumberToken {
  start: number;
  end: number;
  /** Yuan for money, kilograms for weight, the plain value otherwise. */
  value: number;
  kind: NumberKind;
  /** The unit word that followed, if any (块, 斤, 个 …). */
  unit: string;
}

/** Words after 块 that make it a counter (一块蛋糕), not money. */
const PIECE_NOUNS = [
  '蛋糕',
  '巧克力',
  '肉',
  '手表',
  '表',
  '糖',
  '饼干',
  '面包',
  '西瓜',
  '石头',
  '布',
  '地',
  '牌子',
  '屏',
];

/** Counters and measures that make a number something other than money or body weight. */
const COUNTERS = [
  '点半', '点钟', '点', '号', '日', '月', '年', '岁', '个', '次', '天', '周', '星期', '礼拜', '小时', '分钟', '秒',
  '人', '杯', '瓶', '件', '本', '张', '只', '条', '双', '支', '两', '公里', '里', '米', '层', '楼', '站', '路',
  '%', '度', '集', '遍', '顿', '份', '倍', '家', '位', '台', '部', '套', '盒', '包', '串', '碗', '盘', '克', 'g',
  '期', '章', '页', '题', '分', '斤', '场', '趟', '口', '公斤', '千克', 'kg', '单',
]; // prettier-ignore

function startsWithAny(text: string, at: number, words: readonly string[]): string | null {
  for (const word of words) if (text.startsWith(word, at)) return word;
  return null;
}

/** Reads the small change after 块/元: X块Y (Y 毛), X块Y毛Z (Z 分), X块半. */
function readChange(text: string, at: number): { value: number; end: number } {
  if (text[at] === '半') return { value: 0.5, end: at + 1 };
  const mao = digitAt(text, at);
  if (mao === undefined || digitAt(text, at + 1) !== undefined) return { value: 0, end: at };
  let end = at + 1;
  let value = mao / 10;
  if (text[end] === '毛' || text[end] === '角') {
    end++;
    const fen = digitAt(text, end);
    if (fen !== undefined && digitAt(text, end + 1) === undefined) {
      value += fen / 100;
      end++;
      if (text[end] === '分') end++;
    }
  } else if (isChineseNumeralChar(text[end]) || startsWithAny(text, end, COUNTERS)) {
    // 五块一斤 is a price per unit, not 5.1.
    return { value: 0, end: at };
  }
  if (text[end] === '钱') end++;
  return { value, end };
}

/** Reads the unit after a numeral and turns the pair into a token. */
function classify(text: string, start: number, numeral: Numeral): NumberToken {
  const at = numeral.end;
  const value = numeral.value;
  const make = (kind: NumberKind, v: number, end: number, unit: string): NumberToken => ({
    start,
    end,
    value: round(v),
    kind,
    unit,
  });
  if (text[start - 1] === '¥') return make('money', value, at, '¥');
  const money = startsWithAny(text, at, ['块钱', '块', '元钱', '元', '圆', 'rmb', '人民币']);
  if (money) {
    const after = at + money.length;
    if (money === '块' && startsWithAny(text, after, PIECE_NOUNS)) {
      return make('counted', value, after, money);
    }
    const change = money.endsWith('钱') ? { value: 0, end: after } : readChange(text, after);
    return make('money', value + change.value, change.end, money);
  }
  const dime = startsWithAny(text, at, ['毛钱', '毛', '角钱', '角']);
  if (dime) {
    let end = at + dime.length;
    let v = value / 10;
    const fen = digitAt(text, end);
    if (!dime.endsWith('钱') && fen !== undefined && digitAt(text, end + 1) === undefined) {
      v += fen / 100;
      end++;
      if (text[end] === '分') end++;
      if (text[end] === '钱') end++;
    }
    return make('money', v, end, dime);
  }
  if (text.startsWith('分钱', at)) return make('money', value / 100, at + 2, '分钱');
  const weight = startsWithAny(text, at, ['公斤', '千克', 'kg', '斤']);
  if (weight) {
    let end = at + weight.length;
    let kg = weight === '斤' ? value / 2 : value;
    if (text[end] === '半') {
      kg += weight === '斤' ? 0.25 : 0.5;
      end++;
    }
    return make('weight', kg, end, weight);
  }
  if (text[at] === '半' && text[at + 1] === '斤') {
    return make('weight', value / 2 + 0.25, at + 2, '斤');
  }
  // 三十多年, 四十来杯: a round figure and a counter is a count, however vague.
  const approx = text[at] === '多' || text[at] === '来' || text[at] === '余' ? 1 : 0;
  const counter = startsWithAny(text, at + approx, COUNTERS);
  if (counter) return make('counted', value, at + approx + counter.length, counter);
  return make('bare', value, at, '');
}

/** Every number in a clause, left to right, with what its unit makes of it. */
export function scanNumbers(text: string): NumberToken[] {
  const tokens: NumberToken[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    const startsNumber =
      (ch >= '0' && ch <= '9') ||
      ch in DIGITS ||
      (SMALL_UNITS[ch] === 10 && !isChineseNumeralChar(text[i - 1]));
    if (!startsNumber) {
      i++;
      continue;
    }
    const numeral = readNumeralAt(text, i);
    if (!numeral) {
      i++;
      continue;
    }
    const token = classify(text, i, numeral);
    // A lone 一 without a unit is a word (一共, 一下, 一起), not a number.
    if (!(numeral.weak && token.kind === 'bare')) tokens.push(token);
    i = Math.max(token.end, i + 1);
  }
  return tokens;
}

/** Rounds away binary noise (0.1 + 0.2) at a precision far below a fen or a gram. */
function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
