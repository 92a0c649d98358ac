/*
 * Lists the configured help lines and lets a signed-in user file a complaint and follow its
 * answer. A submission is checked field by field, may point to one of the user's own exchanges, is
 * stored, and is then signalled to the care desk. The list call reads the same reports back, with
 * a status derived from whether an answer is present.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badParams } from '../errors.ts';
import { allLines } from '../safety/index.ts';
import { isoInZone } from '../time.ts';
import { apiRoute } from './api.ts';
import { paging } from './paging.ts';

/** The kinds of complaint a user can file. */
export const REPORT_KINDS = ['content', 'privacy', 'account', 'other'] as const;
/**
 * Counted in code points, and repeated in the refusal text, so change both together.
 */
const MAX_REPORT_CHARS = 500;
const MAX_EXCHANGE_ID = 64;

/** The help lines any time, and the users' complaints and reports. */
export function registerSafetyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { safety, settings } = ctx;

  apiRoute(app, ctx, '/get_help_lines', { auth: true }, () => ({
    lines: allLines(settings.helpLines).map((l) => ({ name: l.name, number: l.number })),
  }));

  apiRoute(app, ctx, '/submit_report', { auth: true }, async ({ body, user }) => {
    const kind = body.kind;
    if (typeof kind !== 'string' || !(REPORT_KINDS as readonly string[]).includes(kind)) {
      throw badParams('请选择投诉类型');
    }
    if (typeof body.text !== 'string') throw badParams('请描述你遇到的问题');
    // Trimmed before the checks, so blank text is refused and outer spaces do not count towards
    // the limit.
    const text = body.text.trim();
    if (text.length === 0) throw badParams('请描述你遇到的问题');
    if ([...text].length > MAX_REPORT_CHARS) throw badParams('描述不能超过500字');
    let exchangeId: string | null = null;
    // Absent, null and empty all mean that no exchange is attached; other values must pass the
    // checks below or the whole report is refused.
    if (body.exchange_id !== undefined && body.exchange_id !== null && body.exchange_id !== '') {
      const id = body.exchange_id;
      if (typeof id !== 'string' || id.length > MAX_EXCHANGE_ID) {
        throw badParams('exchange_id 格式错误');
      }
      // Only one of the user's own exchanges can be attached: another user's words stay theirs.
      if (!(await safety.ownsExchange(user.id, id))) throw badParams('找不到这条对话');
      exchangeId = id;
    }
    // Stored before the signal, so a desk that reloads its queue on hearing it can already find
    // the report.
    const report = await safety.addReport(user.id, { kind, text, exchangeId }, ctx.now());
    // The desks on every instance show the new report at once (signalling never throws).
    await ctx.desk.signal({ kind: 'queue' });
    return { report_id: report.reportId };
  });

  // This list reads its page size from page_size, not the default count. A report is pending
  // exactly while its answer is null.
  apiRoute(app, ctx, '/get_report_list', { auth: true }, async ({ body, user }) => {
    const { limit, offset } = paging(body, 'page_size');
    return {
      report_list: (await safety.reports(user.id, limit, offset)).map((r) => ({
        report_id: r.reportId,
        kind: r.kind,
        text: r.text,
        exchange_id: r.exchangeId,
        status: r.answer === null ? 'pending' : 'answered',
        answer: r.answer,
        created_at: isoInZone(r.createdAt, settings.timeZone),
        answered_at: r.answeredAt === null ? null : isoInZone(r.answeredAt, settings.timeZone),
      })),
    };
  });
}
