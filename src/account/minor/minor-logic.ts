// What the minor-mode screen checks and shows before and after the service answers.

export const BANDS = ['under_8', '8_16', '16_18'] as const;
export type Band = (typeof BANDS)[number];

export const BAND_LABELS: Record<Band, string> = {
  under_8: '8岁以下',
  '8_16': '8至16岁',
  '16_18': '16至18岁',
};

/** The most minutes a day of each band; the service holds the same table and enforces it. */
export const BAND_MINUTES: Record<Band, number> = { under_8: 40, '8_16': 60, '16_18': 120 };
export const MIN_LIMIT_MINUTES = 5;

export const isBand = (value: unknown): value is Band =>
  typeof value === 'string' && (BANDS as readonly string[]).includes(value);

export const PIN_LENGTH_TOAST = '请输入4位数字监护密码';
export const PIN_MISMATCH_TOAST = '两次输入的监护密码不一致';
export const BAND_MISSING_TOAST = '请选择年龄段';
export const CODE_TOAST = '请输入4位短信验证码';

const FOUR_DIGITS = /^\d{4}$/;

/** The toast for a PIN entered twice, or null when it may be sent. */
export function newPinProblem(pin: string, again: string): string | null {
  if (!FOUR_DIGITS.test(pin)) return PIN_LENGTH_TOAST;
  return pin === again ? null : PIN_MISMATCH_TOAST;
}

export const pinProblem = (pin: string): string | null =>
  FOUR_DIGITS.test(pin) ? null : PIN_LENGTH_TOAST;

/** The toast for a daily limit typed by the guardian, or null when it fits the band. */
export function limitProblem(band: Band, text: string): string | null {
  const minutes = /^\d{1,4}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  const max = BAND_MINUTES[band];
  return minutes >= MIN_LIMIT_MINUTES && minutes <= max
    ? null
    : `每日时长须为${MIN_LIMIT_MINUTES}至${max}分钟`;
}

/** What the guardian reads for a level the safety screen raised (never the words said). */
export const LEVEL_LABELS: Record<string, string> = {
  crisis: '情绪危机',
  urgent: '紧急危险',
  abuse: '人身安全',
  medical: '身体急症',
  sexual: '不当内容',
};

export const levelLabel = (level: string) => LEVEL_LABELS[level] ?? '安全提醒';

/** "12月21日" of a "yyyy-MM-dd" day. */
export function dayLabel(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${Number(m[1])}月${Number(m[2])}日` : day;
}

export const minutesText = (seconds: number | undefined) =>
  `${Math.floor((seconds ?? 0) / 60)}分钟`;
