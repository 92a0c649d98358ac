/*
 * Signs care desk operators in and out and resolves the operator behind a request for the other
 * desk routes. Sign-in checks name, lock and password in that order, then creates a random session
 * token and a CSRF token. The token travels in a cookie while the store gets only its hash; the
 * CSRF token goes back in the JSON body. Later calls hash the cookie again in operatorOf to find
 * the session.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CareDesk } from '../../desk/care-desk.ts';
import { burnTime, verifyPassword } from '../../desk/passwords.ts';
import type { OperatorSession } from '../../desk/store.ts';

export const COOKIE = 'lumeo_desk';
/**
 * Twelve hours, used for both the stored session's end and the cookie's age.
 */
const SESSION_MS = 12 * 3600 * 1000;
export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
const MAX_NAME = 40;
const MAX_PASSWORD = 200;

export const WRONG_SIGN_IN = '用户名或密码错误';
export const LOCKED = '尝试次数过多，请15分钟后再试';

/** An answer of the desk's own API: plain HTTP status and `{ error }`. */
export class DeskError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The same hash must be used when a session is added, looked up and deleted, or the row is not
 * found.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * timingSafeEqual throws on buffers of different length, so the length test has to come first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The signed-in operator of a request, or a 401. A state-changing call must also carry the
 * session's CSRF token in `x-csrf-token`: the cookie alone is sent by the browser on its own, the
 * header only by the desk's page.
 */
export async function operatorOf(
  desk: CareDesk,
  request: FastifyRequest,
  now: number,
  changes: boolean,
): Promise<OperatorSession> {
  const token = request.cookies[COOKIE];
  const session = token ? await desk.store.operators.sessionOperator(hashToken(token), now) : null;
  if (!session) throw new DeskError(401, '请先登录');
  if (changes) {
    const sent = request.headers['x-csrf-token'];
    if (typeof sent !== 'string' || !sameText(sent, session.csrfToken)) {
      throw new DeskError(403, '页面已过期，请刷新后再试');
    }
  }
  return session;
}

/** Sign-in, sign-out and "who am I". */
export function registerDeskSession(app: FastifyInstance, ctx: ServiceContext, desk: CareDesk) {
  const secure = ctx.settings.publicUrl.startsWith('https:');
  // Shared by setting and clearing: a browser drops a cookie only when the path matches the one it
  // was set with. The path also covers /desk/api.
  const cookieOptions = {
    path: '/desk',
    httpOnly: true,
    secure,
    sameSite: 'strict' as const,
  };

  app.post('/desk/api/sign_in', async (request, reply: FastifyReply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // The name is measured after trimming, while the password is taken exactly as typed, spaces
    // included.
    if (!name || !password || name.length > MAX_NAME || password.length > MAX_PASSWORD) {
      throw new DeskError(400, '请输入用户名和密码');
    }
    const now = ctx.now();
    const operator = await desk.store.operators.operatorByName(name);
    // Unknown and disabled names get the same status and text as a wrong password, so the answer
    // does not tell which names exist.
    if (!operator || operator.disabled) {
      await burnTime(password);
      throw new DeskError(401, WRONG_SIGN_IN);
    }
    // A locked name is refused even with the right password, so guessing gains nothing.
    if (operator.lockedUntil > now) throw new DeskError(429, LOCKED);
    if (!(await verifyPassword(password, operator.passHash))) {
      await desk.store.operators.recordFailure(operator.id, MAX_FAILURES, now + LOCK_MS);
      // The row is read again because the copy above predates the failure just recorded. The
      // attempt that brings on the lock thus already answers 429 and is audited.
      const after = await desk.store.operators.operatorByName(name);
      if (after && after.lockedUntil > now) {
        await desk.store.operators.audit(name, 'locked', null, null, now);
        throw new DeskError(429, LOCKED);
      }
      throw new DeskError(401, WRONG_SIGN_IN);
    }
    await desk.store.operators.clearFailures(operator.id);
    const token = randomBytes(32).toString('base64url');
    const csrf = randomBytes(32).toString('base64url');
    await desk.store.operators.addSession(
      operator.id,
      hashToken(token),
      csrf,
      now,
      now + SESSION_MS,
    );
    await desk.store.operators.audit(name, 'sign_in', null, null, now);
    // maxAge is in seconds, so 43,200,000 ms becomes 43,200.
    void reply.setCookie(COOKIE, token, { ...cookieOptions, maxAge: SESSION_MS / 1000 });
    return { name, csrf };
  });

  app.post('/desk/api/sign_out', async (request, reply) => {
    const op = await operatorOf(desk, request, ctx.now(), true);
    const token = request.cookies[COOKIE];
    if (token) await desk.store.operators.deleteSession(hashToken(token));
    await desk.store.operators.audit(op.name, 'sign_out', null, null, ctx.now());
    void reply.clearCookie(COOKIE, cookieOptions);
    return { ok: true };
  });

  // Hands the CSRF token out again, so a reloaded page can go on making changes without a new
  // sign-in.
  app.get('/desk/api/me', async (request) => {
    const op = await operatorOf(desk, request, ctx.now(), false);
    return { name: op.name, csrf: op.csrfToken };
  });
}
