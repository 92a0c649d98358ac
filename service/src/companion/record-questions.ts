/**
 * Questions about the user's own records: what was spent or earned over some days (of one meal or
 * category), the weight now, and how it changed. Each is read into plain data, days resolved against
 * the day the sentence was said, so the engine only has to look the figures up.
 */
import { scoreCategory } from './categories.ts';
import { pastPeriod, type Period } from './days.ts';
import type { Clause } from './normalize.ts';

export type Meal = 'breakfast' | 'lunch' | 'dinner' | 'lateNight';
/** What the user asked to hear: spending, income, or both. */
export type MoneyFlow = 'spent' | 'earned' | 'both';

export interface MoneyQuestion {
  kind: 'money';
  period: Period;
  flow: MoneyFlow;
  /** The meal asked about (中午吃了多少钱): its 餐饮 bills only. */
  meal: Meal | null;
  /** The category asked about (这个月打车花了多少): its bills only. */
  category: { key: string; name: string } | null;
  /** 钱都花哪了: where it went, bill by bill, not only the sum. */
  breakdown?: boolean;
}

/** How far back a weight is compared: a number of days or months before the latest record. */
export interface WeightSince {
  days: number;
  months: number;
  /** How the reply names it (上周, 上个月, 昨天). */
  name: string;
}

export type RecordQuestion =
  | MoneyQuestion
  | { kind: 'weight' }
  /** `since` null: against the record before the latest (我瘦了吗, 比上次重了吗). */
  | { kind: 'weightChange'; since: WeightSince | null };

export const MEAL_NAMES: Readonly<Record<Meal, string>> = {
  breakfast: '早饭',
  lunch: '午饭',
  dinner: '晚饭',
  lateNight: '夜宵',
};

/** The words of a bill's description that tell which meal it was. */
export const MEAL_WORDS: Readonly<Record<Meal, RegExp>> = {
  breakfast: /早饭|早餐|早点|早上|早晨|早茶|今早/,
  lunch: /午饭|午餐|中饭|中午|午休/,
  dinner: /晚饭|晚餐|晚上|今晚|昨晚/,
  lateNight: /夜宵|宵夜/,
};

/** A meal named in a question: the meal itself, or the time of day with eating. */
const MEALS_ASKED: readonly [Meal, RegExp][] = [
  ['lateNight', /夜宵|宵夜/],
  ['breakfast', /早饭|早餐|早点|早上.{0,3}吃|早晨.{0,3}吃/],
  ['lunch', /午饭|午餐|中饭|中午.{0,3}(吃|饭)/],
  ['dinner', /晚饭|晚餐|晚上.{0,3}(吃|饭)/],
];

/**
 * Asking for an amount: a money verb, then 多少 or 几块/几百. 吃 and 用 count only with 钱 (吃了多少
 * may be about food, 用了多少 about data); 花了多少时间 is about time, 要花多少钱 about a price.
 */
const MONEY_ASK =
  /(?<![要得会能需])(花|消费|支出|开销|花销|花费|赚|挣|收入|进账|入账)了?(一共|总共|总计|大概|都|有|掉)?(多少|几块|几百|几千|几万)(?!时间|天|分钟|小时|功夫|精力|心思|有点|有些|也|都|会)|(吃|用)了?(一共|总共|都)?(多少钱|几块钱?|几百块?)|(一共|总共|总计)(是|有)?多少钱|(工资|奖金|年终奖|提成|红包)(发|到账|进账|收|领|拿)?了?(一共|总共)?(多少|几千|几百|几万)|账单|收支(情况|怎么样|多少)?|记了(多少|几)笔|(是不是|会不会)?花(得|的)?(太多|多了|有点多|太猛|超了)|超支了?(吗|没)|花(在|到)?(哪|什么地方|啥地方|哪些地方)(了|去了|儿|里|上)?(?!买|吃|玩|去|逛)/;
/** Asking where the money went rather than how much: the answer goes bill by bill. */
const WHERE_ASK = /花(在|到)?(哪|什么地方|啥地方|哪些地方)|钱(都)?(去哪|哪去)/;
/**
 * Sayings with a money question inside that ask nothing of the records: 不管花了多少都值, or what the
 * character spent (你花了多少), where 你猜我花了多少 and 你帮我算算 still ask.
 */
