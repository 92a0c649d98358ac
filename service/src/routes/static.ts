import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

const AGREEMENTS = ['yhxy_v1.html', 'yszc_v1.html'] as const;

/**
 * A file the build named by its content (`assets/index-cBsvvVlg.js`, or the `.br`/`.gz` sent in
 * its place): it never changes.
 */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css|map|woff2?|png|svg)(\.br|\.gz)?$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Anything else of the app may change with the next release: asked again every time. */
export const REVALIDATE = 'no-cache';

/** The app's cache rule for one of its files. */
export function appCacheControl(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Files reached by plain GET: agreement pages, character media, stored uploads and replies, and the
 * built app with its single-page fallback. All support range requests (video seeking needs them).
 */
export async function registerStaticRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  for (const page of AGREEMENTS) {
    const body = readFileSync(new URL(`../agreements/${page}`, import.meta.url));
    app.get(`/${page}`, (_req, reply) => reply.type('text/html; charset=utf-8').send(body));
  }

  const appDist = ctx.settings.appDist;
  // The first registration decorates reply.sendFile, used by the fallback below.
  await app.register(fastifyStatic, {
    root: appDist ?? ctx.files.dir,
    prefix: appDist ? '/' : '/__none/',
    serve: appDist !== null,
    index: ['index.html'],
    // The build writes .br and .gz beside each text file; the client's Accept-Encoding picks.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(path)),
  });

  await app.register(fastifyStatic, {
    root: ctx.files.dir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Stored names are unguessable and never reused.
    maxAge: '365d',
    immutable: true,
  });

  for (const folder of ['videos', 'robots', 'bill-icons']) {
    const root = join(ctx.assetsDir, folder);
    if (!existsSync(root)) {
      app.log.warn({ folder }, 'media folder missing; its addresses answer 404 until it exists');
      continue;
    }
    await app.register(fastifyStatic, {
      root,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/v1/')) {
      return reply.status(200).send({ code: 40007, message: '接口不存在' });
    }
    const accepts = request.headers.accept ?? '';
    if (
      appDist &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      accepts.includes('text/html')
    ) {
      return reply.header('cache-control', REVALIDATE).sendFile('index.html', appDist, {
        cacheControl: false,
      });
    }
    return reply.status(404).send({ error: 'Not Found' });
  });
}
