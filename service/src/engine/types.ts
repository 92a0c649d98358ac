/**
 * The seam between the HTTP service and the companion engine that writes replies and fills the user's
 * records. The service owns storage, sessions and files; the engine sees one user at a time through
 * `EngineStore`, whose every operation is already scoped to that user.
 *
 * Money is carried in fen (hundredths of a yuan, signed integers: income > 0, spending < 0) so that sums
 * never drift; weights in kilograms. Days are "yyyy-MM-dd" texts in the service's time zone.
 */

import type { TtsSettings } from '../speech/tts.ts';
import type { LlmSettings } from '../companion/llm.ts';

/** The reply clip the character plays; each has `<emotion>_high.mp4` and `<emotion>_low.mp4`. */
export const REPLY_EMOTIONS = ['happy', 'shy', 'caring', 'thinking'] as const;
export type ReplyEmotion = (typeof REPLY_EMOTIONS)[number];

export interface EngineCharacter {
  /** `robot_id` as the app knows it. */
  id: string;
  /** Display name, e.g. 阿俊. */
  name: string;
  /** Media folder under videos/, e.g. ajun. */
  folder: string;
  /** The list the character belongs to ("normal" or "vip"). */
  list: 'normal' | 'vip';
}

export interface EngineUser {
  /** Internal row id; stable for the account's life. */
  id: number;
  /** Public identifier (`uid`). */
  uid: string;
  nickname: string;
  callMe: string | null;
  robotPersona: string | null;
  myWhat: string | null;
  /** True when the user muted the character: the service then sends no voice. */
  mute: boolean;
  /** True while minor mode is on: no romance in the reply, whatever the persona says. */
  minor?: boolean;
  favorability: number;
  character: EngineCharacter;
}

export interface BillInput {
  /** The day the bill belongs to. */
  day: string;
  /** Signed amount in fen: income positive, spending negative, never zero. */
  amountFen: number;
  /** Category key (canyin, jiaotong, …, gongzi, hongbao, qita); its icon is bill-icons/<key>.png. */
  cateKey: string;
  /** Category display name, e.g. 餐饮. */
  cateName: string;
  /** Short description taken from what the user said. */
  desc: string;
  /** The id to keep the bill under when it was named in advance; else a fresh one. */
  billId?: string;
}

export interface BillRecord extends BillInput {
  billId: string;
  /** When the bill was written (ms since epoch). */
  createdAt: number;
}

export interface WeightRecord {
  day: string;
  kg: number;
  createdAt: number;
}

export interface DayTotals {
  /** Sum of positive amounts (fen). */
  incomeFen: number;
  /** Sum of negative amounts (fen, ≤ 0). */
  expensesFen: number;
}

export interface DiaryRecord {
  day: string;
  content: string;
  updatedAt: number;
}

/** What a remembered fact is about; `get_memory_list` answers it as `kind`. */
export const MEMORY_KINDS = [
  'name',
  'call',
  'age',
  'birthday',
  'city',
  'hometown',
  'job',
  'school',
  'pet',
  'person',
  'like',
  'dislike',
  'event',
  'health',
] as const;
export type MemoryKind = (typeof MEMORY_KINDS)[number];

/** A fact the user told about themself. */
export interface MemoryInput {
  kind: MemoryKind;
  /**
   * What the fact fills: the kind itself where there is one such fact (name, city), a key of the
   * item where there are many (pet:猫:团子, taste:香菜, event:2024-03-13:面试).
   */
  slot: string;
  /** The fact's own value (团子, 香菜, 面试). */
  value: string;
  /** The day the fact concerns (an event's, a birthday's this year), or null. */
  day: string | null;
  /** The fact as the user reads it: "你的猫叫团子". */
  text: string;
  /** The exchange it was told in (`message_id` of the history), when known. */
  exchangeId: string | null;
  /** The id to keep the memory under when it was named in advance; else a fresh one. */
  memoryId?: string;
}

export interface MemoryRecord extends MemoryInput {
  memoryId: string;
  /** When it was told (ms since epoch). */
  createdAt: number;
  /** When a reply last used it, or null. */
  usedAt: number | null;
}

/** The longest address (`call_me`) the character is given to call the user, in characters. */
export const MAX_CALL_ME = 12;

/** Favorability with the bookkeeping of its daily cap. */
export interface FavorabilityState {
  favorability: number;
  /** The day `gainedToday` counts for, or null before the first change. */
  day: string | null;
  /** Points gained on `day` so far. */
  gainedToday: number;
}

/**
 * Storage operations the engine may use, all for the one user of the current exchange. Every write is
 * durable when its promise resolves.
 */
