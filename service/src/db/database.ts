import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type PostgresPool } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Schema } from './schema.ts';
import { isConnectionLoss, resilientPool } from './resilience.ts';

export type Engine = 'sqlite' | 'postgres';

/** The open database: the query builder the repositories use, and its upkeep. */
export interface Database {
  readonly engine: Engine;
  readonly db: Kysely<Schema>;
  /** True when the database answers and its schema is the one this service expects. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** The data folder; the SQLite file lives there when no `databaseUrl` is given. */
  dataDir: string;
  /** A `postgres://` address, or null for SQLite. */
  databaseUrl: string | null;
  /** Largest number of PostgreSQL connections this process holds. */
  poolSize?: number;
  /** How long a query may wait for the database; defaults to `DEFAULT_DEADLINES`. */
  deadlines?: DatabaseDeadlines;
}

/** How long a request waits on the database before it is answered as busy, in milliseconds. */
export interface DatabaseDeadlines {
  /** Waiting for a free connection of the pool (a new connection's set-up included). */
  acquireMs: number;
  /** Setting up one new connection. */
  connectMs: number;
  /** One statement; the server cancels it, and the client gives up shortly after if it cannot. */
  statementMs: number;
  /** SQLite: waiting for another writer's lock. */
  busyMs: number;
}

export const DEFAULT_DEADLINES: DatabaseDeadlines = {
  acquireMs: 2000,
  connectMs: 2000,
  statementMs: 5000,
  busyMs: 2000,
};

/**
 * Versioned schema changes, applied in order inside one transaction each, in the dialect of each
 * engine. Append new steps; never edit a step that has shipped.
 */
