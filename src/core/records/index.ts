export {
  BillDay,
  BillItem,
  CategoryRank,
  DiaryEntry,
  HelpLine,
  HistoryMessage,
  InitVideo,
  MemoryItem,
  MonthTotals,
  PersonaSettings,
  ReportItem,
  RobotInfo,
  ServiceResponse,
  UserInfo,
} from './records';
export { CollectedInfo, ExportInfo, SharedInfo } from './personal-data';
export { convert, convertList, type TargetName, type TargetTypes } from './convert';
export type { RecordCodec } from './conversion';
export type { RecordDefinition } from './schema';
export { isJsonObject, type JsonObject, type JsonValue } from './json';
export {
  DEFAULT_HELP_LINES,
  SAFETY_LEVELS,
  helpCardLines,
  raisesHelpCard,
  readHelpLines,
  readSafetyNotice,
  type CallableLine,
  type SafetyLevel,
  type SafetyNotice,
} from './safety';
