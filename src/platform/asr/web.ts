import type { Capture, CaptureEnvironment } from './capture';
import { startCapture } from './capture';
import type {
  RecognitionResultEventLike,
  SpeechRecognitionConstructor,
  SpeechRecognitionLike,
} from './speech-recognition';
import {
  MICROPHONE_FAILED_MESSAGE,
  NO_RECOGNITION_MESSAGE,
  RECOGNITION_FAILED_MESSAGE,
  RECORDING_WRITE_FAILED_MESSAGE,
  recognitionErrorMessage,
} from './speech-recognition';
import type {
  ChannelArguments,
  MethodCallHandler,
  MethodChannel,
  RecordingRecogniser,
} from './types';
import {
  ASR_CHANNEL_NAME,
  AsrCallback,
  AsrFailureCode,
  AsrMethod,
  ChannelError,
  RecordingRecognitionError,
} from './types';
import { RECORDING_SAMPLE_RATE, encodeWav, holdsSpeech } from './wav';

/**
 * The recogniser side of "asr_plugin" in a web view: the microphone through an AudioWorklet,
 * written as a 16 kHz WAV where the configuration asks for it, and the text from the browser's
 * speech recognition or, where that is missing or does not work, from the service's recognition
 * of the written recording. It answers the app's calls and calls back exactly as the cloud SDK
 * does: slices and segments while the user speaks (browser recognition only), then the audio
 * file, the whole result and the end of the stream.
 */

export interface WebAsrDeps {
  capture: CaptureEnvironment;
  /** the browser's recognition class, null where there is none (or it is not to be used) */
  recognition: SpeechRecognitionConstructor | null;
  /**
   * The service's recognition of the written recording: the text source where there is no
   * browser recognition, and the fallback where the browser's turns out not to work.
   */
  recordings?: RecordingRecogniser | null;
  /** writes the finished recording to the files seam */
  writeFile(path: string, data: Blob): Promise<void>;
  /** how long a stop waits for the browser's last results before giving up on them */
  settleMs?: number;
}

const DEFAULT_SETTLE_MS = 3000;
// The browser ends a continuous session on its own after a pause; we reopen it this many times.
const MAX_RESTARTS = 5;

/**
 * Errors by which the browser's recognition says it cannot work here at all: its vendor's
 * cloud is out of reach, refused to this page, has no Chinese, or cannot hear the microphone.
 */
const UNUSABLE_ERRORS = new Set([
  'network',
  'service-not-allowed',
  'language-not-supported',
  'audio-capture',
]);

/** What one recogniser needs beyond the channel's dependencies. */
interface RecogniserSetup {
  /** the browser's recognition for this run; null sends the recording to the service */
  browser: SpeechRecognitionConstructor | null;
  /** the browser's recognition did not work: later runs go straight to the service */
  onBrowserUnusable(): void;
}

type State = 'idle' | 'starting' | 'recording' | 'stopping' | 'done' | 'released';

class WebRecogniser {
  observerId: number | null = null;
  private state: State = 'idle';
  private stopWanted = false;
  private capture: Capture | null = null;
  private recognition: SpeechRecognitionLike | null = null;
  private sentences: string[] = [];
  private base = 0;
  private seen = 0;
  private restarts = 0;
  private recognitionEnded: (() => void) | null = null;
  /** the browser's recognition reported it cannot work; this run's recording goes to the service */
  private browserFailed = false;
  private recognisingAnnounced = false;

  constructor(
    private readonly config: ChannelArguments,
    private readonly deps: WebAsrDeps,
    private readonly setup: RecogniserSetup,
    private readonly emit: (method: string, args: ChannelArguments) => void,
  ) {}

  private call(method: string, args: ChannelArguments = {}) {
    if (this.state === 'released' || this.observerId === null) return;
    this.emit(method, { id: this.observerId, ...args });
  }

  private fail(message: string, response = '', code: number = AsrFailureCode.failed) {
    if (this.state === 'done' || this.state === 'released') return;
    this.state = 'done';
    this.capture?.abort();
    this.capture = null;
    this.recognition?.abort();
    this.call(AsrCallback.failed, { code, message, response });
  }

