/**
 * Answers to questions about the records, with the exact figures: the bills of the days asked about
 * (of the meal or category asked about) summed to the fen, the latest weight, and the weight it is
 * compared with. Looking up is the only part that touches the store; the sentences are pure.
 */
import type { BillRecord, EngineStore, WeightRecord } from '../engine/types.ts';
import { daysBetween, shiftDay, shiftMonth } from './days.ts';
import { dayText, kgText, yuanText } from './figures.ts';
import type { Freshness } from './fresh.ts';
import type { Picker } from './persona.ts';
import {
  MEAL_NAMES,
  MEAL_WORDS,
  type MoneyQuestion,
  type RecordQuestion,
  type WeightSince,
} from './record-questions.ts';

/** What the store holds for a question about the records. */
export type RecordAnswer =
  | { kind: 'money'; question: MoneyQuestion; bills: readonly BillRecord[] }
  | {
      kind: 'weight';
      /** `since` null for "我现在多重"; else how far back the comparison looks. */
      since: WeightSince | null;
      compare: boolean;
      latest: Pick<WeightRecord, 'kg' | 'day'> | null;
      /** The weight compared with: the latest on or before the day looked back to, else the one before. */
      baseline: Pick<WeightRecord, 'kg' | 'day'> | null;
    };

/** Bounds the day-by-day lookups; the longest stretch asked about is a month. */
const MAX_DAYS = 62;

function matches(bill: BillRecord, question: MoneyQuestion): boolean {
  if (question.category && bill.cateKey !== question.category.key) return false;
  return question.meal === null || MEAL_WORDS[question.meal].test(bill.desc);
}

/** The day a comparison looks back to from the latest weight. */
function lookBackTo(latestDay: string, since: WeightSince): string {
  return shiftDay(shiftMonth(latestDay, -since.months), -since.days);
}

/** Looks up what the store holds for the question. */
export async function lookUpRecords(
  question: RecordQuestion,
  store: EngineStore,
): Promise<RecordAnswer> {
  if (question.kind === 'money') {
    const { from, to } = question.period;
    const days = Math.min(daysBetween(from, to) + 1, MAX_DAYS);
    const perDay = await Promise.all(
      Array.from({ length: Math.max(days, 0) }, (_, i) => store.billsOfDay(shiftDay(from, i))),
    );
    return { kind: 'money', question, bills: perDay.flat().filter((b) => matches(b, question)) };
  }
  const latest = await store.lastWeight();
  const since = question.kind === 'weightChange' ? question.since : null;
  let baseline: WeightRecord | null = null;
  if (latest && question.kind === 'weightChange') {
    baseline = since
      ? await weightToCompare(store, latest.day, lookBackTo(latest.day, since))
      : await store.lastWeight(shiftDay(latest.day, -1));
  }
  return { kind: 'weight', since, compare: question.kind === 'weightChange', latest, baseline };
}

/**
 * The weight on or before the day looked back to; when the records start later, the first one after
 * it (the user began weighing in within the stretch), found by stepping back record by record.
 */
async function weightToCompare(
  store: EngineStore,
  latestDay: string,
  target: string,
): Promise<WeightRecord | null> {
  const onTarget = await store.lastWeight(target);
  if (onTarget) return onTarget;
  let earliest: WeightRecord | null = null;
  let before = shiftDay(latestDay, -1);
  for (let step = 0; step < MAX_DAYS && before > target; step++) {
    const found = await store.lastWeight(before);
    if (!found) break;
    earliest = found;
    before = shiftDay(found.day, -1);
  }
  return earliest;
}

