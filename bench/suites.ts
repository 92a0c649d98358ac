import { requestPrep } from './request-prep.ts';

export const suites: Record<string, () => Promise<void> | void> = {
  'request-prep': requestPrep,
};
