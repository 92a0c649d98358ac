import { historyRecords } from './history-records.ts';

/** Every benchmark by name; `npm run bench -- <name>` runs only the named ones. */
export const suites: Record<string, () => Promise<void> | void> = {
  'history-records': historyRecords,
};
