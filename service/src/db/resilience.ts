import pg from 'pg';
import type { DatabaseDeadlines } from './database.ts';

/**
 * The PostgreSQL pool as the service runs it. A database restart, a fail-over or an operator ending
 * sessions is routine: every connection, idle or in use, has an error listener (an `error` event
 * without one ends the process), every wait has a deadline, and a dropped connection is replaced by
 * a new one on the next request, so the instance serves again as soon as the database answers.
 */
export function resilientPool(
  url: string,
  max: number,
  deadlines: DatabaseDeadlines,
  types: pg.CustomTypesConfig,
): pg.Pool {
  // The pool hands its options to every connection it makes; the connect deadline is the
  // connection's own, the acquire deadline the pool's (waiting in line included).
  class DeadlinedClient extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super({ ...config, connectionTimeoutMillis: deadlines.connectMs });
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    Client: DeadlinedClient,
    connectionTimeoutMillis: deadlines.acquireMs,
    // The server cancels a statement past its deadline; the client gives up a little later, for
    // a server that cannot answer at all (stopped, frozen, cut off by the network).
    statement_timeout: deadlines.statementMs,
    query_timeout: deadlines.statementMs + 1000,
    // A transaction left open by a connection that went away holds its locks only this long.
    idle_in_transaction_session_timeout: Math.max(deadlines.statementMs * 2, 10_000),
    keepAlive: true,
    idleTimeoutMillis: 30_000,
  });
  // Idle connections: the pool removes one that fails; nothing else is to be done.
  pool.on('error', () => undefined);
  // Connections in use: the failing query rejects by itself (and the caller answers busy); the
  // event only needs a listener so that it is not raised as an uncaught error.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

const CONNECTION_MESSAGES = [
  'Connection terminated',
  'connection timeout',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'not queryable',
  'Client was closed',
  'Cannot use a pool after calling end',
];

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTCONN',
]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** True when the connection the query ran on cannot be trusted with another one. */
export function isConnectionLoss(error: unknown): boolean {
  const code = codeOf(error);
  if (NETWORK_CODES.has(code)) return true;
  // 57P01-57P03: the server is shutting down or starting; class 08: connection exceptions.
  if (/^57P0[123]$/.test(code) || code.startsWith('08')) return true;
  const message = error instanceof Error ? error.message : '';
  return CONNECTION_MESSAGES.some((m) => message.includes(m));
}

/**
 * True when a request failed because the database is away, overloaded or locked rather than because
 * of the request: the client may try again shortly, and nothing was written.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (isConnectionLoss(error)) return true;
  const code = codeOf(error);
  // 57014: statement cancelled (its deadline); 53xxx: out of connections or resources;
  // 40001/40P01: serialisation failure or deadlock, rolled back whole.
  if (code === '57014' || code.startsWith('53') || code === '40001' || code === '40P01') {
    return true;
  }
  // SQLite: another writer held the lock past the busy deadline, or the disk failed a read or
  // write (the transaction rolled back).
  return (
    code === 'SQLITE_BUSY' ||
    code.startsWith('SQLITE_BUSY_') ||
    code === 'SQLITE_LOCKED' ||
    code.startsWith('SQLITE_IOERR')
  );
}

/** Resolves with `work`'s answer, or with `fallback` once `ms` have passed. */
export function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
