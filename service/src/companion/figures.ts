/** Figures the way the character says them: yuan, kilograms, dates. */
import { shiftDay } from './days.ts';

/** Yuan from fen, without trailing zeros: 3500 → "35元", 1050 → "10.5元". */
export function yuanText(fen: number): string {
  const yuan = Math.abs(fen) / 100;
  return `${Number.isInteger(yuan) ? yuan : Number(yuan.toFixed(2))}元`;
}

/** "2024-03-04" → "3月4日", the way the voice reads a date. */
export function monthDayText(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
}

export function kgText(kg: number): string {
  return `${Number(kg.toFixed(2))}公斤`;
}

/** How a reply names a day near today: 昨天, 前天, else its date. */
export function dayText(day: string, today: string): string {
  if (day === today) return '今天';
  if (day === shiftDay(today, -1)) return '昨天';
  if (day === shiftDay(today, -2)) return '前天';
  return monthDayText(day);
}

/** A day as the character says it on `today`: 今天, 明天, 昨天 … or 3月13日. */
export function whenText(day: string, today: string): string {
  const words: Record<number, string> = {
    [-2]: '前天',
    [-1]: '昨天',
    0: '今天',
    1: '明天',
    2: '后天',
  };
  for (const [offset, word] of Object.entries(words)) {
    if (shiftDay(today, Number(offset)) === day) return word;
  }
  return monthDayText(day);
}

const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

/** "2024-03-05" → "星期二". */
export function weekdayText(day: string): string {
  return `星期${WEEKDAY_NAMES[new Date(`${day}T00:00:00Z`).getUTCDay()]}`;
}
