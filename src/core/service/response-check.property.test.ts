// Hostile answers for the response check: any status, any decoded body, any path. It either
// accepts the answer as a well-formed ServiceResponse or fails with a ServiceError, and the user
// sees at most one toast, and only for a JSON object with a non-zero, non-expiry code.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_ERROR_TOAST,
  ResponseCheck,
  SESSION_EXPIRED_CODE,
  ServiceError,
} from './response-check';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

function harness() {
  const toasts: string[] = [];
  const hooks = {
    showToast: (m: string) => toasts.push(m),
    clearSession: vi.fn(() => Promise.resolve()),
    openLogin: vi.fn(),
  };
  return { check: new ResponseCheck(hooks), toasts, hooks };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const codeValue = fc.oneof(
  fc.constantFrom(0, -0, 1, 500, SESSION_EXPIRED_CODE, -1, 0.5, 1e21, Number.MAX_SAFE_INTEGER + 2),
  fc.integer(),
  fc.jsonValue(),
  fc.string(),
);

/** Bodies shaped like answers (code, message, payload) and anything else JSON.parse can give. */
const body = fc.oneof(
  fc.record(
    { code: codeValue, message: fc.oneof(fc.string(), fc.jsonValue()), extra: fc.jsonValue() },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
  fc.constantFrom('', '<html>502 Bad Gateway</html>', 'null', undefined),
);

const path = fc.oneof(
  fc.constantFrom('/get_user_info', '/chat', '/get_diary_list', '/upload'),
  fc.string(),
);
const status = fc.oneof(fc.constantFrom(200, 200, 200, 201, 204, 299), fc.integer());

describe('the response check on any answer', () => {
  it('accepts or fails with a ServiceError, never anything else', () => {
    fc.assert(
      fc.property(path, status, body, (p, st, b) => {
        const { check, toasts, hooks } = harness();
        let accepted;
        try {
          accepted = check.check(p, st, b);
        } catch (error) {
          expect(error).toBeInstanceOf(ServiceError);
        }
        expect(toasts.length).toBeLessThanOrEqual(1);
        if (accepted) {
          expect(st).toBe(200);
          expect(accepted.code).toBe(0);
          expect(isObject(accepted.data)).toBe(true);
          if (isObject(b)) expect(accepted.data).toBe(b);
          expect(accepted.message === undefined || typeof accepted.message === 'string').toBe(true);
          expect(toasts).toEqual([]);
        }
        if (toasts.length === 1) {
          // Only a JSON object with a readable, non-zero, non-expiry code earns a toast.
          expect(st).toBe(200);
          expect(isObject(b)).toBe(true);
          const message = (b as Record<string, unknown>).message;
          expect(toasts[0]).toBe(typeof message === 'string' ? message : DEFAULT_ERROR_TOAST);
        }
        const expiry = hooks.openLogin.mock.calls.length;
        expect(expiry).toBeLessThanOrEqual(1);
        if (expiry === 1) {
          expect((b as Record<string, unknown>).code).toBe(SESSION_EXPIRED_CODE);
          expect(toasts).toEqual([]);
          expect(hooks.clearSession).toHaveBeenCalledTimes(1);
        }
      }),
      { numRuns: 5000 },
    );
    // Five thousand runs take a few seconds on a busy machine: more than the default test limit.
  }, 30_000);

  it('fails every status but 200 without a toast, whatever the body', () => {
    fc.assert(
      fc.property(
        status.filter((s) => s !== 200),
        body,
        (st, b) => {
          const { check, toasts } = harness();
          expect(() => check.check('/chat', st, b)).toThrow(`/chat statusCode = ${st}`);
          expect(toasts).toEqual([]);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('handles any run of answers with at most one expiry per 10 seconds', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(body, fc.integer({ min: 0, max: 4000 })), { maxLength: 40 }),
        (answers) => {
          const { check, hooks } = harness();
          const expiries: number[] = [];
          let clock = 0;
          for (const [b, wait] of answers) {
            vi.advanceTimersByTime(wait);
            clock += wait;
            const before = hooks.openLogin.mock.calls.length;
            try {
              check.check('/chat', 200, b);
            } catch {
              // Every failure is a ServiceError (checked above); here only the guard matters.
            }
            if (hooks.openLogin.mock.calls.length > before) expiries.push(clock);
          }
          for (let i = 1; i < expiries.length; i++) {
            expect((expiries[i] as number) - (expiries[i - 1] as number)).toBeGreaterThanOrEqual(
              10_000,
            );
          }
          expect(hooks.clearSession).toHaveBeenCalledTimes(expiries.length);
          vi.runOnlyPendingTimers();
        },
      ),
      { numRuns: 300 },
    );
  });
});
