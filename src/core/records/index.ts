export {
  BillDay,
  BillItem,
  CategoryRank,
  DiaryEntry,
  HistoryMessage,
  InitVideo,
  MemoryItem,
  MonthTotals,
  PersonaSettings,
  RobotInfo,
  ServiceResponse,
  UserInfo,
} from './records';
export { convert, convertList, type TargetName, type TargetTypes } from './convert';
export type { RecordCodec } from './conversion';
export type { RecordDefinition } from './schema';
export { isJsonObject, type JsonObject, type JsonValue } from './json';
