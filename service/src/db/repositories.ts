/**
 * What the routes and the engine store may ask of storage. Every operation is asynchronous and
 * durable when its promise resolves; the same queries run on SQLite and PostgreSQL (see
 * `accounts.ts`, `records.ts`), so that nothing above this file knows which engine holds the data.
 */
import type {
  BillInput,
  BillRecord,
  DiaryRecord,
  FavorabilityState,
  MemoryInput,
  MemoryKind,
  MemoryRecord,
  WeightRecord,
} from '../engine/types.ts';

export interface UserRow {
  id: number;
  uid: string;
  mobile: string | null;
  wechat_id: string | null;
  nickname: string;
  avatar: string;
  level: number;
  robot_id: string;
  call_me: string | null;
  robot_persona: string | null;
  my_what: string | null;
  mute: number;
  character_id: string;
  favorability: number;
  fav_day: string | null;
  fav_gained: number;
  created_at: number;
}

export interface NewUser {
  mobile?: string;
  wechatId?: string;
  nickname: string;
  robotId: string;
  favorability: number;
}

export type UserPatch = Partial<
  Pick<
    UserRow,
    'nickname' | 'avatar' | 'call_me' | 'robot_persona' | 'my_what' | 'mute' | 'robot_id'
  >
>;

export interface SendLimits {
  /** Milliseconds between two sends to one number. */
  intervalMs: number;
  perPhoneHour: number;
  perAddressHour: number;
}

/** Why a code send was refused, or null when it was granted and its code saved. */
export type SendRefusal = 'interval' | 'hourly' | null;

/** Users, sessions, sign-in codes and their send limits, WeChat codes, speech credentials. */
export interface AccountRepository {
  userById(id: number): Promise<UserRow | undefined>;
  userByMobile(mobile: string): Promise<UserRow | undefined>;
  userByWechat(wechatId: string): Promise<UserRow | undefined>;
  /**
   * Creates the user; when another request created the user of this number or WeChat identity at the
   * same moment, answers that one instead.
   */
  createUser(u: NewUser, now: number): Promise<UserRow>;
  updateUser(id: number, patch: UserPatch): Promise<void>;
  /**
   * Writes `next` as the score and the day's gains only while the stored ones are still `expected`;
   * false when another write came first.
   */
  replaceFavorability(
    id: number,
    expected: FavorabilityState,
    next: FavorabilityState,
  ): Promise<boolean>;
  bindWechat(id: number, wechatId: string): Promise<void>;
  /** Deletes the user with its sessions, codes, send log, records, file rows and credentials. */
  deleteUser(user: UserRow): Promise<void>;

  createSession(userId: number, now: number, ttlSeconds: number): Promise<string>;
  /** The user of a live session, or undefined for an unknown, expired or revoked token. */
  sessionUser(token: string, now: number): Promise<UserRow | undefined>;
  revokeSession(token: string): Promise<void>;

  /**
   * Takes a send for `phone` from `address` under the limits and saves its code, all or nothing:
   * concurrent requests (in any instance) for one number or one address are decided one after the
   * other by the database.
   */
  startCodeSend(
    phone: string,
    address: string,
    code: string,
    now: number,
    expiresAt: number,
    limits: SendLimits,
  ): Promise<SendRefusal>;
  /**
   * Checks a code and consumes it on success. Every wrong try counts; after `maxTries` wrong tries the
   * code is dead even if the right one follows; a code is consumed once.
   */
  checkCode(phone: string, code: string, now: number, maxTries: number): Promise<boolean>;

  saveWechatCode(code: string, wechatId: string, expiresAt: number): Promise<void>;
  /** The identity of a live development WeChat code, consuming it; null when unknown or used. */
  takeWechatCode(code: string, now: number): Promise<string | null>;

  saveSpeechCredential(
    userId: number,
    secretId: string,
    token: string,
    key: string,
    expiresAt: number,
    now: number,
  ): Promise<void>;
  /** The user a live credential belongs to, for a recognition endpoint that accepts them. */
  speechCredentialUser(secretId: string, token: string, now: number): Promise<number | null>;
}

export interface HistoryRow {
  message_id: string;
  user_text: string;
  user_voice: string | null;
  robot_text: string;
  robot_voice: string | null;
  created_at: number;
  /** 1 when a person of the care desk held the conversation (the reply is theirs, not the character's). */
  care_desk?: number;
}

export interface FileRow {
  name: string;
  user_id: number;
  kind: string;
  size: number;
  created_at: number;
}

export interface DiaryEntry extends DiaryRecord {
  diaryId: string;
  createdAt: number;
}

