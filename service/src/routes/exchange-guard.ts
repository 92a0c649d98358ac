import type { ServiceContext } from '../context.ts';
import type { EarlierAnswer } from '../db/exchanges.ts';
import type { UserRow } from '../db/repositories.ts';
import { badParams } from '../errors.ts';

/** A count of the requests one instance works on at once, with a bound. */
export class InFlight {
  private count = 0;

  constructor(readonly limit: number) {}

  /** Takes a place; false when all are taken. */
  enter(): boolean {
    if (this.count >= this.limit) return false;
    this.count++;
    return true;
  }

  leave(): void {
    this.count = Math.max(0, this.count - 1);
  }

  get current(): number {
    return this.count;
  }
}

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The optional `request_id` of a `/chat`: null when absent, else 8 to 64 letters, digits, - or _. */
export function readRequestId(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !REQUEST_ID.test(value)) throw badParams('request_id 格式错误');
  return value;
}

/** The answer an earlier exchange of the same request gave, its reply voice read back. */
export async function repeatAnswer(
  ctx: ServiceContext,
  user: UserRow,
  earlier: EarlierAnswer,
): Promise<Record<string, unknown>> {
  const answer = { ...earlier.answer };
  if (user.mute !== 1 && earlier.robotVoice) {
    try {
      answer.voice = (await ctx.files.read(earlier.robotVoice)).toString('base64');
    } catch {
      // The voice file went missing: the reply itself still stands.
    }
  }
  return answer;
}
