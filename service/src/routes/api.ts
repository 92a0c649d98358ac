import type { FastifyInstance, FastifyRequest, FastifyReply, FastifyError } from 'fastify';
import type { ApiRequest, ServiceContext } from '../context.ts';
import { ApiError, Code, badParams, busy, defaultMessage } from '../errors.ts';
import type { InFlight } from './exchange-guard.ts';
import { baseFromJson, verifyBase, type Base } from '../auth/envelope.ts';
import type { UserRow } from '../db/repositories.ts';
import { isDatabaseUnavailable } from '../db/resilience.ts';

export type Payload = Record<string, unknown>;

export interface RouteOptions {
  /** False for the sign-in routes, which run without a session. */
  auth: boolean;
  /**
   * JSON schemas of the payload keys, for the lists read most: the answer is then written by a
   * serialiser compiled from them instead of the generic one. Keys not listed are not sent.
   */
  payload?: Record<string, unknown>;
  /** A bound on the requests of this route in flight: one more is answered busy before any work. */
  inFlight?: InFlight;
}

/** Checks `base` and, for routes that need one, the session; returns the user. */
export async function authenticate(
  ctx: ServiceContext,
  base: Base,
  bodyToken: unknown,
  authorization: string | undefined,
  needSession: boolean,
): Promise<{ user: UserRow | null; token: string }> {
  verifyBase(base, {
    appId: ctx.settings.appId,
    signingKeys: ctx.settings.signingKeys,
    now: ctx.now(),
    clockSkewSeconds: ctx.settings.clockSkew,
  });
  if (bodyToken !== undefined && bodyToken !== null && typeof bodyToken !== 'string') {
    throw badParams('token 格式错误');
  }
  let token = typeof bodyToken === 'string' ? bodyToken : '';
  if (!token && authorization?.startsWith('Bearer ')) token = authorization.slice(7).trim();
  if (!needSession) return { user: null, token };
  if (!token) throw new ApiError(Code.sessionExpired);
  const user = await ctx.accounts.sessionUser(token, ctx.now());
  if (!user) throw new ApiError(Code.sessionExpired);
  return { user, token };
}

/** Registers a signed JSON endpoint at /v1<path>; the handler's payload is answered beside code 0. */
export function apiRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  options: RouteOptions,
  handler: (req: ApiRequest) => Payload | Promise<Payload>,
): void {
  const schema = options.payload
    ? {
        response: {
          200: {
            type: 'object',
            properties: {
              code: { type: 'integer' },
              message: { type: 'string' },
              ...options.payload,
            },
            required: ['code', 'message'],
          },
        },
      }
    : {};
  app.post(`/v1${path}`, { schema }, async (request: FastifyRequest) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badParams('请求体必须是 JSON 对象');
    }
    const fields = body as Record<string, unknown>;
    const gate = options.inFlight;
    if (gate && !gate.enter()) throw busy();
    try {
      const { user, token } = await authenticate(
        ctx,
        baseFromJson(fields.base),
        fields.token,
        request.headers.authorization,
        options.auth,
      );
      const payload = await handler({ body: fields, user: user as UserRow, token, ip: request.ip });
      return { code: Code.ok, message: 'success', ...payload };
    } finally {
      gate?.leave();
    }
  });
}

/** SQLite's "database or disk is full", or the file system's "no space left" / "quota exceeded". */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies as the default parser reads them (prototype keys refused), except that a body that is
 * not valid UTF-8 is refused whole instead of being stored with replacement characters.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(badParams('请求内容不是有效的 UTF-8 文本'), undefined);
      return;
    }
    parse(request, text, done);
  });
}

/** Maps every failure under /v1/ onto the answer envelope (HTTP 200) and keeps the rest plain HTTP. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((thrown: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const error = thrown as FastifyError;
    if (!request.url.startsWith('/v1/')) {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      return reply
        .status(status)
        .send({ error: status >= 500 ? 'Internal Server Error' : error.message });
    }
    let code: Code;
    let message: string | undefined;
    if (thrown instanceof ApiError) {
      code = thrown.code;
      message = thrown.message;
    } else if (
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      error.code === 'FST_REQ_FILE_TOO_LARGE'
    ) {
      code = Code.tooLarge;
    } else if (
      error.code === 'FST_FILES_LIMIT' ||
      error.code === 'FST_PARTS_LIMIT' ||
      error.code === 'FST_FIELDS_LIMIT'
    ) {
      code = Code.badParams;
      message = '只能上传一个文件';
    } else if (error.statusCode === 413) {
      code = Code.tooLarge;
    } else if (
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      // Malformed JSON, forbidden prototype keys, wrong content type, broken multipart.
      code = Code.badParams;
      message = '请求格式错误';
    } else if (isDatabaseUnavailable(thrown)) {
      // Nothing was written (the transaction rolled back or never began); the client may retry.
      request.log.warn({ err: error }, 'database unavailable');
      code = Code.busy;
    } else if (isStorageFull(thrown)) {
      // The request was fine and nothing was half-written (the transaction rolled back, the
      // partial file was removed); the operator has to free space.
      request.log.error({ err: error }, 'storage full');
      code = Code.internal;
      message = '服务器存储空间已满，请稍后再试';
    } else {
      request.log.error({ err: error }, 'request failed');
      code = Code.internal;
    }
    return reply.status(200).send({ code, message: message ?? defaultMessage[code] });
  });
}
