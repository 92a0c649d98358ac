import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/**
 * Probes for load balancers and orchestrators, outside the signed protocol: `/healthz` answers while
 * the process runs, `/readyz` only while the database answers with the schema this build expects.
 */
export function registerHealthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/healthz', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    const ready = await ctx.ready();
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ready' : 'unavailable' });
  });
}