/** The variants of the answer, the plainest first. */
function moneyLines(question: MoneyQuestion, bills: readonly BillRecord[]): string[] {
  const period = question.period.name;
  const what = question.meal
    ? MEAL_NAMES[question.meal]
    : question.category
      ? question.category.name
      : '';
  let spent = 0;
  let earned = 0;
  for (const b of bills) {
    if (b.amountFen < 0) spent += b.amountFen;
    else earned += b.amountFen;
  }
  const count = bills.length;
  if (count === 0 || (question.flow === 'earned' && earned === 0)) {
    if (question.flow === 'earned')
      return [`${period}还没有记过收入哦。`, `${period}还没有收入的记录呢。`];
    if (what) return [`${period}还没有记${what}的账哦。`, `${period}的${what}还一笔都没记呢。`];
    return [`${period}还没有记账哦。`, `${period}还一笔账都没记呢。`];
  }
  if (question.flow === 'earned') {
    return [
      `${period}${what}收入一共${yuanText(earned)}。`,
      `${period}${what}进账${yuanText(earned)}。`,
    ];
  }
  if (question.flow === 'both' || (earned !== 0 && spent !== 0 && !what)) {
    return [
      `${period}${what}支出${yuanText(spent)}，收入${yuanText(earned)}。`,
      `${period}${what}一共支出${yuanText(spent)}，收入${yuanText(earned)}。`,
    ];
  }
  if (spent === 0) return [`${period}${what}没有支出，收入${yuanText(earned)}。`];
  if (question.breakdown && count > 1) {
    // 钱都花哪了: each spending with what it was for, the largest first, at most five.
    const items = bills
      .filter((b) => b.amountFen < 0)
      .sort((a, b) => a.amountFen - b.amountFen)
      .slice(0, 5)
      .map((b) => `${b.desc || b.cateName}${yuanText(b.amountFen)}`);
    return [`${period}${what}花在了：${items.join('、')}，一共${yuanText(spent)}。`];
  }
  const spentLines =
    count === 1
      ? [
          `${period}${what}花了${yuanText(spent)}。`,
          `${period}${what}记了一笔，${yuanText(spent)}。`,
        ]
      : [
          `${period}${what}一共花了${yuanText(spent)}。`,
          `${period}${what}记了${count}笔，一共${yuanText(spent)}。`,
        ];
  return spentLines;
}

function weightLines(answer: Extract<RecordAnswer, { kind: 'weight' }>, today: string): string[] {
  const { latest, baseline } = answer;
  if (!latest) return ['还没有体重记录呢，上秤之后告诉我吧。', '体重还没记过，称完告诉我就好。'];
  const now = kgText(latest.kg);
  const when = dayText(latest.day, today);
  if (!answer.compare) {
    return latest.day === today
      ? [`今天记的体重是${now}。`, `今天称的是${now}。`]
      : [`最近一次记的体重是${now}，是${when}称的。`, `${when}记的体重是${now}，之后还没称过。`];
  }
  if (!baseline) {
    return [`体重只记过${when}的${now}，还没有能比的记录呢。`];
  }
  const diff = Math.round((latest.kg - baseline.kg) * 100) / 100;
  const change = diff < 0 ? `轻了${kgText(-diff)}` : diff > 0 ? `重了${kgText(diff)}` : '没有变化';
  const date = dayText(baseline.day, today);
  const then = `${date}是${kgText(baseline.kg)}`;
  const since = answer.since;
  if (!since) {
    return [
      `比上次${change}：${then}，${when}${now}。`,
      `比上次${change}，${when}是${now}，${then}。`,
    ];
  }
  const target = lookBackTo(latest.day, since);
  // 比上周 holds for a record a few days off the day looked back to; further off, the date says it.
  if (Math.abs(daysBetween(target, baseline.day)) <= toleranceDays(since)) {
    return [
      `比${since.name}${change}：${then}，${when}${now}。`,
      `比${since.name}${change}，${when}是${now}，${then}。`,
    ];
  }
  // The records start after the day looked back to: the first one stands in for it.
  if (baseline.day > target) {
    return [`体重是从${date}开始记的，那天${kgText(baseline.kg)}，${when}${now}，${change}。`];
  }
  return [`和${date}的${kgText(baseline.kg)}比，${change}，${when}是${now}。`];
}

function toleranceDays(since: WeightSince): number {
  return since.months > 0 ? 10 : Math.floor(since.days / 2);
}

/**
 * The sentence that answers a question about the records, with its exact figures. `today` names the
 * latest weight's day (今天 or its date).
 */
export function recordAnswerSentence(
  answer: RecordAnswer,
  today: string,
  pick: Picker,
  fresh: Freshness,
  again: readonly string[],
): string {
  const lines =
    answer.kind === 'money'
      ? moneyLines(answer.question, answer.bills)
      : weightLines(answer, today);
  return fresh.choose(pick, lines, again);
}

/** The answer in plain words, for a language model to keep. */
export function recordAnswerFact(answer: RecordAnswer, today: string): string {
  const lines =
    answer.kind === 'money'
      ? moneyLines(answer.question, answer.bills)
      : weightLines(answer, today);
  return lines[0]!;
}