  async start() {
    if (this.state !== 'idle') return;
    const { browser } = this.setup;
    if (!browser && !this.deps.recordings) {
      this.fail(NO_RECOGNITION_MESSAGE);
      return;
    }
    this.state = 'starting';
    let capture: Capture;
    try {
      capture = await startCapture(this.deps.capture);
    } catch (error) {
      if (this.state === 'starting') this.fail(MICROPHONE_FAILED_MESSAGE, String(error));
      return;
    }
    if (this.state !== 'starting') {
      capture.abort();
      return;
    }
    this.capture = capture;
    this.state = 'recording';
    this.call(AsrCallback.startRecord);
    if (browser) this.openRecognition(browser);
    if (this.stopWanted) await this.stop();
  }

  private openRecognition(Recognition: SpeechRecognitionConstructor) {
    const recognition = new Recognition();
    recognition.lang = 'zh-CN';
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => this.onResult(event);
    recognition.onerror = (event) => {
      // "no-speech" and "aborted" only end the session; the run goes on until it is stopped.
      if (event.error === 'no-speech' || event.error === 'aborted') return;
      if (UNUSABLE_ERRORS.has(event.error) && this.deps.recordings) {
        // The press is not lost: the microphone keeps recording for the service.
        this.browserFailed = true;
        this.setup.onBrowserUnusable();
        this.closeRecognition();
        return;
      }
      this.fail(recognitionErrorMessage(event.error), event.message ?? event.error);
    };
    recognition.onend = () => {
      if (this.state === 'recording' && this.restarts < MAX_RESTARTS) {
        this.restarts += 1;
        this.base += this.seen;
        this.seen = 0;
        this.openRecognition(Recognition);
        return;
      }
      this.recognitionEnded?.();
    };
    this.recognition = recognition;
    try {
      recognition.start();
    } catch (error) {
      this.fail(recognitionErrorMessage(''), String(error));
    }
  }

  /** Stops listening to the browser's recognition for good; a stop waiting for it goes on. */
  private closeRecognition() {
    const recognition = this.recognition;
    this.recognition = null;
    if (recognition) {
      recognition.onend = null;
      recognition.onresult = null;
      recognition.onerror = null;
      recognition.abort();
    }
    this.recognitionEnded?.();
  }

  private onResult(event: RecognitionResultEventLike) {
    if (this.state !== 'recording' && this.state !== 'stopping') return;
    const { results } = event;
    this.seen = Math.max(this.seen, results.length);
    for (let i = event.resultIndex; i < results.length; i += 1) {
      const result = results[i];
      if (!result) continue;
      const text = result[0]?.transcript ?? '';
      const sentenceId = this.base + i;
      while (this.sentences.length <= sentenceId) this.sentences.push('');
      this.sentences[sentenceId] = text;
      this.call(result.isFinal ? AsrCallback.segmentSuccess : AsrCallback.sliceSuccess, {
        sentence_id: sentenceId,
        sentence_text: text,
      });
    }
  }

  /** Says once that the result now waits for the service, so the app can show it is working. */
  private announceRecognising() {
    if (this.recognisingAnnounced) return;
    this.recognisingAnnounced = true;
    this.call(AsrCallback.recognising);
  }