/** The user's records: history, diary, bills, weights and stored files. Every query is scoped by user. */
export interface RecordRepository {
  addFile(row: FileRow): Promise<void>;
  fileOf(userId: number, name: string): Promise<FileRow | undefined>;
  fileNames(userId: number): Promise<string[]>;

  /**
   * Keeps an exchange, with the row of its reply voice file when there is one and the safety event
   * of its sentence when the safety screen raised one, in one transaction; under `messageId` when
   * given (named before the engine ran), else a fresh one.
   */
  addExchange(
    userId: number,
    row: Omit<HistoryRow, 'message_id'> & { request_id?: string | null; answer?: string | null },
    replyVoice?: FileRow,
    messageId?: string,
    safetyLevel?: string,
  ): Promise<string>;
  history(userId: number, limit: number, offset: number): Promise<HistoryRow[]>;

  diaryPage(userId: number, limit: number, offset: number): Promise<DiaryEntry[]>;
  diaryOfDay(userId: number, day: string): Promise<DiaryRecord | null>;
  upsertDiary(userId: number, day: string, content: string, now: number): Promise<DiaryRecord>;

  addBill(userId: number, bill: BillInput, now: number): Promise<BillRecord>;
  removeBill(userId: number, billId: string): Promise<boolean>;
  billsOfDay(userId: number, day: string): Promise<BillRecord[]>;
  lastBill(userId: number): Promise<BillRecord | null>;
  /** Bills of the days from `first` to `last` inclusive, in day then write order. */
  billsBetween(userId: number, first: string, last: string): Promise<BillRecord[]>;
  /** A page of the days that have bills, newest first. */
  billDays(userId: number, limit: number, offset: number): Promise<string[]>;

  addWeight(userId: number, day: string, kg: number, now: number): Promise<WeightRecord>;
  /** The latest weight on or before `beforeOrOn` (default: any), or null. */
  lastWeight(userId: number, beforeOrOn?: string): Promise<WeightRecord | null>;
  weightsBetween(userId: number, first: string, last: string): Promise<WeightRecord[]>;
}

/** What the companion remembers of each user. Every query is scoped by user. */
export interface MemoryRepository {
  /** A page of the user's memories, newest first. */
  page(userId: number, limit: number, offset: number): Promise<MemoryRecord[]>;
  /** Writes a memory and removes the ones it replaces, together or not at all. */
  save(
    userId: number,
    memory: MemoryInput,
    replaces: readonly string[],
    now: number,
  ): Promise<MemoryRecord>;
  /** The user's newest memory of one kind (their age, say), or null. */
  latestOfKind(userId: number, kind: MemoryKind): Promise<MemoryRecord | null>;
  /** Removes one of the user's memories for good; false when the user has no such memory. */
  remove(userId: number, memoryId: string): Promise<boolean>;
  markUsed(userId: number, memoryId: string, at: number): Promise<void>;
}

export interface SafetyEvent {
  eventId: string;
  /** The exchange (`message_id` of the history) the sentence was said in. */
  exchangeId: string;
  /** What the safety screen raised (crisis, urgent, abuse, medical, sexual). */
  level: string;
  createdAt: number;
}

export interface NewReport {
  kind: string;
  text: string;
  /** The exchange the report is about, when the user attached one of theirs. */
  exchangeId: string | null;
}

export interface Report extends NewReport {
  reportId: string;
  /** The answer of the people who handled it, or null while it is open. */
  answer: string | null;
  createdAt: number;
  answeredAt: number | null;
}

/**
 * What the safety screen raised (written with the exchange, see `addExchange`) and the users'
 * complaints and reports. Every query is scoped by user.
 */
export interface SafetyRepository {
  /** The user's events since `since` (ms), newest first. */
  eventsSince(userId: number, since: number): Promise<SafetyEvent[]>;
  addReport(userId: number, report: NewReport, now: number): Promise<Report>;
  /** A page of the user's reports, newest first. */
  reports(userId: number, limit: number, offset: number): Promise<Report[]>;
  /** True when the user has an exchange of that id. */
  ownsExchange(userId: number, exchangeId: string): Promise<boolean>;
}

export interface OutboxMessage {
  text: string;
  sentAt: number;
}

/** The development text-message outbox, shared by every instance. */
export interface OutboxRepository {
  /** Keeps a message; only the newest few of a number are kept. */
  add(phone: string, text: string, sentAt: number): Promise<void>;
  /** Messages sent to a number, newest last. */
  messages(phone: string): Promise<OutboxMessage[]>;
  forget(phone: string): Promise<void>;
}

export interface Repositories {
  accounts: AccountRepository;
  records: RecordRepository;
  memories: MemoryRepository;
  outbox: OutboxRepository;
  safety: SafetyRepository;
}
