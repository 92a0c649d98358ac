import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code } from '../errors.ts';
import { apiRoute } from '../routes/api.ts';
import { dayOf, isoInZone } from '../time.ts';
import { COLLECTED, SHARED } from './personal-info.ts';
import type { ExportJobs } from './jobs.ts';
import type { ExportRow, ExportStore } from './store.ts';
import type { ArchiveFolder } from './archive.ts';

/** The refusal of a second export on one day. */
export const ONE_EXPORT_A_DAY = '今天已经导出过一次数据了，每天只能导出一次，请明天再来';

const EXPORT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface ExportParts {
  store: ExportStore;
  archives: ArchiveFolder;
  jobs: ExportJobs;
}

/**
 * The user's copy of their data (request it, follow its state, download it with the owner's
 * session), and the lists of what is collected and who receives it.
 */
export function registerExportRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  { store, archives, jobs }: ExportParts,
): void {
  const zone = ctx.settings.timeZone;
  const iso = (ms: number | null) => (ms === null ? null : isoInZone(ms, zone));
  const view = (row: ExportRow) => ({
    export_id: row.export_id,
    status: row.status,
    created_at: iso(row.created_at),
    ready_at: iso(row.ready_at),
    expires_at: iso(row.expires_at),
    size: row.size,
    download_url:
      row.status === 'ready' ? `${ctx.settings.publicUrl}/exports/${row.export_id}` : null,
  });

  apiRoute(app, ctx, '/request_export', { auth: true }, async ({ user }) => {
    await jobs.sweep();
    const now = ctx.now();
    const row = await store.request(user.id, dayOf(now, zone), now);
    if (!row) throw new ApiError(Code.tooManyRequests, ONE_EXPORT_A_DAY);
    jobs.start(row.export_id);
    return { export: view(row) };
  });

  apiRoute(app, ctx, '/get_export', { auth: true }, async ({ user }) => {
    await jobs.sweep();
    const row = await store.latest(user.id);
    return { export: row ? view(row) : null };
  });

  apiRoute(app, ctx, '/get_personal_info_lists', { auth: false }, () => ({
    collected: COLLECTED.map(({ name, purpose, timing }) => ({ name, purpose, timing })),
    shared: SHARED.map(({ name, receives, purpose, condition }) => ({
      name,
      receives,
      purpose,
      condition,
    })),
  }));

  const refuse = (reply: FastifyReply, status: number, error: string) =>
    reply.status(status).header('cache-control', 'no-store').send({ error });

  // A plain GET, so that a browser or a native download can fetch it; the session travels in the
  // Authorization header, and only the owner's session gets the file.
  app.get<{ Params: { exportId: string } }>('/exports/:exportId', async (request, reply) => {
    const header = request.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const user = token ? await ctx.accounts.sessionUser(token, ctx.now()) : undefined;
    if (!user) return refuse(reply, 401, '登录已过期，请重新登录');
    const id = request.params.exportId;
    await jobs.sweep();
    // Another user's export is answered as an unknown one.
    const row = EXPORT_ID.test(id) ? await store.ofUser(user.id, id) : undefined;
    if (!row) return refuse(reply, 404, '导出不存在');
    if (row.status === 'expired') return refuse(reply, 410, '下载链接已过期');
    const path = row.status === 'ready' && row.file_name ? archives.path(row.file_name) : null;
    if (!path) return refuse(reply, 409, '数据还在生成中，请稍后再试');
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="lumeo-export-${row.day}.zip"`)
      .header('cache-control', 'no-store')
      .send(createReadStream(path));
  });
}