  async stop() {
    if (this.state === 'starting' || this.state === 'idle') {
      this.stopWanted = true;
      return;
    }
    if (this.state !== 'recording') return;
    this.state = 'stopping';
    // Known at once when no browser recognition is (still) listening; said before the
    // recording is written, so that no moment after the release looks idle.
    if (this.deps.recordings && (this.setup.browser === null || this.browserFailed)) {
      this.announceRecognising();
    }
    const recognition = this.recognition;
    const ended = new Promise<void>((resolve) => {
      // Nothing to wait for when no browser recognition is listening (any more).
      if (!recognition) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        recognition.abort();
        resolve();
      }, this.deps.settleMs ?? DEFAULT_SETTLE_MS);
      this.recognitionEnded = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    recognition?.stop();

    const capture = this.capture;
    this.capture = null;
    let samples: Int16Array;
    try {
      samples = capture ? await capture.stop() : new Int16Array(0);
    } catch (error) {
      this.fail(RECORDING_WRITE_FAILED_MESSAGE, String(error));
      return;
    }
    const path = this.config.audio_file_path;
    let written: string | null = null;
    if (this.config.is_save_audio_file === true && typeof path === 'string' && path !== '') {
      try {
        const wav = encodeWav(samples, RECORDING_SAMPLE_RATE);
        await this.deps.writeFile(path, new Blob([wav as BlobPart], { type: 'audio/wav' }));
      } catch (error) {
        this.fail(RECORDING_WRITE_FAILED_MESSAGE, String(error));
        return;
      }
      if (this.state !== 'stopping') return;
      written = path;
      this.call(AsrCallback.audioFile, { code: 0, message: path });
    }
    await ended;
    if (this.state !== 'stopping') return;
    let text = this.sentences.join('');
    const { recordings } = this.deps;
    const { browser } = this.setup;
    // A browser recognition that heard nothing in a recording that holds speech does not work
    // here (Chromium without its vendor's cloud ends quietly): the service hears it instead.
    const silentBrowser = browser !== null && text === '' && holdsSpeech(samples);
    if (recordings && (browser === null || this.browserFailed || silentBrowser)) {
      if (silentBrowser && !this.browserFailed) this.setup.onBrowserUnusable();
      if (written === null) {
        this.fail(RECORDING_WRITE_FAILED_MESSAGE);
        return;
      }
      this.announceRecognising();
      try {
        text = await recordings.recognise(written);
      } catch (error) {
        const shown = error instanceof RecordingRecognitionError && error.shown;
        const message = error instanceof Error ? error.message : String(error);
        this.fail(
          message || RECOGNITION_FAILED_MESSAGE,
          String(error),
          shown ? AsrFailureCode.alreadyShown : AsrFailureCode.failed,
        );
        return;
      }
      if (this.state !== 'stopping') return;
    }
    this.state = 'done';
    this.call(AsrCallback.success, { text });
    this.call(AsrCallback.stopRecord);
  }

  release() {
    this.state = 'released';
    this.capture?.abort();
    this.capture = null;
    this.closeRecognition();
  }
}

export class WebAsrChannel implements MethodChannel {
  readonly name = ASR_CHANNEL_NAME;
  private handler: MethodCallHandler | null = null;
  private nextId = 1;
  private readonly recognisers = new Map<number, WebRecogniser>();
  /** cleared when the browser's recognition proves not to work; then the service hears all */
  private browserUsable = true;

  constructor(private readonly deps: WebAsrDeps) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private readonly emit = (method: string, args: ChannelArguments) => {
    try {
      const answer = this.handler?.({ method, arguments: args });
      if (answer instanceof Promise) answer.catch(() => undefined);
    } catch {
      // A failing handler must not break the recogniser's own flow.
    }
  };

  private recogniser(args: ChannelArguments): WebRecogniser | undefined {
    return typeof args.id === 'number' ? this.recognisers.get(args.id) : undefined;
  }

  async invokeMethod(method: string, args: ChannelArguments = {}): Promise<unknown> {
    switch (method) {
      case AsrMethod.create: {
        const id = this.nextId;
        this.nextId += 1;
        const setup: RecogniserSetup = {
          browser: this.browserUsable ? this.deps.recognition : null,
          onBrowserUnusable: () => {
            this.browserUsable = false;
          },
        };
        this.recognisers.set(id, new WebRecogniser({ ...args }, this.deps, setup, this.emit));
        return id;
      }
      case AsrMethod.setObserver: {
        const recogniser = this.recogniser(args);
        if (recogniser && typeof args.observer_id === 'number') {
          recogniser.observerId = args.observer_id;
        }
        return null;
      }
      case AsrMethod.start:
        await this.recogniser(args)?.start();
        return null;
      case AsrMethod.stop:
        void this.recogniser(args)?.stop();
        return null;
      case AsrMethod.release: {
        this.recogniser(args)?.release();
        if (typeof args.id === 'number') this.recognisers.delete(args.id);
        return null;
      }
      default:
        throw new ChannelError('notImplemented', `${ASR_CHANNEL_NAME}: no method ${method}`);
    }
  }
}
