/**
 * Bills from what the user says. A number is money only with a money unit (块, 元, 毛 …), or when the
 * clause has a money verb or a category word. The sign comes from income verbs, then income
 * categories, then expense verbs; spending is the default, and 红包 goes by its direction. Negated and
 * hypothetical clauses (guesses too: 估计要60了) record nothing. Several amounts give several bills, each
 * on the day named last before it.
 */
import { CATEGORIES, OTHER_CATEGORY, scoreCategory, type Category } from './categories.ts';
import { dayMarks, shiftDay } from './days.ts';
import { RELATIONS } from './memory-patterns.ts';
import type { Clause } from './normalize.ts';
import { scanNumbers, type NumberToken } from './numbers.ts';

export interface BillDraft {
  day: string;
  /** Signed, in fen: income > 0, spending < 0. */
  amountFen: number;
  cateKey: string;
  cateName: string;
  desc: string;
}

const MONEY_VERBS =
  /花|付|收了|下单|aa|交了|交房租|缴|充|买|到账|收到|赚|挣|报销|退款|退了|人均|消费|支付|转账|转了|还了|给了|请|打赏|捐|刷了|扣了|氪|收入|进账|发了|领了|抢了|卖了|租|花销|开销|费|价|价格|一共|总共|合计|块|元|钱/;
/** 给我妈, 给我侄子: 我 there is the giver, and the money goes to them. */
const KIN = `(?:${Object.keys(RELATIONS).join('|')}|们|的|侄|外甥|表|堂|孩子|家|老人|自己)`;
/** Money handed to the user (他给我转了200), not by the user to family (给我妈转了500). */
const GIVEN_TO_ME = `给了?我(?!${KIN})`;
const INCOME_VERBS = new RegExp(
  `收到|到账|赚|挣|报销|退款|退了|进账|收入|卖了|卖掉|返现|入账|收了|拿到|领到|领了|抢到|抢了|得了|中了|发工资|工资发|${GIVEN_TO_ME}|涨了?工资`,
);
const EXPENSE_VERBS =
  /花|付|aa|交|缴|充|买|消费|支付|用了|刷|扣|氪|请|送|捐|打赏|还了|赔|亏|输了|罚|转给|借给/;
const RED_PACKET_IN = new RegExp(`收|抢|领|拿|得|${GIVEN_TO_ME}`);
const GIVEN_TO_ME_PATTERN = new RegExp(GIVEN_TO_ME);

/** Clauses about what did not happen or might happen: nothing is recorded from them. */
const NOT_HAPPENED =
  /没(有)?(花|买|付|交|充|用|去|舍得|要|给)|没有?钱|不(买|花|付|用|要|想买|想花)了?|别(买|花)|本来想|本想|原本想|原来想|打算|准备|计划|如果|要是|假如|万一|想买|想要|想花|要不要|差点|考虑|犹豫|还没|下次|以后|明天|后天|将来|会不会|能不能|可不可以|估计|可能|大概要|应该会|说不定|也许|恐怕|预计/;
/**
 * Money lent or borrowed is owed, not spent or earned (闺蜜借了我两千, 借给同事五百); it is booked
 * when it is paid back, if at all.
 */
const LOAN = /借(?!口|书|鉴|助|光)/;
/**
 * What someone earns over a span (一个月工资才六千, 月薪八千) describes their pay, not money that came
 * in today; 这个月工资到账了 and 发了工资 still book.
 */
const PAY_RATE =
  /(一个月|每个?月|一年|每年|每天|一小时|每小时|月薪|年薪|时薪|日薪)(的)?(工资|收入|薪水|能?挣|能?赚|才|有|是|就)/;
const PAY_RECEIVED = /发了|到账|收到|领了|拿到|入账/;
/** Day words and adverbs that may stand before a verb without naming who acts. */
const NO_ACTOR =
  /今天|昨天|前天|刚才|刚刚|刚|今早|今晚|昨晚|上午|下午|中午|晚上|早上|又|也|还|都|就|终于|居然|竟然/g;

/**
 * Whether someone other than the user does `verb` (学校发了红包, 搬家公司收了八百): a giver or a payee
 * is named before it, and the user neither hands over (给侄子发) nor is the one acting (我收了).
 */
