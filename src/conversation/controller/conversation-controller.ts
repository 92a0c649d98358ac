import { Observable } from '../../core/observable';
import {
  convert,
  helpCardLines,
  isJsonObject,
  raisesHelpCard,
  readSafetyNotice,
  type CallableLine,
  type JsonObject,
  type SafetyNotice,
  type UserInfo,
} from '../../core/records';
import { newRequestId } from '../../core/service';
import { SpeakHandle } from './speak-handle';
import { makeTraceShape, traceValue, type TracePoint } from './trace-shape';

/** The favorability shown when the user record has none. */
export const DEFAULT_FAVORABILITY = 75;
export const FAVORABILITY_MIN = 50;
export const FAVORABILITY_MAX = 120;
export const CLAMP_PERIOD_MS = 3000;

/** What the controller needs of the character's video player. */
export interface ConversationVideoPlayer {
  setNormalVideo(source: string): Promise<void>;
  preloadVideo(source: string, onError: () => void, onOtherPlay: () => void): Promise<void>;
}

/** The controller's collaborators; the running app's are in conversation-deps.ts. */
export interface ConversationDeps {
  player: ConversationVideoPlayer;
  /** the idle video's source, kept in step with the chosen character */
  normalVideo: Observable<string | null>;
  /** the signed-in user's record at start-up */
  user(): UserInfo | null;
  /** the recording permissions through the permission prompt */
  askPermission(): Promise<boolean>;
  /** starts the reply clips' downloads (it checks for a stored session itself) */
  prefetch(): Promise<unknown>;
  /** puts the recording on the service; the addresses it is kept under */
  upload(path: string): Promise<string[]>;
  /**
   * one `/chat` round; the answer's data map. `requestId` names the sentence's exchange: the same
   * for every try of one held sentence, so the service books a retried sentence once.
   */
  chat(text: string, voiceUrl: string | null, requestId: string): Promise<JsonObject>;
  /** the local copy of a reply clip, or null when it could not be had */
  fetchVideo(address: string): Promise<string | null>;
  /** brings up the help card with these lines over the home screen; not waited for */
  showHelpCard(lines: readonly CallableLine[], contact?: SafetyNotice['contact']): void;
  /**
   * starts waiting for what a person of the care desk writes; `persistent`: network failures are
   * retried (after an answer that called for it). Not waited for.
   */
  watchCareDesk?(persistent: boolean): void;
  /** the user asked in conversation to be called this ("叫我小林"); the service has saved it */
  addressChanged?(callMe: string): void;
  /** The service offers minor mode: the user may be under 18. */
  minorOffer?(text: string): void;
  /** used when no idle source is known yet */
  fallbackNormalVideo: string;
  random(): number;
  log(...parts: unknown[]): void;
  /** milliseconds of the animation clock */
  now?(): number;
}

/** The reply's words on screen while it is spoken, for at least `seconds`. */
export interface Caption {
  text: string;
  seconds: number;
}

/** A reply voice is a 16 kHz 16-bit mono WAV: its length follows from its Base64 size. */
export function voiceSeconds(voice: string | null | undefined): number {
  if (!voice) return 0;
  const bytes = (voice.length * 3) / 4 - 44;
  return Math.max(0, bytes / (16_000 * 2));
}

/** Long enough to read the text (about four characters a second) and to hear the voice. */
export function captionSeconds(text: string, voice: string | null | undefined): number {
  return Math.max(voiceSeconds(voice), 1.5 + text.length / 4) + 0.5;
}

