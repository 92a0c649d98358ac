/**
 * Body weight from what the user says, only with body context (体重, 称了62公斤, 上秤, 我现在…斤, 胖了,
 * 瘦到了55公斤), never from shopping (称了两斤苹果) nor from a guess or a wish (估计要60了, 想减到50).
 * A reading is either absolute (62公斤, 瘦到55公斤) or a change (瘦了两斤), which the engine applies to
 * the last record.
 */
import type { Clause } from './normalize.ts';
import { RELATIONS } from './memory-patterns.ts';
import { scanNumbers, type NumberToken } from './numbers.ts';

export type WeightReading = { kind: 'absolute'; kg: number } | { kind: 'change'; kg: number };

const NUMBER = '[\\d一二两三四五六七八九十百]';
const BODY_CONTEXT = new RegExp(
  `^(我|现在|目前)[^买卖称]{0,4}${NUMBER}+(?:\\.\\d+)?(?:斤|公斤|千克|kg)|称了?(?=${NUMBER})|` +
    '(瘦|胖|减|降|长)到|' +
    /体重|称了?一?下|上秤|秤上|称重|体脂|我现在|我目前|我已经|我有|减肥|胖了|瘦了|重了|轻了|长了|掉了|涨了|减了|长胖|变胖|变瘦/
      .source,
);
/** A level reached (瘦到了55公斤): the weight now, not a change. */
const REACHED = /(瘦|胖|减|降|涨|掉|长|回)到了?$/;
/** Guesses, wishes and plans: nothing is weighed in them. */
const NOT_WEIGHED = /没|不|如果|想|希望|目标|要是|估计|可能|大概要|打算|应该会|预计|争取|计划/;
const GAIN = /胖了|重了|长了|涨了|多了|增加了?|长胖了?|变胖了?|反弹了?/;
const LOSS = /瘦了|轻了|掉了|减了|少了|减少了?|下降了?|变瘦了?|减掉了?/;
/** Shopping and cooking: weights of things, not of the user (一斤 as a price, not 瘦了一斤). */
const GOODS = /买|卖|称了?(?!一?下)\S*[果菜肉米面鱼虾蛋茶]|多少钱|块|元|(?<!了)一斤|每斤/;

/** Someone else's body (闺蜜瘦了十斤, 他现在80公斤): not the user's weight. */
const SOMEONE_ELSE = new RegExp(
  `${Object.keys(RELATIONS).join('|')}|[姐哥弟妹叔姨舅姑嫂]|他|她|别人|人家|大家`,
);
/** A weight of the past (我以前才七十公斤) is no reading of today. */
const PAST = /以前|之前|原来|那时|那会|当年|曾经|小时候|上学的时候|过去/;
/** A clause that is only a number (上秤，68.4): it reads with the clause before. */
const NUMBER_ONLY = /^[\d.]+(?:了|啦|吧|呢|哦|呀|啊)?$/;

const COMPARED_TO_PAST = /比(?!上次|上回|昨天|刚才)/;

const MIN_KG = 20;
const MAX_KG = 300;

/** Words that may follow a body weight without making it the weight of something else. */
const ALLOWED_AFTER = /^(了|啦|吧|呢|哦|呀|啊|左右|多|出头|上下|的样子|。|$)/;

function tokenIsBodyWeight(text: string, token: NumberToken): boolean {
  return ALLOWED_AFTER.test(text.slice(token.end));
}

/** The weight reading of a sentence's clauses, or null. Body context carries to the next clause. */
export function extractWeight(clauses: readonly Clause[]): WeightReading | null {
  let bodyContext = false;
  let scale = false;
  for (const clause of clauses) {
    const text = clause.text;
    if (BODY_CONTEXT.test(text)) bodyContext = true;
    // 上秤 or 体重 in the clause before lets a bare number that follows alone be the reading.
    const bareAllowed = /体重|秤/.test(text) || (scale && NUMBER_ONLY.test(text));
    scale = /体重|秤/.test(text);
    if (!bodyContext || GOODS.test(text) || NOT_WEIGHED.test(text)) continue;
    if (SOMEONE_ELSE.test(text)) continue;
    const tokens = scanNumbers(text).filter(
      (t) => t.kind === 'weight' || (t.kind === 'bare' && bareAllowed),
    );
    for (const token of tokens) {
      if (token.kind === 'weight' && !tokenIsBodyWeight(text, token)) continue;
      // A bare number after 体重: kilograms up to 150, above that people mean 斤.
      const kg = token.kind === 'bare' && token.value > 150 ? token.value / 2 : token.value;
      const before = text.slice(0, token.start);
      const after = text.slice(token.end);
      if (REACHED.test(before)) {
        if (kg >= MIN_KG && kg <= MAX_KG) return { kind: 'absolute', kg };
        continue;
      }
      // 比上个月胖了两斤 measures against another time, not against the last reading.
      if (COMPARED_TO_PAST.test(before)) continue;
      if (GAIN.test(before) || GAIN.test(after)) return { kind: 'change', kg };
      if (LOSS.test(before) || LOSS.test(after)) return { kind: 'change', kg: -kg };
      if (PAST.test(text)) continue;
      if (kg >= MIN_KG && kg <= MAX_KG) return { kind: 'absolute', kg };
    }
  }
  return null;
}
