import { defineRecord } from './schema';
import type { JsonObject } from './json';

/**
 * The records the service sends. Field names are the service's JSON keys, so a record reads the
 * same in code, in the store and on the wire. Every field is optional: a field is set only when
 * the service sent a readable value for it, and no field has a default.
 */

/** The signed-in user (`user_info` of `/get_user_info`). */
export interface UserInfo {
  nickname?: string;
  avatar?: string;
  mobile?: string;
  is_bind_wechat?: boolean;
  uid?: string;
  level?: number;
  robot_id?: string;
  call_me?: string;
  robot_persona?: string;
  my_what?: string;
  mute?: boolean;
  character_id?: string;
  favorability?: number;
  /** Minor mode is on: the app reports its time in use. */
  minor_mode?: boolean;
}
export const UserInfo = defineRecord<UserInfo>('UserInfo', {
  nickname: 'text',
  avatar: 'text',
  mobile: 'text',
  is_bind_wechat: 'boolean',
  uid: 'text',
  level: 'integer',
  robot_id: 'text',
  call_me: 'text',
  robot_persona: 'text',
  my_what: 'text',
  mute: 'boolean',
  character_id: 'text',
  favorability: 'integer',
  minor_mode: 'boolean',
});

/** The request data of `/update_user_info`; `mute` is in its wire form. */
export interface PersonaSettings {
  nickname?: string;
  avatar_url?: string;
  call_me?: string;
  robot_persona?: string;
  my_what?: string;
  mute?: string;
}
export const PersonaSettings = defineRecord<PersonaSettings>('PersonaSettings', {
  nickname: 'text',
  avatar_url: 'text',
  call_me: 'text',
  robot_persona: 'text',
  my_what: 'text',
  mute: 'text',
});

/** One character of `/get_robot_list`. */
export interface RobotInfo {
  robot_id?: string;
  robot_name?: string;
  robot_img_url?: string;
  robot_type?: number;
  first_video_url?: string;
}
export const RobotInfo = defineRecord<RobotInfo>('RobotInfo', {
  robot_id: 'text',
  robot_name: 'text',
  robot_img_url: 'text',
  robot_type: 'integer',
  first_video_url: 'text',
});

/** One video to fetch ahead (`initial_data_videos` of `/get_init_data`). */
export interface InitVideo {
  low_url?: string;
  high_url?: string;
}
export const InitVideo = defineRecord<InitVideo>('InitVideo', {
  low_url: 'text',
  high_url: 'text',
});

/** One exchange of the conversation history (`history_list` of `/get_history`). */
export interface HistoryMessage {
  message_id?: string;
  user_voice?: string;
  user_text?: string;
  robot_voice?: string;
  robot_text?: string;
  create_time?: number;
  /** said while a person of the care desk held the conversation */
  care_desk?: boolean;
}
export const HistoryMessage = defineRecord<HistoryMessage>('HistoryMessage', {
  message_id: 'text',
  user_voice: 'text',
  user_text: 'text',
  robot_voice: 'text',
  robot_text: 'text',
  create_time: 'integer',
  care_desk: 'boolean',
});

/** One entry of the character's mood diary (`diary_list` of `/get_diary_list`). */
export interface DiaryEntry {
  diary_id?: string;
  week_day?: string;
  content?: string;
  create_time?: string;
}
export const DiaryEntry = defineRecord<DiaryEntry>('DiaryEntry', {
  diary_id: 'text',
  week_day: 'text',
  content: 'text',
  create_time: 'text',
});

/**
 * One fact the companion remembers about the user (`memory_list` of `/get_memory_list`): `text`
 * as the user reads it ("你的猫叫团子"), `created_at` an ISO 8601 time.
 */
export interface MemoryItem {
  memory_id?: string;
  kind?: string;
  text?: string;
  created_at?: string;
}
export const MemoryItem = defineRecord<MemoryItem>('MemoryItem', {
  memory_id: 'text',
  kind: 'text',
  text: 'text',
  created_at: 'text',
});

/** One bill; `amount` is a signed decimal text. */
export interface BillItem {
  bill_id?: string;
  amount?: string;
  cate_name?: string;
  bill_desc?: string;
  cate_icon_url?: string;
}
export const BillItem = defineRecord<BillItem>('BillItem', {
  bill_id: 'text',
  amount: 'text',
  cate_name: 'text',
  bill_desc: 'text',
  cate_icon_url: 'text',
});

/** The bills of one day (`bill_list` of `/get_bill_detail_list`). */
export interface BillDay {
  date?: string;
  day_detail_list?: BillItem[];
}
export const BillDay = defineRecord<BillDay>('BillDay', {
  date: 'text',
  day_detail_list: { list: BillItem },
});

/** A month's income and spending totals, in whole yuan. */
export interface MonthTotals {
  income?: number;
  expenses?: number;
}
export const MonthTotals = defineRecord<MonthTotals>('MonthTotals', {
  income: 'integer',
  expenses: 'integer',
});

/** One spending category of a month (`rank_list` of `/get_bill_rank_by_month`). */
export interface CategoryRank {
  cate_id?: string;
  cate_name?: string;
  amount?: string;
  cate_icon_url?: string;
  proportion?: number;
}
export const CategoryRank = defineRecord<CategoryRank>('CategoryRank', {
  cate_id: 'text',
  cate_name: 'text',
  amount: 'text',
  cate_icon_url: 'text',
  proportion: 'floating',
});

/** An accepted answer: its `code`, its `message` and the whole flat body as `data`. */
export interface ServiceResponse {
  code?: number;
  message?: string;
  data?: JsonObject;
}
export const ServiceResponse = defineRecord<ServiceResponse>('ServiceResponse', {
  code: 'integer',
  message: 'text',
  data: 'map',
});

/** One help line (`lines` of a `/chat` answer's `safety` and of `/get_help_lines`). */
export interface HelpLine {
  name?: string;
  number?: string;
}
export const HelpLine = defineRecord<HelpLine>('HelpLine', {
  name: 'text',
  number: 'text',
});

/**
 * One of the user's own reports (`report_list` of `/get_report_list`): `status` "pending" or
 * "answered", the times ISO 8601 texts in the service's zone.
 */
export interface ReportItem {
  report_id?: string;
  kind?: string;
  text?: string;
  exchange_id?: string;
  status?: string;
  answer?: string;
  created_at?: string;
  answered_at?: string;
}
export const ReportItem = defineRecord<ReportItem>('ReportItem', {
  report_id: 'text',
  kind: 'text',
  text: 'text',
  exchange_id: 'text',
  status: 'text',
  answer: 'text',
  created_at: 'text',
  answered_at: 'text',
});