export class ExchangeError extends Error {
  override name = 'ExchangeError';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The favorability as the service must send it: a whole number (or its decimal text). The
 * records' lenient reading would cut 90.5 to 90; here a fraction is a broken answer.
 */
function strictInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The answer as printed: the voice is long Base64, so only its length is shown. */
function printable(data: JsonObject): string {
  const shown: Record<string, unknown> = { ...data };
  if (typeof shown.voice === 'string') shown.voice = `<${shown.voice.length} Base64 characters>`;
  return JSON.stringify(shown);
}

/**
 * The state behind the home screen: one talk cycle at a time (the recognised sentence goes to
 * the service with its recording, the reply sets the favorability, brings in the reply clip
 * and speaks), plus the screen's side tasks (video prefetch, idle video binding, the heartbeat
 * trace and the favorability range). One per home screen, started when the screen mounts and
 * disposed when it goes.
 */
export class ConversationController {
  readonly favorability: Observable<number>;
  /** a recognised sentence is being answered: the indicator replaces the record button */
  readonly isThinking = new Observable<boolean>(false);
  /** the reply heart is on screen */
  readonly showThinkingCompleteDialog = new Observable<boolean>(false);
  /** never changes: the home screen has no text input */
  readonly showTextInputArea = false;
  readonly traceShape = new Observable<readonly TracePoint[]>([]);
  /** the sentence last heard from the user, shown briefly as it is sent */
  readonly heard = new Observable<string | null>(null);
  /** the reply being spoken, shown as a caption */
  readonly caption = new Observable<Caption | null>(null);
  readonly speakHandle = new SpeakHandle();
  readonly player: ConversationVideoPlayer;

  recognisedText: string | undefined;
  recordingPath: string | undefined;
  /** The `request_id` of the held sentence's exchange, kept across its tries. */
  requestId: string | undefined;

  private readonly deps: ConversationDeps;
  private readonly now: () => number;
  private started = false;
  private unsubscribeNormal: (() => void) | null = null;
  private clampTimer: ReturnType<typeof setInterval> | null = null;
  private traceStartedAt: number | null = null;

  constructor(deps: ConversationDeps) {
    this.deps = deps;
    this.player = deps.player;
    this.now = deps.now ?? (() => performance.now());
    this.favorability = new Observable(deps.user()?.favorability ?? DEFAULT_FAVORABILITY);
  }

  /** The home screen's start-up steps; none waits for the one before. Safe to call again. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    deps
      .askPermission()
      .then((granted) => (granted ? deps.prefetch() : undefined))
      .catch((error: unknown) => deps.log(`prefetch: ${describe(error)}`));
    this.bindNormalVideo(deps.normalVideo.value);
    this.unsubscribeNormal = deps.normalVideo.subscribe(() =>
      this.bindNormalVideo(deps.normalVideo.value),
    );
    if (this.traceShape.value.length === 0) {
      this.traceShape.set(makeTraceShape(() => deps.random()));
    }
    this.traceStartedAt = this.now();
    // A person of the care desk may hold the talk from before this screen opened (a relaunch).
    deps.watchCareDesk?.(false);
    this.clampTimer = setInterval(() => this.clampFavorability(), CLAMP_PERIOD_MS);
  }

  /** The home screen has gone: no subscription, timer or animation outlives it. */
  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.unsubscribeNormal?.();
    this.unsubscribeNormal = null;
    if (this.clampTimer !== null) clearInterval(this.clampTimer);
    this.clampTimer = null;
    this.traceStartedAt = null;
  }

  /** Where the heartbeat sweep stands (0…1); 0 while the screen is not running. */
  traceValue(): number {
    if (this.traceStartedAt === null) return 0;
    return traceValue(this.now() - this.traceStartedAt);
  }

  get isTraceRunning(): boolean {
    return this.traceStartedAt !== null;
  }

  /** A recognition run ended with text: keep it and its recording, and start thinking. */
  onRecognised(recordingPath: string, text: string): void {
    this.recordingPath = recordingPath;
    this.recognisedText = text;
    // One id for every try of this sentence, so the service books it once however often it is sent.
    this.requestId = newRequestId();
    if (text === '') return;
    this.caption.set(null);
    this.heard.set(text);
    this.isThinking.set(true);
  }