export interface EngineStore {
  addBill(bill: BillInput): Promise<BillRecord>;
  /** Removes one of this user's bills; false when there is no such bill. */
  removeBill(billId: string): Promise<boolean>;
  /** This user's bills of one day, oldest first. */
  billsOfDay(day: string): Promise<BillRecord[]>;
  /** The most recently written bill, for "undo that" requests. */
  lastBill(): Promise<BillRecord | null>;
  dayTotals(day: string): Promise<DayTotals>;

  /** Records the weight of a day; a second record of the same day replaces the first. */
  addWeight(day: string, kg: number): Promise<WeightRecord>;
  /** The latest weight on or before `beforeOrOn` (default: any), or null. */
  lastWeight(beforeOrOn?: string): Promise<WeightRecord | null>;

  /** The diary entry of a day, or null. */
  diaryOfDay(day: string): Promise<DiaryRecord | null>;
  /** Writes (creates or replaces) the one diary entry of a day. */
  upsertDiary(day: string, content: string): Promise<DiaryRecord>;

  favorabilityState(): Promise<FavorabilityState>;
  /**
   * Changes the score and its cap bookkeeping by `apply`, a pure rule over the state as stored when
   * the change is written: when another exchange of the user (in this instance or another) wrote in
   * between, the store applies the rule again to what that exchange left, so a daily cap holds across
   * exchanges at once and none of their points are lost. Answers the state saved, whose score is
   * what `/get_user_info` answers from then on.
   */
  updateFavorability(
    apply: (current: FavorabilityState) => FavorabilityState,
  ): Promise<FavorabilityState>;

  /** The user's memories, newest first (at most the latest 500). */
  memories(): Promise<MemoryRecord[]>;
  /**
   * Writes a memory in place of the ones it replaces (a new name for the old one), in one step, at
   * the given time.
   */
  saveMemory(memory: MemoryInput, replaces: readonly string[], at: number): Promise<MemoryRecord>;
  /** Notes that a reply used the memory, so the next reply does not repeat it. */
  markMemoryUsed(memoryId: string, at: number): Promise<void>;

  /**
   * Sets how the character addresses the user (`call_me`, as `/update_user_info` sets it and
   * `/get_user_info` answers it), when the user asks to be called so. The name is put on one line
   * and trimmed; it rejects an empty one or one longer than `MAX_CALL_ME` characters.
   */
  setCallMe(name: string): Promise<void>;

  /** The last `limit` exchanges, newest first, for context. */
  recentExchanges(
    limit: number,
  ): Promise<{ userText: string; robotText: string; createdAt: number }[]>;
}

export interface EngineChatInput {
  user: EngineUser;
  /** What the user said (recognised text), trimmed, non-empty. */
  text: string;
  now: Date;
  /** `now` as a day in the service's time zone. */
  today: string;
  /** IANA time zone the service's days are counted in, e.g. Asia/Shanghai. */
  timeZone: string;
  /** Public address of the user's uploaded recording, or null. */
  voiceUrl: string | null;
  /** The `message_id` the exchange will be stored under, for what is learned from it. */
  exchangeId?: string;
  /**
   * Words the reply must open with, whatever else it says: the service's check-in in the exchanges
   * after the user said they were in danger.
   */
  lead?: string;
}

/** A reply the service chose itself (the safety screen's), for the engine to say. */
export interface PresetReply {
  text: string;
  emotion: ReplyEmotion;
  /** True when the sentence told of danger (not a refusal): the day's diary then worries. */
  worrying: boolean;
}

export interface EngineChatResult {
  replyText: string;
  emotion: ReplyEmotion;
  /** The new score (already saved through the store). */
  favorability: number;
  /** The reply voice as a complete WAV file (16-bit PCM), or null when none could be made. */
  voiceWav: Buffer | null;
  /** The address the user asked for in this exchange ("叫我小林"), already saved through the store. */
  callMe?: string;
}

export interface EngineLogger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

/** What the service hands the engine factory; the engine reads its own settings from `env`. */
export interface EngineSettings {
  env: Record<string, string | undefined>;
  /** Synthesis and language-model settings already read and checked (else read from `env`). */
  tts?: TtsSettings;
  llm?: LlmSettings | null;
  dataDir: string;
  timeZone: string;
  logger: EngineLogger;
}

export interface Engine {
  chat(input: EngineChatInput, store: EngineStore): Promise<EngineChatResult>;
  /**
   * Says a reply the service chose for a sentence the engine must not act on: nothing is understood,
   * recorded, remembered or sent to a model, and the score stays; the engine may only speak the
   * reply and bring the day's diary in line with it. Without it the reply goes out unspoken.
   */
  preset?(
    input: EngineChatInput,
    reply: PresetReply,
    store: EngineStore,
  ): Promise<EngineChatResult>;
  /** Releases workers and timers at shutdown. */
  close?(): Promise<void>;
}
