import { readFileSync } from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CareDesk } from '../../desk/care-desk.ts';
import { registerCareDeskAppRoutes } from './app-routes.ts';
import { registerDeskCases } from './cases.ts';
import { registerDeskReports } from './reports.ts';
import { registerDeskSession } from './session.ts';

const PAGE_FILES = [
  ['index.html', 'text/html; charset=utf-8'],
  ['desk.js', 'text/javascript; charset=utf-8'],
  ['desk.css', 'text/css; charset=utf-8'],
] as const;

// The page allows nothing from elsewhere and no framing: it shows people's words to operators.
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'none'; form-action 'self'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * The care desk: its page at /desk with its own API under /desk/api (operator cookie sessions,
 * nothing of the app's signed protocol), and the app's routes for the contact and the messages.
 */
export async function registerDeskRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  desk: CareDesk,
): Promise<void> {
  registerCareDeskAppRoutes(app, ctx, desk);
  app.addHook('preClose', async () => desk.close());
  if (!ctx.settings.deskEnabled) return;
  await app.register(async (scope) => {
    await scope.register(fastifyCookie);
    for (const [name, type] of PAGE_FILES) {
      const body = readFileSync(new URL(`../../desk/page/${name}`, import.meta.url));
      const path = name === 'index.html' ? '/desk' : `/desk/${name}`;
      scope.get(path, (_req, reply) => reply.headers(PAGE_HEADERS).type(type).send(body));
    }
    registerDeskSession(scope, ctx, desk);
    registerDeskCases(scope, ctx, desk);
    registerDeskReports(scope, ctx, desk);
  });
}
