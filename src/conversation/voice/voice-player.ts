import { debugLog } from '../../core/debug-log';
import { audioSession, SPEAKER_PLAYBACK } from '../../platform/audio-session';

/** The part of HTMLAudioElement the player uses, so unit tests can hand in a fake. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'duration'
  | 'paused'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface VoicePlayerOptions {
  createElement?: () => AudioElementLike;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

type VoiceSource = { kind: 'data'; base64: string } | { kind: 'address'; url: string };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard Base64 (with padding, no line breaks); anything else is an error. */
export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('voice data is not valid Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Plays the character's voice: a WAV sent inline as Base64, or a recording at a web address.
 * One voice at a time: a voice that arrives while another plays is dropped, not queued. The
 * audio element is made on the first playback and kept until `close`; a later playback makes a
 * new one. Every failure is only logged: a voice that will not play must never disturb the talk.
 */
export class VoicePlayer {
  private readonly options: VoicePlayerOptions;
  private element: AudioElementLike | null = null;
  private objectUrl: string | null = null;
  private playing = false;

  constructor(options: VoicePlayerOptions = {}) {
    this.options = options;
  }

  get isOpen(): boolean {
    return this.element !== null;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The home screen's speak operation: logs the voice, plays it when there is one. */
  async speakVoice(voice: string | null | undefined): Promise<void> {
    debugLog(`_speakVoice: data = ${voice ?? 'null'}`);
    if (voice) await this.play({ kind: 'data', base64: voice });
  }

  /** The history screen's replay: inline data first, else the address, else nothing. */
  async replay(data: string | null | undefined, address: string | null | undefined): Promise<void> {
    if (data) await this.play({ kind: 'data', base64: data });
    else if (address) await this.play({ kind: 'address', url: address });
  }

  async playFromData(base64: string): Promise<void> {
    await this.play({ kind: 'data', base64 });
  }

  async playFromAddress(url: string): Promise<void> {
    await this.play({ kind: 'address', url });
  }

  /** Stops any voice and lets go of the element; the next playback opens a new one. */
  close(): void {
    const element = this.element;
    this.element = null;
    this.playing = false;
    if (element) {
      element.removeEventListener('ended', this.onStopped);
      element.removeEventListener('pause', this.onStopped);
      element.removeEventListener('error', this.onStopped);
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.dropObjectUrl();
  }

  private async play(source: VoiceSource): Promise<void> {
    if (this.playing) {
      debugLog('voice dropped: another voice is playing');
      return;
    }
    try {
      await audioSession().configure(SPEAKER_PLAYBACK);
    } catch (error) {
      debugLog(`audio session: ${describe(error)}`);
    }
    // Another voice may have started while the session was being set up.
    if (this.playing) {
      debugLog('voice dropped: another voice is playing');
      return;
    }
    const element = this.open();
    try {
      const url = this.sourceUrl(source);
      element.src = url;
      this.playing = true;
      await element.play();
      if (this.element !== element) return;
      const seconds = Number.isFinite(element.duration) ? Math.trunc(element.duration) : null;
      debugLog(`play time = ${seconds ?? 'null'}`);
    } catch (error) {
      if (this.element === element) this.playing = !element.paused;
      debugLog(`voice: ${describe(error)}`);
    }
  }

  private open(): AudioElementLike {
    if (this.element) return this.element;
    const element = (this.options.createElement ?? (() => new Audio()))();
    element.preload = 'auto';
    element.addEventListener('ended', this.onStopped);
    element.addEventListener('pause', this.onStopped);
    element.addEventListener('error', this.onStopped);
    this.element = element;
    return element;
  }

  private sourceUrl(source: VoiceSource): string {
    this.dropObjectUrl();
    if (source.kind === 'address') {
      const url = new URL(source.url);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new Error('voice address is not a web address');
      }
      return url.href;
    }
    const bytes = decodeBase64(source.base64);
    const blob = new Blob([bytes as BlobPart], { type: 'audio/wav' });
    const url = (this.options.createObjectUrl ?? ((b: Blob) => URL.createObjectURL(b)))(blob);
    this.objectUrl = url;
    return url;
  }

  private dropObjectUrl(): void {
    if (this.objectUrl === null) return;
    (this.options.revokeObjectUrl ?? ((u: string) => URL.revokeObjectURL(u)))(this.objectUrl);
    this.objectUrl = null;
  }

  private readonly onStopped = (): void => {
    this.playing = false;
  };
}