  /**
   * One exchange with the service for the held sentence. `finished` is called exactly once:
   * false on any failure (the toast, if any, is the service client's), true when the reply has
   * started (at once without a clip, when the clip comes on screen with one).
   */
  async onThinking(finished: (success: boolean) => void): Promise<void> {
    let called = false;
    const finish = (success: boolean) => {
      if (called) return;
      called = true;
      finished(success);
    };
    const text = this.recognisedText;
    if (text === undefined) {
      finish(false);
      return;
    }
    const { deps } = this;
    try {
      let voiceUrl: string | null = null;
      const path = this.recordingPath;
      if (path) {
        const addresses = await deps.upload(path);
        const first = addresses[0];
        if (!first) throw new ExchangeError('the upload gave no address');
        voiceUrl = first;
      }
      deps.log(`onThinking: url = ${voiceUrl ?? 'null'}`);
      this.requestId ??= newRequestId();
      const data = await deps.chat(text, voiceUrl, this.requestId);
      deps.log(`onThinking: result = ${printable(data)}`);
      // Answered: the sentence is spent, whatever the answer holds.
      this.recognisedText = undefined;
      this.recordingPath = undefined;
      this.requestId = undefined;
      // The help card comes first: whatever else in the answer is broken, someone who said
      // something alarming sees the numbers. The reply's voice and clip still play beneath it.
      const safety = readSafetyNotice(data.safety);
      if (raisesHelpCard(safety)) deps.showHelpCard(helpCardLines(safety.lines), safety.contact);
      // A person of the care desk may take the talk over after a crisis, or holds it already.
      if (
        safety?.level === 'crisis' ||
        safety?.level === 'urgent' ||
        isJsonObject(data.care_desk)
      ) {
        deps.watchCareDesk?.(true);
      }
      const callMe = convert(data.call_me, 'text');
      if (callMe) deps.addressChanged?.(callMe);
      const minorOffer = convert(data.minor_offer, 'text');
      if (minorOffer) deps.minorOffer?.(minorOffer);

      const raw = data.favorability;
      if (raw !== undefined && raw !== null) {
        const value = strictInteger(raw);
        if (value === undefined) throw new ExchangeError(`favorability is not an integer: ${raw}`);
        this.favorability.set(value);
      }
      const videoUrl = convert(data.video_url, 'text');
      const voice = convert(data.voice, 'text');
      const replyText = convert(data.reply_text, 'text');
      const reply = () => {
        if (replyText) {
          this.caption.set({ text: replyText, seconds: captionSeconds(replyText, voice) });
        }
        void this.speakHandle.speak(voice);
      };
      if (!videoUrl) {
        finish(true);
        reply();
        return;
      }
      const local = await deps.fetchVideo(videoUrl).catch(() => null);
      await deps.player.preloadVideo(
        local ?? videoUrl,
        () => finish(false),
        () => {
          // The clip's start after its own failure (never expected) must not speak.
          if (called) return;
          finish(true);
          reply();
        },
      );
    } catch (error) {
      deps.log(`onThinking: ${describe(error)}`);
      finish(false);
    }
  }

  /** The indicator is done: back to the record button, and the heart after a success. */
  onFinished(success: boolean): void {
    this.isThinking.set(false);
    this.showThinkingCompleteDialog.set(success);
    this.deps.log(`[DEBUG] _showThinkingCompleteDialog set to TRUE (value: ${success})`);
  }

  /** The reply heart has floated away. */
  closeReplyHeart(): void {
    this.showThinkingCompleteDialog.set(false);
  }

  /** The home screen's build line, printed on every render. */
  buildLine(): string {
    return (
      `[DEBUG] Build method called. _isThinking: ${this.isThinking.value}, ` +
      `_showThinkingCompleteDialog: ${this.showThinkingCompleteDialog.value}, ` +
      `_showTextInputArea: ${this.showTextInputArea}`
    );
  }

  /** Pulls a number a reply put out of range back in. */
  clampFavorability(): void {
    const value = this.favorability.value;
    this.favorability.set(Math.min(FAVORABILITY_MAX, Math.max(FAVORABILITY_MIN, value)));
  }

  private bindNormalVideo(source: string | null): void {
    const { deps } = this;
    deps.player
      .setNormalVideo(source || deps.fallbackNormalVideo)
      .catch((error: unknown) => deps.log(`setNormalVideo: ${describe(error)}`));
  }
}
