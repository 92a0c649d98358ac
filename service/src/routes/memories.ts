import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import { isoInZone } from '../time.ts';
import { apiRoute } from './api.ts';
import { paging } from './paging.ts';

/** What the companion remembers of the signed-in user: listed newest first, and forgotten on request. */
export function registerMemoryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { memories, settings } = ctx;

  apiRoute(app, ctx, '/get_memory_list', { auth: true }, async ({ body, user }) => {
    const { limit, offset } = paging(body, 'page_size');
    return {
      memory_list: (await memories.page(user.id, limit, offset)).map((m) => ({
        memory_id: m.memoryId,
        kind: m.kind,
        text: m.text,
        created_at: isoInZone(m.createdAt, settings.timeZone),
      })),
    };
  });

  apiRoute(app, ctx, '/delete_memory', { auth: true }, async ({ body, user }) => {
    const id = body.memory_id;
    if (typeof id !== 'string' || id.length === 0 || id.length > 64) {
      throw badParams('memory_id 格式错误');
    }
    // Another user's memory is answered like one that does not exist: nothing tells them apart.
    if (!(await memories.remove(user.id, id)))
      throw new ApiError(Code.notFound, '这件事已经忘记了');
    return {};
  });
}
