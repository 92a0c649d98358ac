export { HelpLineList, telHref } from './HelpLineList';
export {
  ADD_CONTACT,
  CONTACT_TOLD,
  HELP_CARD_CLOSE,
  HELP_CARD_TEXT,
  HELP_CARD_TITLE,
  HelpCard,
  showHelpCard,
  type HelpCardProps,
} from './HelpCard';
export {
  AI_MARK_LABEL,
  AI_NOTICE_CLOSE,
  AI_NOTICE_TEXT,
  AI_NOTICE_TITLE,
  afterSignIn,
  aiNoticeClosed,
  showAiNoticeAfterSignIn,
  type AfterSignIn,
} from './ai-notice';
export {
  CARE_DESK_SPEAKER,
  careDeskLine,
  careDeskMessages,
  careDeskTakeover,
  watchCareDesk,
  type CareDeskWatchDeps,
} from './care-desk';
export { CareDeskMessages } from './CareDeskMessages';
