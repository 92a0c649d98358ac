// Money texts of the bookkeeping screens. The service sends amounts as decimal texts and the day
// and month totals as whole yuan; the screens tell the two apart by how a number is written.

/** Integers are written in plain digits; decimals keep ".0" on whole values (12 → "12.0"). */
export type NumberKind = 'integer' | 'decimal';

/** The app's number text: an integer plainly, a decimal in its shortest round-trip form. */
export function numberText(value: number, kind: NumberKind = 'integer'): string {
  // -0 would otherwise print as "0" for integers but read as negative in a sign test.
  const v = Object.is(value, -0) ? 0 : value;
  if (kind === 'integer') return String(v);
  const text = String(v);
  return Number.isInteger(v) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * "+¥12", "-¥3.5" or, for no value at all, "¥0". Zero counts as positive ("+¥0").
 */
export function signedAmountText(
  value: number | null | undefined,
  kind: NumberKind = 'integer',
): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '¥0';
  if (value < 0) return `-¥${numberText(-value, kind)}`;
  return `+¥${numberText(value, kind)}`;
}

// A decimal number as the service writes it: optional sign, digits with an optional fraction,
// optional exponent. Words such as "NaN" or "Infinity" are not amounts.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The amount text read as a decimal number, or undefined when it is not one. */
export function parseAmount(text: string | null | undefined): number | undefined {
  const t = text ?? '0';
  if (!DECIMAL.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** An amount text as the service sends it, signed: "25" → "+¥25.0"; not a number → "¥0". */
export function amountText(text: string | null | undefined): string {
  const v = parseAmount(text);
  return v === undefined ? '¥0' : signedAmountText(v, 'decimal');
}

/**
 * A sum of amounts, rid of the binary noise of floating addition (0.1 + 0.2 gives 0.3, not
 * 0.30000000000000004): the service's amounts have at most two decimals, so twelve significant
 * digits keep every real sum exact.
 */
export function cleanSum(sum: number): number {
  if (!Number.isFinite(sum) || sum === 0) return 0;
  return Number(sum.toPrecision(12));
}
