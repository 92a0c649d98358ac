import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import { dayOf } from '../time.ts';
import { SqlMinor, type MinorMode } from './store.ts';
import { PIN_LOCK_MS, isNight, remindersDue, usedUp } from './rules.ts';

const scryptAsync = promisify(scrypt) as (
  pin: string,
  salt: string,
  len: number,
) => Promise<Buffer>;

const PIN_PATTERN = /^\d{4}$/;

/** The app reports each minute in use; a longer silence means it is not reporting. */
const REPORTS_LAPSE_MS = 3 * 60_000;
/** Most seconds one talk counts as use when the app is not reporting. */
const TALK_COUNTS_SECONDS = 60;

/** A guardian PIN from a request: exactly four digits. */
export function pinOf(value: unknown, name = 'pin'): string {
  if (typeof value !== 'string' || !PIN_PATTERN.test(value)) throw badParams(`${name} 须为4位数字`);
  return value;
}

/** The PIN is kept only as a salted scrypt hash. */
export async function hashPin(pin: string): Promise<{ pinSalt: string; pinHash: string }> {
  const pinSalt = randomBytes(16).toString('hex');
  return { pinSalt, pinHash: (await scryptAsync(pin, pinSalt, 32)).toString('hex') };
}

async function pinMatches(pin: string, mode: MinorMode): Promise<boolean> {
  const given = await scryptAsync(pin, mode.pinSalt, 32);
  const stored = Buffer.from(mode.pinHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

const lockedError = (lockedUntil: number, now: number) => {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return new ApiError(
    Code.pinLocked,
    minutes >= PIN_LOCK_MS / 60_000 ? undefined : `监护密码错误次数过多，请${minutes}分钟后再试`,
  );
};

/** What /chat needs of minor mode for one exchange. */
export interface MinorGate {
  /** True while the mode is on. */
  on: boolean;
}

/**
 * Minor mode as the service keeps it. Its clock is the service's, moved only in development by
 * `setClock`, so a browser test can stand at night while the signature check keeps the real time.
 */
export class MinorService {
  readonly store: SqlMinor;
  #shiftMs = 0;

  constructor(
    db: Kysely<Schema>,
    private readonly timeZone: string,
    private readonly serviceNow: () => number,
  ) {
    this.store = new SqlMinor(db);
  }

  now(): number {
    return this.serviceNow() + this.#shiftMs;
  }

  /** Development only: the day rules' clock reads `at` from now on (null: the service's clock). */
  setClock(at: number | null): void {
    this.#shiftMs = at === null ? 0 : at - this.serviceNow();
  }

  today(): string {
    return dayOf(this.now(), this.timeZone);
  }

  /**
   * Refuses a conversation at night and once the day's minutes are used up. A talk while the app
   * has stopped reporting its use counts as use itself, so an app that never reports gains only
   * the pauses between its sentences.
   */
  async gate(userId: number): Promise<MinorGate> {
    const mode = await this.store.mode(userId);
    if (!mode) return { on: false };
    const now = this.now();
    if (isNight(now, this.timeZone)) throw new ApiError(Code.minorNight);
    const day = dayOf(now, this.timeZone);
    let { seconds } = await this.store.usage(userId, day);
    if (usedUp(seconds, mode.limitMinutes)) throw new ApiError(Code.minorUsedUp);
    const serviceNow = this.serviceNow();
    if (serviceNow - mode.lastReportAt > REPORTS_LAPSE_MS) {
      const since = Math.max(mode.lastChatAt, mode.lastReportAt);
      const credit = Math.min(TALK_COUNTS_SECONDS, Math.floor((serviceNow - since) / 1000));
      if (credit > 0 && (await this.store.takeChatCount(userId, mode.lastChatAt, serviceNow)))
        seconds = await this.store.addUsage(userId, day, credit);
      if (usedUp(seconds, mode.limitMinutes)) throw new ApiError(Code.minorUsedUp);
    }
    return { on: true };
  }

  /** The mode, refused when it is off. */
  async modeOn(userId: number): Promise<MinorMode> {
    const mode = await this.store.mode(userId);
    if (!mode) throw new ApiError(Code.conflict, '未成年人模式未开启');
    return mode;
  }

  /**
   * Checks the guardian PIN. Every try is counted before the comparison; the fifth wrong one in
   * a row locks the PIN for 15 minutes, across instances.
   */
  async checkPin(userId: number, pin: string): Promise<MinorMode> {
    const mode = await this.modeOn(userId);
    const now = this.serviceNow();
    if (mode.lockedUntil > now) throw lockedError(mode.lockedUntil, now);
    const taken = await this.store.takePinTry(userId, now);
    if (!taken.taken) {
      const fresh = await this.modeOn(userId);
      throw lockedError(fresh.lockedUntil, now);
    }
    if (await pinMatches(pin, mode)) {
      await this.store.clearPinTries(userId);
      return mode;
    }
    if (taken.triesLeft === 0) throw new ApiError(Code.pinLocked);
    throw new ApiError(Code.wrongPin, `监护密码错误，还可以再试${taken.triesLeft}次`);
  }

  /** The day's use with the reminder it earned, after `seconds` more of it. */
  async addUsage(
    userId: number,
    seconds: number,
  ): Promise<{ mode: MinorMode | null; usedSeconds: number; reminder: boolean }> {
    const mode = await this.store.mode(userId);
    const day = this.today();
    if (!mode) return { mode, usedSeconds: 0, reminder: false };
    await this.store.reported(userId, this.serviceNow());
    const usedSeconds = await this.store.addUsage(userId, day, seconds);
    const due = remindersDue(usedSeconds);
    const reminder = due > 0 && (await this.store.takeReminder(userId, day, due));
    return { mode, usedSeconds, reminder };
  }
}
