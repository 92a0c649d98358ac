import { EventEmitter } from 'node:events';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

/**
 * What the care desk tells every instance: the queue changed, a user's conversation changed (the
 * desk's view of it), or a person wrote to a user (the app's wait for messages).
 */
export type DeskSignal =
  | { kind: 'queue' }
  | { kind: 'conversation'; userId: number }
  | { kind: 'to-user'; userId: number };

/** One interface over the two ways instances learn of desk changes. */
export interface DeskBus {
  publish(signal: DeskSignal): Promise<void>;
  /** Calls `listener` for every signal from any instance; answers the unsubscribe. */
  subscribe(listener: (signal: DeskSignal) => void): () => void;
  close(): Promise<void>;
}

const CHANNEL = 'lumeo_desk';

function parseSignal(payload: string | undefined): DeskSignal | null {
  try {
    const v = JSON.parse(payload ?? '') as { kind?: unknown; userId?: unknown };
    if (v.kind === 'queue') return { kind: 'queue' };
    if ((v.kind === 'conversation' || v.kind === 'to-user') && Number.isSafeInteger(v.userId)) {
      return { kind: v.kind, userId: v.userId as number };
    }
  } catch {
    // a payload another program sent on the channel: not ours
  }
  return null;
}

class LocalListeners {
  readonly emitter = new EventEmitter();
  constructor() {
    // Every open desk page and every waiting app holds a listener.
    this.emitter.setMaxListeners(0);
  }
  emit(signal: DeskSignal) {
    this.emitter.emit('signal', signal);
  }
  subscribe(listener: (signal: DeskSignal) => void) {
    this.emitter.on('signal', listener);
    return () => void this.emitter.off('signal', listener);
  }
}

/** SQLite: one instance, so the signals stay in the process. */
export function inProcessBus(): DeskBus {
  const local = new LocalListeners();
  return {
    publish: async (signal) => local.emit(signal),
    subscribe: (listener) => local.subscribe(listener),
    close: async () => undefined,
  };
}

/**
 * PostgreSQL: a signal is a NOTIFY on the shared database and every instance LISTENs on its own
 * connection, so a desk page on one instance hears of an event raised on another. A dropped
 * listening connection is opened again; what changed meanwhile is read from the rows on the next
 * signal or poll, since the signals only say where to look.
 */
export async function postgresBus(
  db: Kysely<Schema>,
  url: string,
  log: { error(o: object, m: string): void },
): Promise<DeskBus> {
  const local = new LocalListeners();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const connect = async () => {
    const c = new pg.Client({ connectionString: url });
    c.on('notification', (n) => {
      if (n.channel !== CHANNEL) return;
      const signal = parseSignal(n.payload);
      if (signal) local.emit(signal);
    });
    c.on('error', (err) => {
      log.error({ err }, 'care desk listener lost its connection');
      void c.end().catch(() => undefined);
      if (client === c) client = null;
      if (!closed) retry ??= setTimeout(reconnect, 1000);
    });
    await c.connect();
    await c.query(`LISTEN ${CHANNEL}`);
    client = c;
    // Whatever happened while no one listened: the pages read again.
    local.emit({ kind: 'queue' });
  };
  const reconnect = () => {
    retry = null;
    if (closed) return;
    connect().catch((err: unknown) => {
      log.error({ err }, 'care desk listener cannot connect');
      retry ??= setTimeout(reconnect, 1000);
    });
  };
  await connect();
  return {
    async publish(signal) {
      await sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(signal)})`.execute(db);
    },
    subscribe: (listener) => local.subscribe(listener),
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => undefined);
      client = null;
    },
  };
}

/**
 * Resolves at the first signal `match` accepts, or after `ms`; `abort` ends the wait early (the
 * caller went away). Answers whether a signal came.
 */
export function waitForSignal(
  bus: DeskBus,
  match: (s: DeskSignal) => boolean,
  ms: number,
  abort?: AbortSignal,
): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (value: boolean) => {
      clearTimeout(timer);
      unsubscribe();
      abort?.removeEventListener('abort', onAbort);
      resolve(value);
    };
    const onAbort = () => done(false);
    const unsubscribe = bus.subscribe((s) => {
      if (match(s)) done(true);
    });
    const timer = setTimeout(() => done(false), ms);
    abort?.addEventListener('abort', onAbort);
  });
}
