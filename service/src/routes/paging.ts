import { badParams } from '../errors.ts';

const MAX_COUNT = 100;

/**
 * Reads `page` (from 1) and the page size (1 to 100, default 20; `count` unless the endpoint names
 * it otherwise) as integers or digit texts.
 */
export function paging(
  body: Record<string, unknown>,
  sizeKey = 'count',
): { limit: number; offset: number } {
  const read = (v: unknown, name: string, fallback: number): number => {
    if (v === undefined || v === null) return fallback;
    const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1)
      throw badParams(`${name} 格式错误`);
    return n;
  };
  const page = read(body.page, 'page', 1);
  const count = Math.min(read(body[sizeKey], sizeKey, 20), MAX_COUNT);
  return { limit: count, offset: (page - 1) * count };
}
