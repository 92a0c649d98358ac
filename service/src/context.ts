import type { Settings } from './config.ts';
import type {
  AccountRepository,
  MemoryRepository,
  RecordRepository,
  SafetyRepository,
  UserRow,
} from './db/repositories.ts';
import type { Engine } from './engine/types.ts';
import type { ArchiveFolder } from './export/archive.ts';
import type { ExportStore } from './export/store.ts';
import type { MinorService } from './minor/service.ts';
import type { SqlExchanges } from './db/exchanges.ts';
import type { FileStorage } from './files/storage.ts';
import type { Asr } from './speech/asr.ts';
import type { CareDesk } from './desk/care-desk.ts';
import type { ConsoleSmsGateway, SmsGateway } from './sms/gateway.ts';
import type { DevWechatAdapter, WechatAdapter } from './wechat/adapter.ts';

/** What the routes share: settings, storage, outside parties and the clock. */
export interface ServiceContext {
  settings: Settings;
  accounts: AccountRepository;
  records: RecordRepository;
  memories: MemoryRepository;
  /** What the safety screen raised, and the users' reports. */
  safety: SafetyRepository;
  files: FileStorage;
  /** The users' copies of their data: the rows and the archive files. */
  exports: { store: ExportStore; archives: ArchiveFolder };
  sms: SmsGateway;
  /** Set when the console gateway is in use (development outbox). */
  smsOutbox: ConsoleSmsGateway | null;
  wechat: WechatAdapter | null;
  /** Set when the development WeChat adapter is in use. */
  devWechat: DevWechatAdapter | null;
  engine: Engine;
  /** Minor mode: the guardian's settings, the day's use and the rules' clock. */
  minor: MinorService;
  /** Exchanges written as a whole, with the answers kept under their request ids. */
  exchanges: SqlExchanges;
  /** Speech recognition for `/recognize`. */
  asr: Asr;
  /** The people behind the companion: the queue, takeovers, the emergency contact. */
  desk: CareDesk;
  /** Folder of the character media. */
  assetsDir: string;
  now: () => number;
  /** True when storage answers and its schema is current (the readiness probe). */
  ready: () => Promise<boolean>;
}

export interface ApiRequest {
  body: Record<string, unknown>;
  /** The signed-in user; present on every route that requires a session. */
  user: UserRow;
  /** The session token the request carried. */
  token: string;
  ip: string;
}
