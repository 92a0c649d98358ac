import { clampedDate } from './dates';

export const FIRST_YEAR = 2010;
export const LAST_YEAR = 2050;
export const YEARS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
export const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

export interface PickerState {
  pickYear: number;
  /** 1 … 12 */
  pickMonth: number;
  pickDay: number;
}

/** Every opening starts at the current month, whatever month the caller shows. */
export function openingState(now: Date): PickerState {
  return { pickYear: now.getFullYear(), pickMonth: now.getMonth() + 1, pickDay: now.getDate() };
}

/** The wheel item a year sits at; a year outside the wheel starts at its nearer end. */
export function yearIndex(year: number): number {
  return Math.min(Math.max(year - FIRST_YEAR, 0), YEARS.length - 1);
}

/** What confirm returns: the chosen month with the carried day limited to its length. */
export function confirmedDate(state: PickerState): Date {
  return clampedDate(state.pickYear, state.pickMonth, state.pickDay);
}
