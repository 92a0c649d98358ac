/**
 * How the phone's audio session is set up before the character speaks. The voice must come out
 * of the loudspeaker even while the microphone side of the session is active, and take the audio
 * focus from other apps while it plays.
 */
export interface AudioSessionConfig {
  /** Play and record at once: the recogniser may still hold the microphone. */
  readonly category: 'playAndRecord';
  /** Category option bits; 8 routes to the loudspeaker instead of the earpiece. */
  readonly categoryOptions: number;
  /** Android audio focus gain type; 1 is a plain gain. */
  readonly androidAudioFocusGainType: number;
}

export const SPEAKER_PLAYBACK: AudioSessionConfig = {
  category: 'playAndRecord',
  categoryOptions: 8,
  androidAudioFocusGainType: 1,
};

export interface AudioSession {
  /** Applies the configuration. May fail when the system refuses the session; callers go on. */
  configure(config: AudioSessionConfig): Promise<void>;
}
