/*
 * Stands in for the browser so that a WebAsrChannel can run without a real microphone or speech
 * service. setup builds the fake capture environment, gives it to the channel with
 * ScriptedRecognition, and gathers what comes out: callbacks in calls, files in written. A test
 * then plays the browser by hand, with feed for samples and say for recognised text. The channel
 * constructs the recognition itself, so the test reaches it through the static instances list,
 * which outlives a single test and has to be emptied between them.
 */
import { vi } from 'vitest';
import type { CaptureEnvironment } from './capture';
import type {
  RecognitionErrorEventLike,
  RecognitionResultEventLike,
  SpeechRecognitionLike,
} from './speech-recognition';
import type { MethodCall, RecordingRecogniser } from './types';
import { decodeWav } from './wav';
import { WebAsrChannel } from './web';

// The browser side of the web recogniser, played by the tests: its speech recognition, its
// microphone and audio graph, and a channel wired to both.

/** The browser's recognition, driven by the test. */
export class ScriptedRecognition implements SpeechRecognitionLike {
  static instances: ScriptedRecognition[] = [];
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((event: RecognitionResultEventLike) => void) | null = null;
  onerror: ((event: RecognitionErrorEventLike) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;
  aborted = false;
  /** whether stop() ends the session by itself (as browsers do after their last result) */
  endsOnStop = true;
  private results: Array<{ text: string; isFinal: boolean }> = [];

  constructor() {
    // Registers every construction, so a session the channel reopens shows up as a further entry,
    // the newest one last.
    ScriptedRecognition.instances.push(this);
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
    // onend fires in a microtask, after stop() has returned, and is looked up only then, so a
    // handler cleared in the meantime is not called.
    if (this.endsOnStop) queueMicrotask(() => this.onend?.());
  }
  abort() {
    this.aborted = true;
  }
  /** sets result `index` and reports from there on */
  say(index: number, text: string, isFinal = false) {
    // Results belong to one instance and build up, so each event carries the whole list and
    // resultIndex marks where the news starts. Repeating an index replaces its text; skipping one
    // leaves a hole that still counts in the length.
    this.results[index] = { text, isFinal };
    const results = this.results.map((r) =>
      Object.assign([{ transcript: r.text }], { isFinal: r.isFinal }),
    );
    this.onresult?.({ resultIndex: index, results });
  }
}

interface FakeNode {
  port: { onmessage: ((event: { data: unknown }) => void) | null; postMessage(m: unknown): void };
  connect(): void;
  disconnect(): void;
}

/**
 * Without options the context takes whatever rate is asked for, and 48,000 Hz when none is. One
 * track serves every stream, so a test can check that the microphone was let go.
 */
export function fakeCapture(
  opts: { nativeRate?: number; honoursRate?: boolean; refusesRate?: boolean } = {},
) {
  const nativeRate = opts.nativeRate ?? 48_000;
  const track = { stop: vi.fn() };
  let node: FakeNode | null = null;
  let release: (() => void) | null = null;
  const env = {
    gate: null as Promise<void> | null,
    getUserMedia: vi.fn(async () => {
      // The gate is read at call time, so holdMicrophone has to run before the microphone is
      // requested.
      if (env.gate) await env.gate;
      return { getTracks: () => [track] } as unknown as MediaStream;
    }),
    createAudioContext: vi.fn((options?: AudioContextOptions) => {
      // Creating the context succeeds and only connecting the microphone to it throws. A context
      // created without a sampleRate skips this branch and works at nativeRate.
      if (options?.sampleRate && opts.refusesRate) {
        return {
          sampleRate: options.sampleRate,
          close: async () => undefined,
          createMediaStreamSource: () => {
            throw new DOMException('different sample-rate', 'NotSupportedError');
          },
        } as unknown as AudioContext;
      }
      // With 16,000 requested this gives 16,000, or nativeRate when honoursRate is false.
      const rate =
        options?.sampleRate && opts.honoursRate !== false ? options.sampleRate : nativeRate;
      return {
        sampleRate: opts.honoursRate === false ? nativeRate : rate,
        state: 'running',
        destination: {},
        audioWorklet: { addModule: async () => undefined },
        createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
        resume: async () => undefined,
        close: async () => undefined,
      } as unknown as AudioContext;
    }),
    createWorkletNode: vi.fn(() => {
      const pending: Float32Array[] = [];
      node = {
        port: {
          onmessage: null,
          postMessage(message: unknown) {
            if (message !== 'flush') return;
            // The answer is delayed to a microtask so that it arrives after postMessage has
            // returned, as a message from a real port would.
            queueMicrotask(() => {
              for (const chunk of pending.splice(0)) node?.port.onmessage?.({ data: chunk });
              node?.port.onmessage?.({ data: 'flushed' });
            });
          },
        },
        connect: () => undefined,
        disconnect: () => undefined,
      };
      return node as unknown as AudioWorkletNode;
    }),
    createObjectURL: () => 'blob:capture',
    revokeObjectURL: () => undefined,
  } satisfies CaptureEnvironment & { gate: Promise<void> | null };
  return {
    env,
    track,
    /** what the worklet posts while recording */
    feed(samples: Float32Array) {
      // Samples fed before the worklet node exists, or before its onmessage is set, are silently
      // dropped.
      node?.port.onmessage?.({ data: samples });
    },
    holdMicrophone() {
      // The promise executor runs synchronously, so release is already set when the function that
      // opens the gate is returned.
      env.gate = new Promise<void>((resolve) => (release = resolve));
      return () => release?.();
    },
  };
}

/**
 * A 220 Hz sine at half of full scale; 16,000 Hz for 0.25 seconds gives 4,000 samples.
 */
export const tone = (rate: number, seconds: number) =>
  Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 220 * i) / rate),
  );

export function setup(
  options: Parameters<typeof fakeCapture>[0] & {
    noRecognition?: boolean;
    recordings?: RecordingRecogniser;
  } = {},
) {
  const capture = fakeCapture(options);
  const written = new Map<string, Blob>();
  const channel = new WebAsrChannel({
    capture: capture.env,
    recognition: options.noRecognition ? null : ScriptedRecognition,
    recordings: options.recordings ?? null,
    writeFile: async (path, data) => {
      written.set(path, data);
    },
    settleMs: 3000,
  });
  const calls: MethodCall[] = [];
  // Subscribed before any recogniser exists, so calls holds every callback in the order it was
  // sent.
  channel.setMethodCallHandler((call) => calls.push(call));
  const begin = async (config: Record<string, unknown> = {}) => {
    const id = (await channel.invokeMethod('ASRController.new', {
      is_save_audio_file: true,
      audio_file_path: '/temp/1.wav',
      ...config,
    })) as number;
    // The observer has to be set before the start, because a recogniser without one reports
    // nothing.
    await channel.invokeMethod('ASRController.setObserver', { id, observer_id: 7 });
    const started = channel.invokeMethod('ASRController.start', { id });
    // The promise is wrapped in an object because an async function would otherwise wait for it,
    // and a test could not act while the start is still pending.
    return { id, started };
  };
  const wav = async (path = '/temp/1.wav') => {
    const blob = written.get(path);
    if (!blob) throw new Error(`nothing written to ${path}`);
    // jsdom's Blob has no arrayBuffer(); its FileReader reads it
    const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(blob);
    });
    return decodeWav(new Uint8Array(buffer));
  };
  const names = () => calls.map((c) => c.method);
  return { channel, capture, calls, names, begin, wav, written };
}
