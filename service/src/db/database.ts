import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Prepares each SQL text once for the database and hands back the same statement after:
 * preparing costs more than running most of the stores' queries.
 */
export function statementCache(db: Db): (text: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (text) => {
    let st = statements.get(text);
    if (!st) {
      st = db.prepare(text);
      statements.set(text, st);
    }
    return st;
  };
}

/**
 * Versioned schema changes, applied in order inside one transaction each. Append new steps; never edit a
 * step that has shipped.
 */
const migrations: string[] = [
  `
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
  `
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
];

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lumeo.sqlite3'));
  db.pragma('journal_mode = WAL');
  // FULL makes every committed transaction reach the disk before the answer leaves: an acknowledged
  // write survives a crash or a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database schema (version ${current}) is newer than this service (version ${migrations.length})`,
    );
  }
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v] ?? '');
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
