/**
 * The facts of an exchange as the reply says them, exact and first: what was booked or removed, the
 * day's totals, the weight and its trend, the records' answer to a question about them; and the one
 * caring line the records call for (a poor meal, a late ride, a weight lost to no appetite).
 */
import type { DayTotals } from '../engine/types.ts';
import { AGAIN_PREFIXES, type CARE_LINES } from './act-lines.ts';
import { dayText, kgText, yuanText } from './figures.ts';
import type { Freshness } from './fresh.ts';
import type { BillDraft } from './ledger.ts';
import type { Persona, Picker } from './persona.ts';
import { recordAnswerSentence, type RecordAnswer } from './record-answers.ts';
import type { Understanding } from './understand.ts';

/** A weight and the one recorded before it, if any. */
export interface WeighIn {
  kg: number;
  previousKg: number | null;
}

/** Kilograms gained since the previous weight (negative when lost), to the gram. */
export function kgChange(kg: number, previousKg: number): number {
  return Math.round((kg - previousKg) * 100) / 100;
}

export interface ReplyFacts {
  understanding: Understanding;
  /** Bills written in this exchange. */
  recorded: readonly BillDraft[];
  /** The bill removed on request, or null. */
  deleted: { desc: string; amountFen: number; cateName: string } | null;
  /** A removal was asked for but there was nothing to remove. */
  nothingToDelete: boolean;
  today: string;
  /** Today's totals after this exchange's writes, when money came up. */
  dayTotals: DayTotals | null;
  /** The weight written in this exchange and the one before it. */
  weight: WeighIn | null;
  /** A change (瘦了两斤) was said but there is no earlier weight to apply it to. */
  weightWithoutBaseline: boolean;
  /** The latest weight on record, for "我现在多重". */
  lastWeight: { kg: number; day: string } | null;
  /** What the records say to a question about them (这周花了多少, 比上周轻了吗). */
  records?: RecordAnswer | null;
}

const BILL_AGAIN = ['又一笔，', '再添一笔，', '接着记，', '这笔也记上，'];

function billPhrase(bill: BillDraft, today: string): string {
  // A bill of another day says which, or it reads as today's ("昨天聚会AA了两百六").
  const when = bill.day === today ? '' : `${dayText(bill.day, today)}的`;
  const what = `${when}${bill.desc === bill.cateName ? bill.cateName : `${bill.cateName}·${bill.desc}`}`;
  return `${what}${bill.amountFen > 0 ? '收入' : ''}${yuanText(bill.amountFen)}`;
}

function totalsPhrase(totals: DayTotals, pick: Picker, fresh: Freshness): string {
  const spent = yuanText(totals.expensesFen);
  const earned = yuanText(totals.incomeFen);
  if (totals.expensesFen !== 0 && totals.incomeFen !== 0) {
    return fresh.choose(
      pick,
      [`今天一共支出${spent}，收入${earned}。`, `今天支出${spent}，收入${earned}。`],
      BILL_AGAIN,
    );
  }
  if (totals.incomeFen !== 0) {
    return fresh.choose(pick, [`今天收入一共${earned}。`, `今天进账一共${earned}。`], BILL_AGAIN);
  }
  return fresh.choose(pick, [`今天一共花了${spent}。`, `今天的支出累计${spent}了。`], BILL_AGAIN);
}

function recordedSentence(facts: ReplyFacts, pick: Picker, fresh: Freshness): string {
  const bills = facts.recorded;
  const list = bills.map((b) => billPhrase(b, facts.today)).join('、');
  const head = fresh.choose(
    pick,
    bills.length === 1
      ? [`帮你记下了：${list}。`, `记好啦，${list}。`, `这笔我记上了：${list}。`]
      : [`帮你记了${bills.length}笔：${list}。`, `一共${bills.length}笔都记好了：${list}。`],
    BILL_AGAIN,
  );
  const totals = facts.dayTotals ? totalsPhrase(facts.dayTotals, pick, fresh) : '';
  return head + totals;
}

