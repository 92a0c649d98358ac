import type { Settings } from './config.ts';
import type { AccountStore, UserRow } from './db/accounts.ts';
import type { Db } from './db/database.ts';
import type { MemoryRepository } from './db/memories.ts';
import type { RecordStore } from './db/records.ts';
import type { Engine } from './engine/types.ts';
import type { FileStorage } from './files/storage.ts';
import type { ConsoleSmsGateway, SmsGateway } from './sms/gateway.ts';
import type { DevWechatAdapter, WechatAdapter } from './wechat/adapter.ts';

/** What the routes share: settings, storage, outside parties and the clock. */
export interface ServiceContext {
  settings: Settings;
  db: Db;
  accounts: AccountStore;
  records: RecordStore;
  memories: MemoryRepository;
  files: FileStorage;
  sms: SmsGateway;
  /** Set when the console gateway is in use (development outbox). */
  smsOutbox: ConsoleSmsGateway | null;
  wechat: WechatAdapter | null;
  /** Set when the development WeChat adapter is in use. */
  devWechat: DevWechatAdapter | null;
  engine: Engine;
  /** Folder of the character media. */
  assetsDir: string;
  now: () => number;
}

export interface ApiRequest {
  body: Record<string, unknown>;
  /** The signed-in user; present on every route that requires a session. */
  user: UserRow;
  /** The session token the request carried. */
  token: string;
  ip: string;
}
