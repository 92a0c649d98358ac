/**
 * The safety screen in front of the companion: what a sentence tells of danger, the preset answers
 * to it, the help lines they name, and the check every reply passes before it is said.
 */
export { SAFETY_LEVELS, screen } from './screen.ts';
export type { SafetyLevel, ScreenContext, Screening } from './screen.ts';
export { allLines, DEFAULT_HELP_LINES, linesFor, readHelpLines } from './lines.ts';
export type { HelpLine, HelpLines, HelpRole } from './lines.ts';
export { careLead, safetyReply } from './replies.ts';
export type { SafetyReplyContext } from './replies.ts';
export { checkReply } from './output.ts';
export type { OutputFault } from './output.ts';
