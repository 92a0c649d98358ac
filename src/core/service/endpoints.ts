// Every service endpoint the app calls, one typed function each. Each sends its fields next to the
// envelope and reads its answer with the record readers, so screens never see raw JSON.
import { format } from 'date-fns';
import {
  BillDay,
  BillItem,
  CategoryRank,
  DiaryEntry,
  HistoryMessage,
  InitVideo,
  MemoryItem,
  MonthTotals,
  PersonaSettings,
  ReportItem,
  RobotInfo,
  UserInfo,
  convert,
  isJsonObject,
  readHelpLines,
  readSafetyNotice,
  type CallableLine,
  type SafetyNotice,
} from '../records';
import { MultipartForm, recordData, type FilePart } from './envelope';
import { ServiceError } from './response-check';
import { readList, type CallOptions, type ServiceClient } from './service-client';
import { serviceClient } from './client-registry';

export interface EndpointOptions extends CallOptions {
  /** Defaults to the app's one client. */
  client?: ServiceClient;
}

export interface PageRequest {
  page: number;
  count: number;
}

const clientOf = (options?: EndpointOptions) => options?.client ?? serviceClient();

/** A month as "yyyy-MM" (date-fns writes Western digits whatever the device's language). */
export function monthText(date: Date): string {
  return format(date, 'yyyy-MM');
}

/** A day as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A non-empty token text, or undefined; callers treat undefined as a failed sign-in. */
function tokenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

async function call(path: string, data: Record<string, unknown> | undefined, o?: EndpointOptions) {
  await clientOf(o).post(path, data, o);
}

// Sign-in and account

export function sendCode(phone: string, o?: EndpointOptions): Promise<void> {
  return call('/send_code', { phone }, o);
}

/** The bearer token of a phone sign-in; `code` is the four code characters joined. */
export async function codeLogin(
  phone: string,
  code: string,
  o?: EndpointOptions,
): Promise<string | undefined> {
  return tokenText(
    await clientOf(o).postField('/code_login', { phone, code }, 'token', undefined, o),
  );
}

/** The bearer token for a WeChat authorisation code. */
export async function wxLogin(code: string, o?: EndpointOptions): Promise<string | undefined> {
  return tokenText(await clientOf(o).postField('/wx_login', { code }, 'token', undefined, o));
}

export function bindWechat(code: string, o?: EndpointOptions): Promise<void> {
  return call('/bind_wechat', { code }, o);
}

export function getUserInfo(o?: EndpointOptions): Promise<UserInfo> {
  return clientOf(o).postField('/get_user_info', undefined, 'user_info', UserInfo, o);
}

/**
 * Both character lists. A list the service left out, or sent as something other than a list, is
 * null here: role selection shows it as empty, the start-up load requires both.
 */
export interface RobotLists {
  normal: RobotInfo[] | null;
  vip: RobotInfo[] | null;
}

export async function getRobotList(o?: EndpointOptions): Promise<RobotLists> {
  const path = '/get_robot_list';
  const { data } = await clientOf(o).post(path, undefined, o);
  const read = (key: string) =>
    Array.isArray(data[key]) ? readList(path, data[key], key, RobotInfo) : null;
  return { normal: read('normal'), vip: read('vip') };
}

export function updateUserRobot(robotId: string, o?: EndpointOptions): Promise<void> {
  return call('/update_user_robot', { robot_id: robotId }, o);
}

/**
 * Sends all six persona fields, null where unset. Filling the unset ones from the current user
 * is the caller's part (the profile's `updateUserInfo`).
 */
export async function sendUserInfo(settings: PersonaSettings, o?: EndpointOptions): Promise<void> {
  await clientOf(o).post('/update_user_info', recordData(PersonaSettings, settings), o);
}

export function logout(o?: EndpointOptions): Promise<void> {
  return call('/logout', undefined, o);
}

/** Deletes the account. */
export function signOut(o?: EndpointOptions): Promise<void> {
  return call('/sign_out', undefined, o);
}

// Conversation

/**
 * Puts one file on the service as the form's single `files` part; gives the addresses of
 * `url_list` as texts (numbers in decimal), in the order received. An element with no text form
 * (null, an object) fails the call: "null" or "[object Object]" is no address to send on.
 */
export async function uploadFile(part: FilePart, o?: EndpointOptions): Promise<string[]> {
  const path = '/upload';
  const form = new MultipartForm().addFile('files', part);
  const list = await clientOf(o).postField(path, form, 'url_list', undefined, o);
  if (!Array.isArray(list)) throw new ServiceError(`${path}: url_list is not a list`);
  return list.map((item, i) => {
    const address = convert(item, 'text');
    if (address === undefined) throw new ServiceError(`${path}: url_list[${i}] is not a text`);
    return address;
  });
}