function actedByOther(text: string, verb: RegExp): boolean {
  const m = verb.exec(text);
  if (!m) return false;
  const before = text.slice(0, m.index).replace(NO_ACTOR, '');
  return before.length >= 2 && !/我|给|帮|替|向|跟/.test(before);
}

/** Phrases that look like negation but report something that happened (没想到花了三百). */
const NOT_REALLY_NEGATED = /没想到|没忍住|忍不住|没办法|没注意|不小心|不知不觉/g;

// 二十块一斤 names a price per unit; 三千五一个月 is what a month costs, and is paid.
const UNIT_PRICE = /^(一|每|\/)(斤|个(?!月)|份|件|公斤|只|瓶|杯|次|小时)/;

const TOTAL_WORDS = /一共|总共|合计|加起来|总计/;

/** Words that say nothing about what a bill was for. */
const FILLER =
  /今天|昨天|前天|大前天|今早|今晚|昨晚|刚刚|刚才|没想到|不小心|没忍住|忍不住|我们|我|又|也|还|都|就|才|一共|总共|大概|差不多|左右|多块|块钱|块|元|人民币|花了|花费|用了|付了|交了|充了|到账|收到|赚了|赚|挣了|挣|发了|抢了|抢|拿了|领了|人均|买了|买|在|了|的|呢|啊|吧|哦|呀|嘛|噢|哈|啦|哎|嗯|然后|其中|一下|一顿|一个|个|件|根|杯|只|条|多/g;

const PAST_WEEKDAY = /上(个|一)?(周|星期|礼拜)[一二三四五六日天]/g;

function meaningful(text: string): string {
  return (
    text
      .replace(PAST_WEEKDAY, '')
      .replace(/[0-9.¥]+/g, '')
      .replace(FILLER, '')
      // Text arrives lower-cased; AA reads as people write it.
      .replace(/aa/g, 'AA')
  );
}

export interface LedgerContext {
  /** The category the previous clause named, carried to a clause that names none. */
  category: Category | null;
  /** The day offset last named (今天 0, 昨天 -1 …). */
  dayOffset: number;
  /** The sign the previous clause settled on, for "还有一个50" after "收到红包200". */
  sign: 1 | -1 | null;
  /** The previous clause told of a plan or a thing not done. */
  hypothetical: boolean;
}

const PAY = CATEGORIES.find((c) => c.key === 'gongzi') ?? OTHER_CATEGORY;

export function newLedgerContext(): LedgerContext {
  return { category: null, dayOffset: 0, sign: null, hypothetical: false };
}

function isNegatedOrHypothetical(clause: Clause): boolean {
  const text = clause.text.replace(NOT_REALLY_NEGATED, '');
  if (NOT_HAPPENED.test(text) || LOAN.test(text)) return true;
  if (PAY_RATE.test(text) && !PAY_RECEIVED.test(text)) return true;
  return clause.question && /吗|么|多少|几|贵不贵|值不值/.test(text);
}

/** A short description: the words around the amount, else the clause before, else the category. */
function describe(segment: string, previousClause: string, category: Category): string {
  const own = meaningful(segment);
  if (own.length > 0) return own.slice(0, 16);
  const before = meaningful(previousClause);
  return before.length > 0 ? before.slice(0, 16) : category.name;
}

function signOf(text: string, category: Category): 1 | -1 | null {
  if (category.key === 'hongbao') {
    // 学校发了个红包 is handed to the user; 给侄子发了个红包 and 我发了红包 are given out.
    if (actedByOther(text, /发|给了?(?:个|一个)/)) return 1;
    if (/发|包了|送/.test(text) && !GIVEN_TO_ME_PATTERN.test(text)) return -1;
    if (RED_PACKET_IN.test(text)) return 1;
  }
  // 抢到票 is a ticket bought in a rush, not money won (抢到红包 goes by the red packet's rule above).
  if (/抢(?:到|了)/.test(text) && /票/.test(text)) return -1;
  // 房东收了押金: the user paid it.
  if (actedByOther(text, /收了/)) return -1;
  if (INCOME_VERBS.test(text)) return 1;
  if (category.income) return 1;
  if (EXPENSE_VERBS.test(text)) return -1;
  return null;
}

