/**
 * Numbers written as Chinese words before synthesis: the Mandarin voice reads Arabic digits poorly,
 * and amounts such as 1250 or 10.5 must sound the way people say them (一千二百五十, 十点五).
 */

const DIGIT_WORDS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const PLACES = ['', '十', '百', '千'];
const GROUPS = ['', '万', '亿', '万亿'];

/** A group of up to four digits, e.g. 1205 → 一千二百零五. */
function groupWords(n: number): string {
  let out = '';
  let zero = false;
  for (let place = 3; place >= 0; place--) {
    const digit = Math.floor(n / 10 ** place) % 10;
    if (digit === 0) {
      if (out) zero = true;
      continue;
    }
    if (zero) out += '零';
    zero = false;
    out += DIGIT_WORDS[digit]! + PLACES[place]!;
  }
  return out;
}

/** A whole number in words: 0 → 零, 15 → 十五, 25000 → 二万五千, 100000 → 十万. */
export function integerWords(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) return String(n);
  if (n === 0) return '零';
  const groups: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000);
  let out = '';
  let pendingZero = false;
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i]!;
    if (g === 0) {
      pendingZero = out.length > 0;
      continue;
    }
    if (out && (pendingZero || g < 1000)) out += '零';
    pendingZero = false;
    out += groupWords(g) + GROUPS[i]!;
  }
  // 一十五 is said 十五 at the start of a number; 二千, 二万 are said 两千, 两万.
  const spoken = out.startsWith('一十') ? out.slice(1) : out;
  return spoken.replace(/(^|[零万亿])二(?=[千万亿])/g, '$1两');
}

/** A decimal text in words: "10.5" → 十点五, "0.55" → 零点五五. */
export function decimalWords(text: string): string {
  const [whole = '0', fraction] = text.split('.');
  const head = integerWords(Number(whole));
  if (!fraction) return head;
  return `${head}点${[...fraction].map((d) => DIGIT_WORDS[Number(d)] ?? d).join('')}`;
}

/** Phone numbers are read digit by digit, with 1 as 幺 so that it is not heard as 七. */
const PHONE_DIGITS = ['零', '幺', '二', '三', '四', '五', '六', '七', '八', '九'];

/**
 * A run of 3 to 20 digits and hyphens right after a word that leads to a number to call (热线,
 * 电话, 拨打, 打 …), and not followed by a unit: "打120", "热线12356", "拨打400-161-9995". "打了3折"
 * and "打200块给你" stay amounts.
 */
const PHONE =
  /(热线|电话|号码|拨打|拨|打|call)(是|：|:)?(\d[\d-]{1,18}\d)(?![\d.]|\s*(块|元|毛|角|分|万|千|百|折|个|次|遍|下|斤|公斤|kg|米|岁|%|号|楼|层|天|年|月|日|点))/gi;

/** "12356" → 幺二三五六; hyphens are a short pause. */
export function phoneWords(number: string): string {
  return [...number].map((d) => (d === '-' ? '，' : PHONE_DIGITS[Number(d)])).join('');
}

/** Rewrites a reply for the voice: digits, units and symbols as words. */
export function speakable(text: string): string {
  return (
    text
      .replace(PHONE, (_m, lead: string, is: string | undefined, n: string) => {
        return `${lead}${is ?? ''}${phoneWords(n)}`;
      })
      .replace(/¥\s*(\d+(?:\.\d+)?)/g, (_m, n: string) => `${decimalWords(n)}元`)
      .replace(/(\d+(?:\.\d+)?)\s*%/g, (_m, n: string) => `百分之${decimalWords(n)}`)
      .replace(/(\d+(?:\.\d+)?)\s*kg/gi, (_m, n: string) => `${decimalWords(n)}公斤`)
      // Very long digit runs (order numbers, phones) are read digit by digit.
      .replace(/\d{16,}/g, (m) => [...m].map((d) => DIGIT_WORDS[Number(d)]).join(''))
      .replace(/\d+(?:\.\d+)?/g, (m) => decimalWords(m))
      .replace(/[「」【】《》·]/g, ' ')
  );
}
