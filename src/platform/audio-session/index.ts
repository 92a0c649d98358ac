import type { AudioSession } from './types';
import { webAudioSession } from './web';

export type { AudioSession, AudioSessionConfig } from './types';
export { SPEAKER_PLAYBACK } from './types';

// The shells play voices through the web view's audio element, so the web implementation serves
// on every platform until a native session plug-in is added; `setAudioSession` is that hook.
let current: AudioSession = webAudioSession;

export function audioSession(): AudioSession {
  return current;
}

/** Puts another implementation in place (a native plug-in, or a fake in tests); returns the old. */
export function setAudioSession(session: AudioSession): AudioSession {
  const previous = current;
  current = session;
  return previous;
}