/** The amounts of a clause that count as money. */
function moneyTokens(
  text: string,
  tokens: NumberToken[],
  context: LedgerContext,
  assumeMoney: boolean,
): NumberToken[] {
  const hasMoneyContext =
    assumeMoney ||
    MONEY_VERBS.test(text) ||
    scoreCategory(text) !== null ||
    context.category !== null;
  return tokens.filter(
    (t) =>
      t.value > 0 &&
      t.value < 1e9 &&
      (t.kind === 'money' || (t.kind === 'bare' && hasMoneyContext)) &&
      // 双十一 is a date; 二十块一斤 is a price per unit, not what was paid.
      text[t.start - 1] !== '双' &&
      // 三八节, 五一节: a holiday's name, not an amount.
      !/^(节|妇女节|劳动节)/.test(text.slice(t.end, t.end + 3)) &&
      !UNIT_PRICE.test(text.slice(t.end, t.end + 3)),
  );
}

/** The text around one amount that says what it was for. */
function segmentFor(text: string, tokens: NumberToken[], index: number): string {
  const token = tokens[index]!;
  const before = text.slice(index === 0 ? 0 : tokens[index - 1]!.end, token.start);
  if (meaningful(before).length > 0) return before;
  const next = tokens[index + 1];
  return text.slice(token.end, next ? next.start : text.length);
}

/**
 * The bills of one sentence's clauses, given the day the sentence was said. Context (category, day,
 * sign) carries from clause to clause. `assumeMoney` reads bare numbers as money (the correction
 * after "刚才那笔记错了").
 */
export function extractBills(
  clauses: readonly Clause[],
  today: string,
  assumeMoney = false,
): BillDraft[] {
  const context = newLedgerContext();
  let previousClause = '';
  const perClause = clauses.map((clause) => {
    const text = clause.text;
    const marks = dayMarks(text, today);
    const clauseOffset = context.dayOffset;
    if (marks.length > 0) context.dayOffset = marks.at(-1)!.offset;
    const named = scoreCategory(text);
    // "本来想买个包，要三千多": a figure that follows a plan, with no verb of its own to say it was
    // paid, belongs to the plan.
    const ofThePlan = context.hypothetical && !EXPENSE_VERBS.test(text) && !INCOME_VERBS.test(text);
    if (ofThePlan || isNegatedOrHypothetical(clause)) {
      if (named) context.category = named;
      context.hypothetical = true;
      previousClause = text;
      return { clause, bills: [] as BillDraft[] };
    }
    context.hypothetical = false;
    const tokens = moneyTokens(text, scanNumbers(text), context, assumeMoney);
    const bills: BillDraft[] = [];
    tokens.forEach((token, index) => {
      // A day word after the amount still dates it when none comes before (打车30是昨天的).
      const mark = marks.findLast((m) => m.end <= token.start) ?? marks[0];
      const dayOffset = mark?.offset ?? clauseOffset;
      // What is still to come (明天交房租) is not spent yet.
      if (dayOffset > 0) return;
      const segment = segmentFor(text, tokens, index);
      const category =
        scoreCategory(segment) ?? (tokens.length === 1 ? named : null) ?? context.category ?? named;
      const sign =
        signOf(text, category ?? OTHER_CATEGORY) ??
        (category === context.category ? context.sign : null) ??
        -1;
      // Money earned by work with nothing else named (跑单挣了三百) is pay.
      const chosen =
        category ?? (sign > 0 && /挣|赚/.test(text) && !/卖/.test(text) ? PAY : OTHER_CATEGORY);
      bills.push({
        day: shiftDay(today, dayOffset),
        amountFen: sign * Math.round(token.value * 100),
        cateKey: chosen.key,
        cateName: chosen.name,
        desc: describe(segment, previousClause, chosen),
      });
      context.category = category;
      context.sign = sign;
    });
    // "学校发了个红包，一百": the amount said next takes this clause's direction.
    if (tokens.length === 0 && named) {
      context.category = named;
      context.sign = signOf(text, named);
    }
    previousClause = text;
    return { clause, bills };
  });
  // "一共花了120，吃饭80，打车40": the total repeats the parts, so it is not a bill of its own.
  const withBills = perClause.filter((c) => c.bills.length > 0);
  return perClause.flatMap(({ clause, bills }) =>
    withBills.length > 1 && TOTAL_WORDS.test(clause.text) ? [] : bills,
  );
}