/** The parts of a reply; each may be absent. */
export interface ChatReply {
  favorability?: number;
  video_url?: string;
  /** Base64 text of a 16-bit PCM WAV file. */
  voice?: string;
  /** What the service's safety screen raised in the sentence; absent when nothing was. */
  safety?: SafetyNotice;
}

/**
 * A fresh `request_id` for one `/chat` exchange: 32 hexadecimal digits. The service answers a
 * repeat of it with the first answer and books nothing again, so a sentence keeps its id across
 * its retries. Drawn with `getRandomValues`, which a page served over plain http also has.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function chat(
  text: string,
  voiceUrl: string | null,
  o?: EndpointOptions & { requestId?: string },
): Promise<ChatReply> {
  const { data } = await clientOf(o).post(
    '/chat',
    { text, voice_url: voiceUrl, ...(o?.requestId ? { request_id: o.requestId } : {}) },
    o,
  );
  const reply: ChatReply = {};
  const favorability = convert(data.favorability, 'integer');
  const videoUrl = convert(data.video_url, 'text');
  const voice = convert(data.voice, 'text');
  if (favorability !== undefined) reply.favorability = favorability;
  if (videoUrl !== undefined) reply.video_url = videoUrl;
  if (voice !== undefined) reply.voice = voice;
  const safety = readSafetyNotice(data.safety);
  if (safety !== undefined) reply.safety = safety;
  return reply;
}

/**
 * The sentence the service hears in a recording this user uploaded; empty when nothing was
 * said. An answer without a `text` text fails.
 */
export async function recognize(voiceUrl: string, o?: EndpointOptions): Promise<string> {
  const path = '/recognize';
  const text = await clientOf(o).postField(path, { voice_url: voiceUrl }, 'text', undefined, o);
  if (typeof text !== 'string') throw new ServiceError(`${path}: text is not a text`);
  return text.trim();
}

/** Short-lived credentials for the cloud recogniser; never stored. Missing values are "". */
export interface TempCredential {
  token: string;
  temp_secret_id: string;
  temp_secret_key: string;
}

export async function getTempSecret(o?: EndpointOptions): Promise<TempCredential> {
  const path = '/get_temp_secret';
  const value = await clientOf(o).postField(path, undefined, 'temp_credential', undefined, o);
  if (!isJsonObject(value)) throw new ServiceError(`${path}: temp_credential is not an object`);
  const text = (key: string) => convert(value[key], 'text') ?? '';
  return {
    token: text('token'),
    temp_secret_id: text('temp_secret_id'),
    temp_secret_key: text('temp_secret_key'),
  };
}

export function getHistory(page: PageRequest, o?: EndpointOptions): Promise<HistoryMessage[]> {
  return clientOf(o).postList('/get_history', { ...page }, 'history_list', HistoryMessage, o);
}

export function getInitData(o?: EndpointOptions): Promise<InitVideo[]> {
  return clientOf(o).postList('/get_init_data', undefined, 'initial_data_videos', InitVideo, o);
}

// Life records

export function getDiaryList(page: PageRequest, o?: EndpointOptions): Promise<DiaryEntry[]> {
  return clientOf(o).postList('/get_diary_list', { ...page }, 'diary_list', DiaryEntry, o);
}

/** A page of what the companion remembers about the user, newest first. */
export function getMemoryList(page: PageRequest, o?: EndpointOptions): Promise<MemoryItem[]> {
  return clientOf(o).postList(
    '/get_memory_list',
    { page: page.page, page_size: page.count },
    'memory_list',
    MemoryItem,
    o,
  );
}

/** Makes the companion forget one memory for good. */
export function deleteMemory(memoryId: string, o?: EndpointOptions): Promise<void> {
  return call('/delete_memory', { memory_id: memoryId }, o);
}

export function getBillListByDay(day: Date, o?: EndpointOptions): Promise<BillItem[]> {
  return clientOf(o).postList(
    '/get_bill_list_by_day',
    { date: dayText(day) },
    'bill_list',
    BillItem,
    o,
  );
}

export function getBillByMonth(month: Date, o?: EndpointOptions): Promise<MonthTotals[]> {
  return clientOf(o).postList(
    '/get_bill_by_month',
    { date: monthText(month) },
    'bill_list',
    MonthTotals,
    o,
  );
}

export function getBillRankByMonth(month: Date, o?: EndpointOptions): Promise<CategoryRank[]> {
  return clientOf(o).postList(
    '/get_bill_rank_by_month',
    { date: monthText(month) },
    'rank_list',
    CategoryRank,
    o,
  );
}

export function getBillDetailList(page: PageRequest, o?: EndpointOptions): Promise<BillDay[]> {
  return clientOf(o).postList('/get_bill_detail_list', { ...page }, 'bill_list', BillDay, o);
}