export const MIGRATIONS: readonly { sqlite: string; postgres: string }[] = [
  {
    sqlite: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    wechat_id TEXT UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 0,
    robot_id TEXT NOT NULL,
    call_me TEXT,
    robot_persona TEXT,
    my_what TEXT,
    mute INTEGER NOT NULL DEFAULT 0,
    character_id TEXT NOT NULL,
    favorability INTEGER NOT NULL,
    fav_day TEXT,
    fav_gained INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
  CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);
  CREATE TABLE wechat_codes (
    code_hash TEXT PRIMARY KEY,
    wechat_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX files_user ON files(user_id);
  CREATE TABLE history (
    id INTEGER PRIMARY KEY,
    message_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_text TEXT NOT NULL,
    user_voice TEXT,
    robot_text TEXT NOT NULL,
    robot_voice TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX history_user ON history(user_id, id);
  CREATE TABLE diary (
    id INTEGER PRIMARY KEY,
    diary_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );
  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    bill_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    cate_key TEXT NOT NULL,
    cate_name TEXT NOT NULL,
    bill_desc TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bills_user_day ON bills(user_id, day);
  CREATE TABLE weights (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    kg REAL NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );
  CREATE TABLE speech_credentials (
    secret_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    key_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX speech_credentials_user ON speech_credentials(user_id);
  `,
    postgres: `
  CREATE TABLE users (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    wechat_id TEXT UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 0,
    robot_id TEXT NOT NULL,
    call_me TEXT,
    robot_persona TEXT,
    my_what TEXT,
    mute INTEGER NOT NULL DEFAULT 0,
    character_id TEXT NOT NULL,
    favorability INTEGER NOT NULL,
    fav_day TEXT,
    fav_gained INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_sends (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
  CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);
  CREATE TABLE wechat_codes (
    code_hash TEXT PRIMARY KEY,
    wechat_id TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    size BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX files_user ON files(user_id);
  CREATE TABLE history (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    message_id TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_text TEXT NOT NULL,
    user_voice TEXT,
    robot_text TEXT NOT NULL,
    robot_voice TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX history_user ON history(user_id, id);
  CREATE TABLE diary (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    diary_id TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    UNIQUE (user_id, day)
  );
  CREATE TABLE bills (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    bill_id TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    amount_fen BIGINT NOT NULL,
    cate_key TEXT NOT NULL,
    cate_name TEXT NOT NULL,
    bill_desc TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX bills_user_day ON bills(user_id, day);
  CREATE TABLE weights (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    kg DOUBLE PRECISION NOT NULL,
    created_at BIGINT NOT NULL,
    UNIQUE (user_id, day)
  );
  CREATE TABLE speech_credentials (
    secret_id TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    key_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX speech_credentials_user ON speech_credentials(user_id);
  `,
  },
  {
    // The send limits settle races in the database: a send first takes the row of its number and
    // of its address (the lock the other instances wait on), and the development outbox is shared.
    sqlite: `
  CREATE TABLE sms_slots (
    slot TEXT PRIMARY KEY,
    at INTEGER NOT NULL
  );
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
  `,
    postgres: `
  CREATE TABLE sms_slots (
    slot TEXT PRIMARY KEY,
    at BIGINT NOT NULL
  );
  CREATE TABLE sms_outbox (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
  `,
  },
  {
    // What the companion remembers of each user; it goes with the account.
    sqlite: `
  CREATE TABLE memories (
    id INTEGER PRIMARY KEY,
    memory_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    slot TEXT NOT NULL,
    value TEXT NOT NULL,
    day TEXT,
    memory_text TEXT NOT NULL,
    exchange_id TEXT,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX memories_user ON memories(user_id, id);
  `,
    postgres: `
  CREATE TABLE memories (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    memory_id TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    slot TEXT NOT NULL,
    value TEXT NOT NULL,
    day TEXT,
    memory_text TEXT NOT NULL,
    exchange_id TEXT,
    created_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX memories_user ON memories(user_id, id);
  `,
  },
  {
    // What the safety screen raised, for the people who follow up, and the users' complaints and
    // reports; both go with the account.
    sqlite: `
  CREATE TABLE safety_events (
    id INTEGER PRIMARY KEY,
    event_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    exchange_id TEXT NOT NULL,
    level TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX safety_events_user ON safety_events(user_id, created_at);
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    report_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    report_text TEXT NOT NULL,
    exchange_id TEXT,
    answer TEXT,
    created_at INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE INDEX reports_user ON reports(user_id, id);
  `,
    postgres: `
  CREATE TABLE safety_events (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    event_id TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    exchange_id TEXT NOT NULL,
    level TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX safety_events_user ON safety_events(user_id, created_at);
  CREATE TABLE reports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    report_id TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    report_text TEXT NOT NULL,
    exchange_id TEXT,
    answer TEXT,
    created_at BIGINT NOT NULL,
    answered_at BIGINT
  );
  CREATE INDEX reports_user ON reports(user_id, id);
  `,
  },
  {
    // A copy of the user's data, built in the background; one a day per user (the unique key
    // settles two requests at once, on any instance).
    sqlite: `
  CREATE TABLE exports (
    id INTEGER PRIMARY KEY,
    export_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    status TEXT NOT NULL,
    file_name TEXT,
    size INTEGER,
    created_at INTEGER NOT NULL,
    ready_at INTEGER,
    expires_at INTEGER,
    UNIQUE (user_id, day)
  );
  CREATE INDEX exports_expiry ON exports(status, expires_at);
  `,
    postgres: `
  CREATE TABLE exports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    export_id TEXT NOT NULL UNIQUE,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    status TEXT NOT NULL,
    file_name TEXT,
    size BIGINT,
    created_at BIGINT NOT NULL,
    ready_at BIGINT,
    expires_at BIGINT,
    UNIQUE (user_id, day)
  );
  CREATE INDEX exports_expiry ON exports(status, expires_at);
  `,
  },
  {
    // The care desk: operators with their sessions and an append-only audit log, the claim on each
    // crisis event, the conversations a person holds, and the users' emergency contacts. Lines
    // said while a person holds the conversation are history rows marked as the desk's.
    sqlite: `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    pass_hash TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE desk_audit (
    id INTEGER PRIMARY KEY,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    user_id INTEGER,
    detail TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE desk_cases (
    event_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    claimed_by TEXT,
    claimed_at INTEGER,
    handled_at INTEGER,
    contact_sent_at INTEGER
  );
  CREATE TABLE takeovers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    event_id TEXT NOT NULL,
    operator_name TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    ended_at INTEGER,
    acknowledged INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX takeovers_active ON takeovers(user_id) WHERE ended_at IS NULL;
  CREATE INDEX takeovers_user ON takeovers(user_id, id);
  CREATE TABLE emergency_contacts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    contact_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    consented_at INTEGER NOT NULL
  );
  CREATE TABLE contact_alerts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    sent_at INTEGER NOT NULL
  );
  ALTER TABLE history ADD COLUMN care_desk INTEGER NOT NULL DEFAULT 0;
  `,
    postgres: `
  CREATE TABLE operators (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    pass_hash TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0,
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until BIGINT NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id BIGINT NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
  CREATE TABLE desk_audit (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    user_id BIGINT,
    detail TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE desk_cases (
    event_id TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    claimed_by TEXT,
    claimed_at BIGINT,
    handled_at BIGINT,
    contact_sent_at BIGINT
  );
  CREATE TABLE takeovers (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    event_id TEXT NOT NULL,
    operator_name TEXT NOT NULL,
    started_at BIGINT NOT NULL,
    ended_at BIGINT,
    acknowledged INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX takeovers_active ON takeovers(user_id) WHERE ended_at IS NULL;
  CREATE INDEX takeovers_user ON takeovers(user_id, id);
  CREATE TABLE emergency_contacts (
    user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    contact_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    consented_at BIGINT NOT NULL
  );
  CREATE TABLE contact_alerts (
    user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    sent_at BIGINT NOT NULL
  );
  ALTER TABLE history ADD COLUMN care_desk INTEGER NOT NULL DEFAULT 0;
  `,
  },
  {
    // Minor mode: the guardian's settings and PIN tries, the day's use (counted by the database so
    // that every instance enforces the same limit) and when the mode was last offered.
    sqlite: `
  CREATE TABLE minor_modes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    band TEXT NOT NULL,
    limit_minutes INTEGER NOT NULL,
    pin_salt TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    last_report_at INTEGER NOT NULL DEFAULT 0,
    last_chat_at INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE minor_usage (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    seconds INTEGER NOT NULL,
    reminders INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE minor_offers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    offered_at INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE minor_modes (
    user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    band TEXT NOT NULL,
    limit_minutes INTEGER NOT NULL,
    pin_salt TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    locked_until BIGINT NOT NULL DEFAULT 0,
    last_report_at BIGINT NOT NULL DEFAULT 0,
    last_chat_at BIGINT NOT NULL DEFAULT 0,
    updated_at BIGINT NOT NULL
  );
  CREATE TABLE minor_usage (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    seconds INTEGER NOT NULL,
    reminders INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE minor_offers (
    user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    offered_at BIGINT NOT NULL
  );
  `,
  },
  {
    // The client's request id with the exchange it made and the answer it got, so that a retry
    // (to this instance or another) gets the same answer and books nothing again.
    sqlite: `
  ALTER TABLE history ADD COLUMN request_id TEXT;
  ALTER TABLE history ADD COLUMN answer TEXT;
  CREATE UNIQUE INDEX history_request ON history(user_id, request_id);
  `,
    postgres: `
  ALTER TABLE history ADD COLUMN request_id TEXT;
  ALTER TABLE history ADD COLUMN answer TEXT;
  CREATE UNIQUE INDEX history_request ON history(user_id, request_id);
  `,
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

const tooNew = (current: number) =>
  new Error(
    `The database schema (version ${current}) is newer than this service (version ${SCHEMA_VERSION})`,
  );

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(
        options.databaseUrl,
        options.poolSize ?? 10,
        options.deadlines ?? DEFAULT_DEADLINES,
      )
    : openSqlite(options.dataDir, options.deadlines ?? DEFAULT_DEADLINES);
}

function openSqlite(dataDir: string, deadlines: DatabaseDeadlines): Database {
  mkdirSync(dataDir, { recursive: true });
  const raw = new BetterSqlite3(join(dataDir, 'lumeo.sqlite3'));
  raw.pragma('journal_mode = WAL');
  // FULL makes every committed transaction reach the disk before the answer leaves: an acknowledged
  // write survives a crash or a power loss.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma(`busy_timeout = ${Math.round(deadlines.busyMs)}`);
  try {
    const current = raw.pragma('user_version', { simple: true }) as number;
    if (current > SCHEMA_VERSION) throw tooNew(current);
    for (let v = current; v < SCHEMA_VERSION; v++) {
      raw.transaction(() => {
        raw.exec(MIGRATIONS[v]?.sqlite ?? '');
        raw.pragma(`user_version = ${v + 1}`);
      })();
    }
  } catch (err) {
    raw.close();
    throw err;
  }

  // Preparing costs more than running most of the queries: each SQL text is prepared once and the
  // statement reused. The texts come from the repositories' fixed queries, so the set stays small.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const cached = {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let st = statements.get(text);
      if (!st) {
        st = raw.prepare(text);
        statements.set(text, st);
      }
      return st;
    },
  };
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cached }) });
  return {
    engine: 'sqlite',
    db,
    ready: async () => {
      try {
        const r = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
        return r.rows[0]?.user_version === SCHEMA_VERSION;
      } catch {
        return false;
      }
    },
    close: () => db.destroy(),
  };
}

// BIGINT columns (times in ms, row ids, counts) come back as numbers: every value stays far below
// 2^53.
const pgTypes = {
  getTypeParser: (oid: number, format?: string) =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text'),
};

async function openPostgres(
  url: string,
  poolSize: number,
  deadlines: DatabaseDeadlines,
): Promise<Database> {
  await migratePostgres(url);
  const pool = resilientPool(url, poolSize, deadlines, pgTypes);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
  return {
    engine: 'postgres',
    db,
    ready: async () => {
      try {
        const r = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
        return r.rows[0]?.version === SCHEMA_VERSION;
      } catch {
        return false;
      }
    },
    close: () => db.destroy(),
  };
}

/**
 * Runs every query with parameters as a named prepared statement: the server plans each text once
 * per connection instead of on every call.
 */
function preparing(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `q${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      // A connection whose query failed for the connection's sake (dropped, timed out) is closed
      // on release instead of going back to the pool with a half-answered query on it.
      let broken = false;
      const run = async (text: string, values: readonly unknown[]) => {
        // The rest of a transaction on a lost connection (its ROLLBACK too) fails at once rather
        // than waiting out another deadline.
        if (broken) throw new Error('Connection terminated: the connection was lost earlier');
        try {
          return await (values.length === 0
            ? client.query(text)
            : client.query({ name: nameOf(text), text, values: [...values] }));
        } catch (err) {
          if (isConnectionLoss(err)) broken = true;
          throw err;
        }
      };
      return {
        query: run as never,
        release: (destroy?: boolean) => client.release(destroy || broken || undefined),
      };
    },
    end: () => pool.end(),
  };
}

/**
 * Brings the schema up to date on a connection of its own, without the statement deadline of the
 * requests' pool: a step may take long on a large table, and instances starting together wait
 * for each other's steps.
 */
async function migratePostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, types: pgTypes });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('BEGIN');
    // Instances starting together wait for each other here, so each step runs exactly once.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('lumeo schema'))");
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const r = await client.query<{ version: number }>('SELECT version FROM schema_version');
    let current = r.rows[0]?.version ?? 0;
    if (r.rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
    if (current > SCHEMA_VERSION) throw tooNew(current);
    for (; current < SCHEMA_VERSION; current++) {
      await client.query(MIGRATIONS[current]?.postgres ?? '');
      await client.query('UPDATE schema_version SET version = $1', [current + 1]);
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    await client.end().catch(() => undefined);
  }
}
