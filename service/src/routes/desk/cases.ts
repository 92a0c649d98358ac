/*
 * Gives care desk operators their HTTP interface for working through safety events and talking to
 * the users behind them. Handlers resolve the operator first and, for a case, then the event named
 * in the path. Writing to a user needs a takeover, which the same operator opens by claiming and
 * ends by releasing. Claims, messages and releases are stored, audited and then signalled; open
 * streams pass the signals on, and the pages read the data again.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CareDesk } from '../../desk/care-desk.ts';
import type { QueueItem } from '../../desk/store.ts';
import { isoInZone } from '../../time.ts';
import { DeskError, operatorOf } from './session.ts';

const MAX_MESSAGE = 500;
/** How often an open stream checks that its session still holds (a disabled operator's ends). */
const SESSION_CHECK_MS = 5000;
const KEEP_ALIVE_MS = 20000;

/** The queue, one case with its conversation, claiming, writing, handing back, the live stream. */
export function registerDeskCases(app: FastifyInstance, ctx: ServiceContext, desk: CareDesk) {
  const { store } = desk;
  // Open streams end before the server closes: it would otherwise wait for them.
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    // Iterates over a copy because each end() removes itself from the set.
    for (const end of [...streams]) end();
  });
  const time = (ms: number | null) => (ms === null ? null : isoInZone(ms, ctx.settings.timeZone));
  // What an operator sees of an event: no number, no account details, only what the work needs.
  const shown = (e: QueueItem) => ({
    event_id: e.eventId,
    nickname: e.nickname,
    level: e.level,
    text: e.text,
    created_at: time(e.createdAt),
    claimed_by: e.claimedBy,
    contact_sent_at: time(e.contactSentAt),
  });

  // Finds the event a path names. A missing, overlong or unknown id gets the same 404, and one
  // above 64 characters is refused without a query.
  const eventOf = async (params: unknown) => {
    const id = (params as { eventId?: unknown }).eventId;
    const event =
      typeof id === 'string' && id.length <= 64 ? await store.cases.eventById(id) : null;
    if (!event) throw new DeskError(404, '找不到这条记录');
    return event;
  };

  app.get('/desk/api/queue', async (request) => {
    await operatorOf(desk, request, ctx.now(), false);
    return { events: (await store.cases.queue()).map(shown) };
  });

  app.get('/desk/api/cases/:eventId', async (request) => {
    const op = await operatorOf(desk, request, ctx.now(), false);
    const event = await eventOf(request.params);
    const takeover = await store.cases.activeTakeover(event.userId);
    // Audited before the conversation is read for the answer, so if the entry cannot be written
    // the operator is shown nothing of the case.
    await store.operators.audit(op.name, 'view', event.userId, event.eventId, ctx.now());
    return {
      event: shown(event),
      takeover: takeover
        ? { operator: takeover.operatorName, started_at: time(takeover.startedAt) }
        : null,
      has_contact: (await store.contacts.contact(event.userId)) !== null,
      lines: (await store.cases.lastLines(event.userId)).map((l) => ({
        id: l.id,
        user_text: l.userText,
        reply_text: l.robotText,
        care_desk: l.careDesk,
        created_at: time(l.createdAt),
      })),
    };
  });

  app.post('/desk/api/cases/:eventId/claim', async (request, reply) => {
    // Routes that change something pass true here and those that only read pass false; a new route
    // has to follow suit.
    const op = await operatorOf(desk, request, ctx.now(), true);
    const event = await eventOf(request.params);
    // The store answers with the name of whoever holds the conversation after the call. Comparing
    // that name, instead of reading the holder beforehand, settles two claims made at once: the
    // loser gets 409 and the holder's name.
    const holder = await store.cases.claim(event.eventId, event.userId, op.name, ctx.now());
    if (holder !== op.name) {
      return reply.status(409).send({ error: `已由${holder}接管`, claimed_by: holder });
    }
    await store.operators.audit(op.name, 'claim', event.userId, event.eventId, ctx.now());
    // Signals follow the write, since a page reacts by reading again and would otherwise find the
    // old state.
    await desk.signal({ kind: 'queue' });
    await desk.signal({ kind: 'conversation', userId: event.userId });
    return { claimed_by: holder };
  });

  // Throws unless this operator holds the conversation now. A takeover belongs to the user, not to
  // one event, so a claim made through one event also covers the user's others.
  const ownTakeover = async (opName: string, userId: number) => {
    const takeover = await store.cases.activeTakeover(userId);
    if (!takeover || takeover.operatorName !== opName)
      throw new DeskError(409, '你没有接管这段对话');
    return takeover;
  };

  app.post('/desk/api/cases/:eventId/message', async (request) => {
    const op = await operatorOf(desk, request, ctx.now(), true);
    const event = await eventOf(request.params);
    const raw = (request.body as { text?: unknown } | null)?.text;
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (!text) throw new DeskError(400, '请输入要发送的话');
    // Counted in code points after trimming: 500 pass, 501 do not.
    if ([...text].length > MAX_MESSAGE) throw new DeskError(400, '一次最多发送500字');
    await ownTakeover(op.name, event.userId);
    // An operator's message is kept as a conversation line whose user side is empty and whose
    // reply is the operator's text.
    const id = await store.cases.addDeskLine(
      event.userId,
      { userText: '', userVoice: null, robotText: text },
      ctx.now(),
    );
    await store.operators.audit(op.name, 'message', event.userId, event.eventId, ctx.now());
    await desk.signal({ kind: 'to-user', userId: event.userId });
    await desk.signal({ kind: 'conversation', userId: event.userId });
    return { id };
  });

  app.post('/desk/api/cases/:eventId/release', async (request) => {
    const op = await operatorOf(desk, request, ctx.now(), true);
    const event = await eventOf(request.params);
    // The store call itself decides whether this operator held the conversation; when it did not,
    // nothing is audited or signalled.
    if (!(await store.cases.release(event.userId, op.name, ctx.now()))) {
      throw new DeskError(409, '你没有接管这段对话');
    }
    await store.operators.audit(op.name, 'release', event.userId, event.eventId, ctx.now());
    await desk.signal({ kind: 'queue' });
    await desk.signal({ kind: 'to-user', userId: event.userId });
    await desk.signal({ kind: 'conversation', userId: event.userId });
    return { ok: true };
  });

  app.post('/desk/api/cases/:eventId/notify_contact', async (request) => {
    const op = await operatorOf(desk, request, ctx.now(), true);
    const event = await eventOf(request.params);
    const user = await ctx.accounts.userById(event.userId);
    if (!user) throw new DeskError(404, '找不到这条记录');
    const result = await desk.alertContact(user);
    // The outcome is recorded beside the event id, so the audit tells what became of the alert and
    // not just that it was asked for.
    await store.operators.audit(
      op.name,
      'notify_contact',
      event.userId,
      `${event.eventId} ${result}`,
      ctx.now(),
    );
    return { result };
  });

  // Server-sent events: the page is told that something changed and reads again. The signals come
  // from any instance through the bus.
  app.get('/desk/api/stream', async (request, reply) => {
    await operatorOf(desk, request, ctx.now(), false);
    // From here the handler writes the raw response itself and Fastify sends nothing. The session
    // check stands before this line, while a failure can still become an ordinary error answer.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // Asks the browser to reconnect one second after the stream drops.
    res.write('retry: 1000\n\n');
    const send = (data: object) => res.write(`event: change\ndata: ${JSON.stringify(data)}\n\n`);
    // The user id is left out of what the page receives, and every kind other than queue arrives
    // as conversation.
    const unsubscribe = desk.bus.subscribe((s) =>
      send(s.kind === 'queue' ? { kind: 'queue' } : { kind: 'conversation' }),
    );
    // A line that starts with a colon is a comment in server-sent events: it keeps an idle
    // connection busy and triggers nothing in the page.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const check = setInterval(() => {
      // Any rejection ends the stream; signed_out is sent first so the page can tell this from a
      // dropped connection.
      operatorOf(desk, request, ctx.now(), false).catch(() => {
        send({ kind: 'signed_out' });
        end();
      });
    }, SESSION_CHECK_MS);
    // Reached from shutdown, a failed session check or a closed connection. It can run twice,
    // because res.end() leads to the close event that calls it again, so each step has to tolerate
    // a repeat. Without it the timers and the bus subscription would outlive the connection.
    const end = () => {
      streams.delete(end);
      unsubscribe();
      clearInterval(keepAlive);
      clearInterval(check);
      res.end();
    };
    streams.add(end);
    res.on('close', end);
  });
}
