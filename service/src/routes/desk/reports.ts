/*
 * Gives the care desk's page two JSON calls: one lists the users' reports with their waiting time,
 * the other stores an operator's answer to one of them. Both pass through operatorOf before
 * touching a report, and the answering call also demands the CSRF token. Refusals leave as
 * DeskError with a status and a text for the operator.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CareDesk } from '../../desk/care-desk.ts';
import { workingDaysBetween } from '../../desk/working-days.ts';
import { isoInZone } from '../../time.ts';
import { DeskError, operatorOf } from './session.ts';

/** The working days the app promises for an answer. */
export const REPORT_WORKING_DAYS = 15;
/**
 * Counted in code points after trimming, so an emoji outside the basic plane counts once. The
 * refusal text repeats the number, so change both together.
 */
const MAX_ANSWER = 500;

/** The users' reports with how long each has waited, and their answers. */
export function registerDeskReports(app: FastifyInstance, ctx: ServiceContext, desk: CareDesk) {
  const zone = ctx.settings.timeZone;

  app.get('/desk/api/reports', async (request) => {
    await operatorOf(desk, request, ctx.now(), false);
    // Read once, so open reports in one list are all measured up to the same instant.
    const now = ctx.now();
    return {
      promised_working_days: REPORT_WORKING_DAYS,
      reports: (await desk.store.reports.reports()).map((r) => ({
        report_id: r.reportId,
        nickname: r.nickname,
        kind: r.kind,
        text: r.text,
        exchange: r.exchangeText,
        status: r.answer === null ? 'pending' : 'answered',
        answer: r.answer,
        created_at: isoInZone(r.createdAt, zone),
        answered_at: r.answeredAt === null ? null : isoInZone(r.answeredAt, zone),
        waited_working_days: workingDaysBetween(r.createdAt, r.answeredAt ?? now, zone),
      })),
    };
  });

  app.post('/desk/api/reports/:reportId/answer', async (request) => {
    const op = await operatorOf(desk, request, ctx.now(), true);
    const id = (request.params as { reportId?: unknown }).reportId;
    const raw = (request.body as { answer?: unknown } | null)?.answer;
    const answer = typeof raw === 'string' ? raw.trim() : '';
    if (!answer) throw new DeskError(400, '请填写处理结果');
    if ([...answer].length > MAX_ANSWER) throw new DeskError(400, '处理结果不能超过500字');
    // An id that is not a string or is over 64 long never reaches the store; it ends in the same
    // 409 as a null from answerReport.
    const userId =
      typeof id === 'string' && id.length <= 64
        ? await desk.store.reports.answerReport(id, answer, ctx.now())
        : null;
    if (userId === null) throw new DeskError(409, '这条举报不存在或已处理');
    // The cast holds because a non-string id has left userId null and thrown above.
    await desk.store.operators.audit(op.name, 'answer_report', userId, id as string, ctx.now());
    return { ok: true };
  });
}