/**
 * The month's weights as floating numbers. An absent `health_data`, or one that is not a list,
 * gives none; an element without a readable weight fails the call rather than shift the chart.
 */
/**
 * The month's weights by day; null for a day the service marks as not weighed (`recorded:
 * false`, its weight only carried over from an earlier day). Without the mark every day counts.
 */
export async function getHealthByMonth(
  month: Date,
  o?: EndpointOptions,
): Promise<(number | null)[]> {
  const path = '/get_health_by_month';
  const { data } = await clientOf(o).post(path, { date: monthText(month) }, o);
  const list = data.health_data;
  if (!Array.isArray(list)) return [];
  return list.map((element, i) => {
    const weight = isJsonObject(element) ? convert(element.weight, 'floating') : undefined;
    if (weight === undefined) throw new ServiceError(`${path}: health_data[${i}] has no weight`);
    return isJsonObject(element) && element.recorded === false ? null : weight;
  });
}

// Safety and reports

/** Every help line the service knows, the unreadable ones left out. */
export async function getHelpLines(o?: EndpointOptions): Promise<CallableLine[]> {
  return readHelpLines(
    await clientOf(o).postField('/get_help_lines', undefined, 'lines', undefined, o),
  );
}

/** What a report is about. */
export type ReportKind = 'content' | 'privacy' | 'account' | 'other';
export const REPORT_KINDS: readonly ReportKind[] = ['content', 'privacy', 'account', 'other'];

export interface NewReport {
  kind: ReportKind;
  /** The user's description, 1 to 500 characters (the service refuses others with 40003). */
  text: string;
  /** The exchange the report is about, as `message_id` of `/get_history` gives it. */
  exchange_id?: string;
}

/** Files a report; gives its id. An answer without one fails: the report may not have been kept. */
export async function submitReport(report: NewReport, o?: EndpointOptions): Promise<string> {
  const path = '/submit_report';
  const data: Record<string, string> = { kind: report.kind, text: report.text };
  if (report.exchange_id !== undefined) data.exchange_id = report.exchange_id;
  const id = convert(await clientOf(o).postField(path, data, 'report_id', undefined, o), 'text');
  if (id === undefined || id === '') throw new ServiceError(`${path}: report_id is missing`);
  return id;
}

/** A page of the user's own reports, newest first. */
export function getReportList(page: PageRequest, o?: EndpointOptions): Promise<ReportItem[]> {
  return clientOf(o).postList(
    '/get_report_list',
    { page: page.page, page_size: page.count },
    'report_list',
    ReportItem,
    o,
  );
}

// The care desk

/** One message a person of the care desk wrote to the user. */
export interface CareDeskMessage {
  id: number;
  text: string;
}

export interface CareDeskMessages {
  messages: CareDeskMessage[];
  /** a person holds the conversation now */
  takeover: boolean;
  /** the service wants the app to go on waiting */
  watch: boolean;
}

/**
 * Waits (up to about 20 s) for what the care desk writes after message `after` (or, without it,
 * since the current takeover began). Messages that cannot be read are left out.
 */
export async function getCareDeskMessages(
  after: number | null,
  o?: EndpointOptions,
): Promise<CareDeskMessages> {
  const response = await clientOf(o).post(
    '/get_care_desk_messages',
    after === null ? {} : { after },
    o,
  );
  const raw = response.data.messages;
  const messages = (Array.isArray(raw) ? raw : []).flatMap((m): CareDeskMessage[] => {
    if (!isJsonObject(m)) return [];
    const id = convert(m.id, 'integer');
    const text = convert(m.text, 'text');
    return id !== undefined && text ? [{ id, text }] : [];
  });
  return {
    messages,
    takeover: response.data.takeover === true,
    watch: response.data.watch === true,
  };
}

/** The person Lumeo may write to when the user is in danger. */
export interface EmergencyContact {
  name: string;
  phone: string;
}

/** The user's emergency contact, or null when none is kept. */
export async function getEmergencyContact(o?: EndpointOptions): Promise<EmergencyContact | null> {
  const value = await clientOf(o).postField(
    '/get_emergency_contact',
    undefined,
    'contact',
    undefined,
    o,
  );
  if (!isJsonObject(value)) return null;
  const name = convert(value.name, 'text');
  const phone = convert(value.phone, 'text');
  return name && phone ? { name, phone } : null;
}

/** Keeps the contact; `consent` is the user's yes to Lumeo writing to them. */
export function setEmergencyContact(
  contact: EmergencyContact,
  consent: boolean,
  o?: EndpointOptions,
): Promise<void> {
  return call('/set_emergency_contact', { ...contact, consent }, o);
}

export function deleteEmergencyContact(o?: EndpointOptions): Promise<void> {
  return call('/delete_emergency_contact', undefined, o);
}
