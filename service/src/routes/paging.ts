import { badParams } from '../errors.ts';

const MAX_COUNT = 100;

/** Reads `page` (from 1) and `count` (1 to 100, default 20) as integers or digit texts. */
export function paging(body: Record<string, unknown>): { limit: number; offset: number } {
  const read = (v: unknown, name: string, fallback: number): number => {
    if (v === undefined || v === null) return fallback;
    const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1)
      throw badParams(`${name} 格式错误`);
    return n;
  };
  const page = read(body.page, 'page', 1);
  const count = Math.min(read(body.count, 'count', 20), MAX_COUNT);
  return { limit: count, offset: (page - 1) * count };
}
