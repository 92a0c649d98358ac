/*
 * Adds helper routes for development: reading the text messages held for a phone number, and
 * issuing a WeChat authorization code for a chosen identity. Each route is registered only when
 * the context holds its helper, and each handler calls loopbackOnly before reading any input.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { MOBILE_PATTERN } from './account.ts';

/**
 * The last form is IPv4 loopback as a dual-stack IPv6 socket reports it.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Development routes answer only callers on this machine; to the rest they do not exist. */
export function loopbackOnly(request: FastifyRequest, reply: FastifyReply): boolean {
  if (LOOPBACK.has(request.socket.remoteAddress ?? '')) return true;
  void reply.status(404).send({ error: 'Not Found' });
  return false;
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const outbox = ctx.smsOutbox;
  if (outbox) {
    app.get('/dev/sms-outbox', async (request, reply) => {
      // loopbackOnly has already sent the 404; returning reply tells Fastify that the answer is
      // taken care of.
      if (!loopbackOnly(request, reply)) return reply;
      const phone = (request.query as Record<string, unknown>).phone;
      if (typeof phone !== 'string' || !MOBILE_PATTERN.test(phone)) {
        return reply.status(400).send({ error: 'phone must be a mainland mobile number' });
      }
      const messages = await outbox.messages(phone);
      // Without messages the code is null, as it is when the text has no four digits in a row.
      const last = messages.at(-1);
      return {
        phone,
        messages,
        // The code of the newest message, for scripts and journeys.
        code: last ? (/(\d{4})/.exec(last.text)?.[1] ?? null) : null,
      };
    });
  }

  const wechat = ctx.devWechat;
  if (wechat) {
    app.post('/dev/wechat/authorize', async (request, reply) => {
      if (!loopbackOnly(request, reply)) return reply;
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Missing or null falls back to the default, but an empty string fails the pattern and gets
      // a 400.
      const identity = body.identity ?? 'developer';
      if (typeof identity !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(identity)) {
        return reply
          .status(400)
          .send({ error: 'identity must be 1 to 64 letters, digits, "_" or "-"' });
      }
      const { code, expiresAt } = await wechat.issue(identity);
      return { code, identity, expires_at: expiresAt };
    });
  }
}
