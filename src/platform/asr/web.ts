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
  RECORDING_WRITE_FAILED_MESSAGE,
  recognitionErrorMessage,
} from './speech-recognition';
import type { ChannelArguments, MethodCallHandler, MethodChannel } from './types';
import { ASR_CHANNEL_NAME, AsrCallback, AsrMethod, ChannelError } from './types';
import { RECORDING_SAMPLE_RATE, encodeWav } from './wav';

/**
 * The recogniser side of "asr_plugin" in a browser: the microphone through an AudioWorklet,
 * written as a 16 kHz WAV where the configuration asks for it, and the text from the browser's
 * speech recognition. It answers the app's calls and calls back exactly as the cloud SDK does:
 * slices and segments while the user speaks, then the audio file, the whole result and the
 * end of the stream.
 */

export interface WebAsrDeps {
  capture: CaptureEnvironment;
  /** the browser's recognition class, null where there is none */
  recognition: SpeechRecognitionConstructor | null;
  /** writes the finished recording to the files seam */
  writeFile(path: string, data: Blob): Promise<void>;
  /** how long a stop waits for the browser's last results before giving up on them */
  settleMs?: number;
}

const DEFAULT_SETTLE_MS = 3000;
// The browser ends a continuous session on its own after a pause; we reopen it this many times.
const MAX_RESTARTS = 5;
const FAILURE_CODE = -1;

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

  constructor(
    private readonly config: ChannelArguments,
    private readonly deps: WebAsrDeps,
    private readonly emit: (method: string, args: ChannelArguments) => void,
  ) {}

  private call(method: string, args: ChannelArguments = {}) {
    if (this.state === 'released' || this.observerId === null) return;
    this.emit(method, { id: this.observerId, ...args });
  }

  private fail(message: string, response = '') {
    if (this.state === 'done' || this.state === 'released') return;
    this.state = 'done';
    this.capture?.abort();
    this.capture = null;
    this.recognition?.abort();
    this.call(AsrCallback.failed, { code: FAILURE_CODE, message, response });
  }

  async start() {
    if (this.state !== 'idle') return;
    if (!this.deps.recognition) {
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
    this.openRecognition(this.deps.recognition);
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

  async stop() {
    if (this.state === 'starting' || this.state === 'idle') {
      this.stopWanted = true;
      return;
    }
    if (this.state !== 'recording') return;
    this.state = 'stopping';
    const recognition = this.recognition;
    const ended = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        recognition?.abort();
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
    if (this.config.is_save_audio_file === true && typeof path === 'string' && path !== '') {
      try {
        const wav = encodeWav(samples, RECORDING_SAMPLE_RATE);
        await this.deps.writeFile(path, new Blob([wav as BlobPart], { type: 'audio/wav' }));
      } catch (error) {
        this.fail(RECORDING_WRITE_FAILED_MESSAGE, String(error));
        return;
      }
      if (this.state !== 'stopping') return;
      this.call(AsrCallback.audioFile, { code: 0, message: path });
    }
    await ended;
    if (this.state !== 'stopping') return;
    this.state = 'done';
    this.call(AsrCallback.success, { text: this.sentences.join('') });
    this.call(AsrCallback.stopRecord);
  }

  release() {
    this.state = 'released';
    this.capture?.abort();
    this.capture = null;
    if (this.recognition) {
      this.recognition.onend = null;
      this.recognition.onresult = null;
      this.recognition.onerror = null;
      this.recognition.abort();
    }
    this.recognitionEnded?.();
  }
}

export class WebAsrChannel implements MethodChannel {
  readonly name = ASR_CHANNEL_NAME;
  private handler: MethodCallHandler | null = null;
  private nextId = 1;
  private readonly recognisers = new Map<number, WebRecogniser>();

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
        this.recognisers.set(id, new WebRecogniser({ ...args }, this.deps, this.emit));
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
