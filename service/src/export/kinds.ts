import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import type { UserRow } from '../db/repositories.ts';
import { isoInZone } from '../time.ts';

/** Folder of the archive that holds the user's stored files (recordings, reply voices, pictures). */
export const FILES_FOLDER = 'files';

type Row = Record<string, unknown>;

/** One JSON file of the copy: the rows of one table that belong to the user. */
export interface ExportKind {
  /** The file's name in the archive. */
  file: string;
  table: keyof Schema;
  /** What the file holds, for README.txt. */
  title: string;
  /** How the user's rows are found: by `user_id`, the user's own row, or the user's number. */
  owner: 'user_id' | 'self' | 'mobile';
  /** The column that orders the rows, oldest first. */
  order: string;
  /** Columns the copy leaves out: secrets kept only as hashes, and inner keys. */
  omit?: readonly string[];
  /** Adds what makes a row readable on its own (the archive path of a file it names). */
  extra?: (row: Row) => Row;
}

const inFiles = (name: unknown) =>
  typeof name === 'string' && name !== '' ? `${FILES_FOLDER}/${name}` : null;

/**
 * Every kind of data the copy holds, in the order README.txt lists them. A table that gains rows
 * about a person gets its entry here (and its columns in `STORED`, personal-info.ts).
 */
export const EXPORT_KINDS: readonly ExportKind[] = [
  {
    file: 'profile.json',
    table: 'users',
    title:
      '账号资料和设置：手机号、微信身份、昵称、头像、角色设置（TA叫我什么、TA的人设、TA是我的、静音）、好感度',
    owner: 'self',
    order: 'id',
    omit: ['id'],
  },
  {
    file: 'sessions.json',
    table: 'sessions',
    title: '登录记录：每次登录的时间、有效期，是否已退出（登录凭证本身只以哈希保存，不导出）',
    owner: 'user_id',
    order: 'created_at',
    omit: ['token_hash'],
  },
  {
    file: 'code_sends.json',
    table: 'sms_sends',
    title: '验证码发送记录：发送到的手机号、请求时的网络地址和时间',
    owner: 'mobile',
    order: 'id',
  },
  {
    file: 'history.json',
    table: 'history',
    title: `全部聊天记录：你说的话、角色的回复；录音和回复语音在 ${FILES_FOLDER} 文件夹中（user_voice_file、robot_voice_file）`,
    owner: 'user_id',
    order: 'id',
    extra: (r) => ({
      user_voice_file: inFiles(r.user_voice),
      robot_voice_file: inFiles(r.robot_voice),
    }),
  },
  {
    file: 'bills.json',
    table: 'bills',
    title: '账单：日期、金额（amount_fen 以分为单位，收入为正，支出为负）、分类和说明',
    owner: 'user_id',
    order: 'id',
  },
  {
    file: 'weights.json',
    table: 'weights',
    title: '体重记录：日期和公斤数',
    owner: 'user_id',
    order: 'id',
  },
  {
    file: 'diary.json',
    table: 'diary',
    title: '角色写的心情日记：日期和内容',
    owner: 'user_id',
    order: 'id',
  },
  {
    file: 'memories.json',
    table: 'memories',
    title: '角色记住的关于你的事：种类、内容、来自哪次对话',
    owner: 'user_id',
    order: 'id',
  },
  {
    file: 'reports.json',
    table: 'reports',
    title: '你提交的投诉与举报，以及处理答复',
    owner: 'user_id',
    order: 'id',
  },
  {
    file: 'safety_events.json',
    table: 'safety_events',
    title:
      '安全提醒记录：哪次对话触发了哪一级安全提醒（crisis 轻生念头、urgent 紧急危险、abuse 遭受伤害、medical 急症、sexual 不当请求）',
    owner: 'user_id',
    order: 'id',
  },
  {
    file: 'emergency_contact.json',
    table: 'emergency_contacts',
    title: '紧急联系人：姓名、手机号和你同意在紧急情况下通知TA的时间',
    owner: 'user_id',
    order: 'consented_at',
  },
  {
    file: 'contact_alerts.json',
    table: 'contact_alerts',
    title: '最近一次给紧急联系人发送关怀短信的时间',
    owner: 'user_id',
    order: 'sent_at',
  },
  {
    file: 'minor_mode.json',
    table: 'minor_modes',
    title: '未成年人模式：年龄段、每天可用的分钟数和最近一次使用（监护密码只以哈希保存，不导出）',
    owner: 'user_id',
    order: 'updated_at',
    omit: ['pin_salt', 'pin_hash', 'wrong_tries', 'locked_until'],
  },
  {
    file: 'minor_usage.json',
    table: 'minor_usage',
    title: '未成年人模式下每天的使用秒数和提醒次数',
    owner: 'user_id',
    order: 'day',
  },
  {
    file: 'minor_offers.json',
    table: 'minor_offers',
    title: '最近一次建议你开启未成年人模式的时间',
    owner: 'user_id',
    order: 'offered_at',
  },
  {
    file: 'files.json',
    table: 'files',
    title: `保存的文件清单：录音、回复语音、头像图片，文件本身在 ${FILES_FOLDER} 文件夹中`,
    owner: 'user_id',
    order: 'created_at',
    extra: (r) => ({ path: inFiles(r.name) }),
  },
  {
    file: 'exports.json',
    table: 'exports',
    title: '数据导出记录：每次导出的申请时间、状态和有效期',
    owner: 'user_id',
    order: 'id',
    omit: ['file_name'],
  },
];

/** Inner keys no person needs to read: the row number and the owner's row number. */
const INNER = new Set(['id', 'user_id']);

/** A stored row as the copy writes it: times as ISO 8601 in the service's zone. */
function exportRow(kind: ExportKind, row: Row, timeZone: string): Row {
  const out: Row = {};
  for (const [column, value] of Object.entries(row)) {
    if (kind.omit?.includes(column) || (kind.owner !== 'self' && INNER.has(column))) continue;
    // Every stored instant is a number of milliseconds in a column named `…_at`.
    out[column] =
      column.endsWith('_at') && typeof value === 'number' ? isoInZone(value, timeZone) : value;
  }
  return kind.extra ? { ...out, ...kind.extra(row) } : out;
}

/** The user's rows of one kind, oldest first, as the copy writes them. */
export async function rowsOf(
  db: Kysely<Schema>,
  kind: ExportKind,
  user: UserRow,
  timeZone: string,
): Promise<Row[]> {
  const [column, value] =
    kind.owner === 'self'
      ? ['id', user.id]
      : kind.owner === 'mobile'
        ? ['phone', user.mobile]
        : ['user_id', user.id];
  // A user signed in only by WeChat has no number, and so no code sends.
  if (value === null) return [];
  // Table and column names come from the list above, never from a request.
  const result = await sql<Row>`SELECT * FROM ${sql.table(kind.table)}
    WHERE ${sql.ref(column)} = ${value} ORDER BY ${sql.ref(kind.order)}`.execute(db);
  return result.rows.map((r) => exportRow(kind, r, timeZone));
}
