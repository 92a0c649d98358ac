import type { AudioSession } from './types';

/** A browser has no audio session to configure: the page's audio goes where the system sends it. */
export const webAudioSession = {
  async configure(): Promise<void> {},
} satisfies AudioSession;