function weightSentence(facts: ReplyFacts, persona: Persona, pick: Picker, fresh: Freshness) {
  if (facts.weightWithoutBaseline) {
    return fresh.choose(
      pick,
      [
        `我还不知道${persona.callMe}之前的体重呢，告诉我现在多少斤，我就能帮你记下来。`,
        `之前的体重我还没有记录，先告诉我现在多少斤吧。`,
      ],
      AGAIN_PREFIXES,
    );
  }
  const weight = facts.weight;
  if (!weight) return '';
  const now = kgText(weight.kg);
  if (weight.previousKg === null) {
    return fresh.choose(
      pick,
      [`体重记下了：${now}，以后我帮你看着趋势。`, `第一次记体重：${now}，我记住啦。`],
      BILL_AGAIN,
    );
  }
  const diff = kgChange(weight.kg, weight.previousKg);
  if (diff < 0) {
    return fresh.choose(
      pick,
      [`体重${now}，比上次轻了${kgText(-diff)}。`, `记下了，${now}，又轻了${kgText(-diff)}。`],
      BILL_AGAIN,
    );
  }
  if (diff > 0) {
    return fresh.choose(
      pick,
      [
        `体重${now}，比上次重了${kgText(diff)}，没关系，我们慢慢调整。`,
        `记下了，${now}，多了${kgText(diff)}，最近要不要多走走？`,
      ],
      BILL_AGAIN,
    );
  }
  return fresh.choose(
    pick,
    [`体重${now}，和上次一样，保持得很稳。`, `${now}，跟上次一样，很稳。`],
    BILL_AGAIN,
  );
}

/**
 * The records' answer to the user's question, unless the booking already said it (today's total
 * follows every booking, the weight follows a weigh-in). Without a lookup, a question about the
 * weight now is answered from the latest weight.
 */
function recordsAsked(facts: ReplyFacts): RecordAnswer | null {
  const q = facts.understanding.question;
  if (!q) return null;
  if (q.kind === 'money' && facts.recorded.length > 0 && facts.dayTotals) {
    const todayOnly = q.period.from === facts.today && q.period.to === facts.today;
    if (todayOnly && !q.meal && !q.category) return null;
  }
  // "体重60，我现在多重": the weight just booked is the answer.
  if (q.kind === 'weight' && facts.weight) return null;
  if (facts.records) return facts.records;
  return q.kind === 'weight'
    ? { kind: 'weight', since: null, compare: false, latest: facts.lastWeight, baseline: null }
    : null;
}

/** The facts of the exchange, in order: removal, bookings or the day's totals, weights, answers. */
export function factSentences(
  facts: ReplyFacts,
  persona: Persona,
  pick: Picker,
  fresh: Freshness,
): string[] {
  const parts: string[] = [];
  if (facts.deleted) {
    parts.push(
      fresh.use(
        `刚才那笔「${facts.deleted.cateName} ${yuanText(facts.deleted.amountFen)}」已经删掉了。`,
      ),
    );
  } else if (facts.nothingToDelete) {
    parts.push(
      fresh.choose(
        pick,
        ['现在还没有可以删掉的账哦。', '还没有记过账，没有可删的。'],
        AGAIN_PREFIXES,
      ),
    );
  }
  if (facts.recorded.length > 0) {
    parts.push(recordedSentence(facts, pick, fresh));
  } else if (facts.deleted && facts.dayTotals) {
    parts.push(totalsPhrase(facts.dayTotals, pick, fresh));
  }
  const weight = weightSentence(facts, persona, pick, fresh);
  if (weight) parts.push(weight);
  const answer = recordsAsked(facts);
  if (answer) parts.push(recordAnswerSentence(answer, facts.today, pick, fresh, AGAIN_PREFIXES));
  return parts;
}

const CHEAP_MEAL = /泡面|方便面|面包|饼干|凑合|随便吃/;
const RIDE = /打车|出租|网约车|滴滴|的士|快车/;
const LATE = /半夜|凌晨|深夜|很晚|这么晚|加班到|末班/;
const NO_APPETITE = /没胃口|吃不下|不想吃|没食欲|没什么胃口/;

/** Which caring line the records call for, if any: a poor meal, a late ride, a worrying weight. */
export function careKind(
  facts: ReplyFacts,
  hour: number,
  earlier: readonly string[],
): keyof typeof CARE_LINES | null {
  const text = facts.understanding.normalised;
  const bills = facts.recorded;
  if (bills.some((b) => b.cateKey === 'canyin' && b.amountFen >= -1500) && CHEAP_MEAL.test(text)) {
    return 'meal';
  }
  const late = hour >= 22 || hour < 5 || LATE.test(text);
  if (late && bills.some((b) => b.cateKey === 'jiaotong') && RIDE.test(text)) return 'lateRide';
  const w = facts.weight;
  if (
    w &&
    w.previousKg !== null &&
    w.kg < w.previousKg &&
    (NO_APPETITE.test(text) || earlier.some((t) => NO_APPETITE.test(t)))
  ) {
    return 'appetite';
  }
  if (bills.some((b) => b.amountFen > 0)) return 'income';
  if (bills.some((b) => b.amountFen <= -100000)) return 'big';
  return null;
}