const NOT_ASKING = /不管|无论|不论|多少都|你[^猜看帮给说算查告]{0,3}(花|赚|挣|吃)/;
const EARNED = /赚|挣|收入|进账|入账|到账|工资|奖金|年终奖|提成/;
const SPENT = /花|消费|支出|开销|吃|用/;

/** Someone else's weight (你胖了吗, 猫瘦了没): not the user's records. */
const OTHER_BODY = /你|他|她|它|猫|狗|宝宝|孩子|儿子|女儿|老公|老婆|妈|爸/;
const WEIGHT_NOW_ASK =
  /(我|现在|目前).{0,4}(多重|多少斤|多少公斤|几斤|几公斤|多少kg)|体重.{0,3}(多少|几)|称.{0,2}(多少|几斤)/;
/** Shopping: 我买了多少斤 asks about goods. */
const GOODS = /买|卖|菜|肉|果|米|面/;
const WEIGHT_CHANGE_ASK =
  /(轻|瘦|重|胖)了?(吗|没|么|多少|几斤|几公斤)|(是不是|有没有)变?(轻|瘦|重|胖)了?|体重.{0,4}(变化|怎么样|有变)|(掉|涨|减)了?(几斤|几公斤|多少斤|多少公斤)/;
/** A question, not a report (体重没什么变化, 这周胖了两斤). */
const ASKING = /吗|(?<![什怎那这])么|没有?$|多少|几|呢$|是不是|有没有/;
/** 重了吗 is about a body only with one in view; 病重了吗 and 行李重了吗 are not. */
const ABOUT_BODY = /我|体重|比|最近|这(个)?(周|月)|斤|公斤|称|秤|^.{0,2}(轻|瘦|重|胖)了/;
const NOT_BODY = /病|严重|伤|行李|箱|包|书/;

const WEEK =
  /上(个|一)?(周|星期|礼拜)|一(个)?(周|星期|礼拜)(前|以前)?|这(个)?(周|星期|礼拜)|本周|七天|7天/;
const MONTH = /上(个)?月|一个月(前|以前)?|这(个)?月|本月|三十天|30天/;

function weightSince(text: string): WeightSince | null {
  if (WEEK.test(text)) return { days: 7, months: 0, name: '上周' };
  if (MONTH.test(text)) return { days: 0, months: 1, name: '上个月' };
  if (/昨天|昨日|昨儿/.test(text)) return { days: 1, months: 0, name: '昨天' };
  return null;
}

function moneyQuestion(text: string, today: string): MoneyQuestion {
  const phrase = pastPeriod(text, today);
  const period = phrase?.period ?? { from: today, to: today, name: '今天' };
  const meal = MEALS_ASKED.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
  // The category is read from what is left once the days are taken out (上周一 is not a word for
  // anything bought).
  const rest = phrase ? text.slice(0, phrase.start) + text.slice(phrase.end) : text;
  const named = meal ? null : scoreCategory(rest);
  const earned = EARNED.test(text);
  const spent = SPENT.test(text);
  return {
    kind: 'money',
    period,
    flow: earned && !spent ? 'earned' : /账单|收支/.test(text) ? 'both' : 'spent',
    meal,
    category: meal
      ? { key: 'canyin', name: '餐饮' }
      : named && { key: named.key, name: named.name },
    ...(WHERE_ASK.test(text) ? { breakdown: true } : {}),
  };
}

/** The clause that asks about the records and what it asks, or null when nothing is asked. */
export function askedRecords(
  clauses: readonly Clause[],
  today: string,
): { clause: Clause; question: RecordQuestion } | null {
  for (const clause of clauses) {
    const text = clause.text;
    if (MONEY_ASK.test(text) && !NOT_ASKING.test(text)) {
      return { clause, question: moneyQuestion(text, today) };
    }
    if (OTHER_BODY.test(text)) continue;
    if (WEIGHT_NOW_ASK.test(text) && !GOODS.test(text))
      return { clause, question: { kind: 'weight' } };
    if (
      WEIGHT_CHANGE_ASK.test(text) &&
      (clause.question || ASKING.test(text)) &&
      ABOUT_BODY.test(text) &&
      !GOODS.test(text) &&
      !NOT_BODY.test(text)
    ) {
      return { clause, question: { kind: 'weightChange', since: weightSince(text) } };
    }
  }
  return null;
}
