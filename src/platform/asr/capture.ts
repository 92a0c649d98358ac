import { RECORDING_SAMPLE_RATE, floatTo16Bit, resample } from './wav';

/**
 * Microphone capture for the web recogniser: a mono AudioWorklet tap on the microphone stream.
 * We ask the audio context for 16 kHz; where the browser keeps its own rate (or refuses to
 * connect a microphone to a 16 kHz context), we capture at the context's rate and resample
 * the recording when it stops.
 */

const PROCESSOR_NAME = 'lumeo-capture';

// Kept as text and loaded from a Blob URL so the worklet needs no separate build entry.
const PROCESSOR_SOURCE = `
class LumeoCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.chunk = new Float32Array(2048);
    this.filled = 0;
    this.port.onmessage = (event) => {
      if (event.data === 'flush') {
        this.post();
        this.port.postMessage('flushed');
      }
    };
  }
  post() {
    if (this.filled === 0) return;
    const out = this.chunk.slice(0, this.filled);
    this.port.postMessage(out, [out.buffer]);
    this.filled = 0;
  }
  process(inputs) {
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const frames = channels[0].length;
    for (let i = 0; i < frames; i += 1) {
      let sum = 0;
      for (let c = 0; c < channels.length; c += 1) sum += channels[c][i];
      this.chunk[this.filled] = sum / channels.length;
      this.filled += 1;
      if (this.filled === this.chunk.length) this.post();
    }
    return true;
  }
}
registerProcessor('${PROCESSOR_NAME}', LumeoCapture);
`;

export interface CaptureEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(options?: AudioContextOptions): AudioContext;
  createWorkletNode(
    context: AudioContext,
    name: string,
    options: AudioWorkletNodeOptions,
  ): AudioWorkletNode;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export function browserCaptureEnvironment(): CaptureEnvironment {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) {
        return Promise.reject(new Error('当前浏览器无法使用麦克风'));
      }
      return navigator.mediaDevices.getUserMedia(constraints);
    },
    createAudioContext: (options) => new AudioContext(options),
    createWorkletNode: (context, name, options) => new AudioWorkletNode(context, name, options),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/** A running capture; `stop` ends it and answers the recording at 16 kHz as 16-bit samples. */
export interface Capture {
  readonly contextRate: number;
  stop(): Promise<Int16Array>;
  /** ends the capture and drops what was recorded */
  abort(): void;
}

const FLUSH_WAIT_MS = 500;

export async function startCapture(env: CaptureEnvironment): Promise<Capture> {
  const stream = await env.getUserMedia({
    audio: {
      channelCount: 1,
      sampleRate: RECORDING_SAMPLE_RATE,
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    },
  });
  const stopTracks = () => stream.getTracks().forEach((track) => track.stop());
  let context: AudioContext | null = null;
  try {
    let source: MediaStreamAudioSourceNode;
    try {
      context = env.createAudioContext({ sampleRate: RECORDING_SAMPLE_RATE });
      source = context.createMediaStreamSource(stream);
    } catch {
      // Some engines cannot feed a microphone into a context at another rate than the device's.
      void context?.close().catch(() => undefined);
      context = env.createAudioContext();
      source = context.createMediaStreamSource(stream);
    }
    const url = env.createObjectURL(new Blob([PROCESSOR_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      env.revokeObjectURL(url);
    }
    const node = env.createWorkletNode(context, PROCESSOR_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    const chunks: Float32Array[] = [];
    let flushed: (() => void) | null = null;
    node.port.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data instanceof Float32Array) chunks.push(event.data);
      else if (event.data === 'flushed') flushed?.();
    };
    source.connect(node);
    // The node writes nothing to its output; connecting it keeps the graph pulling it.
    node.connect(context.destination);
    if (context.state === 'suspended') await context.resume().catch(() => undefined);

    const ctx = context;
    const teardown = () => {
      node.port.onmessage = null;
      source.disconnect();
      node.disconnect();
      stopTracks();
      void ctx.close().catch(() => undefined);
    };
    return {
      contextRate: ctx.sampleRate,
      async stop() {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, FLUSH_WAIT_MS);
          flushed = () => {
            clearTimeout(timer);
            resolve();
          };
          node.port.postMessage('flush');
        });
        teardown();
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const all = new Float32Array(total);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        return floatTo16Bit(resample(all, ctx.sampleRate, RECORDING_SAMPLE_RATE));
      },
      abort: teardown,
    };
  } catch (error) {
    stopTracks();
    void context?.close().catch(() => undefined);
    throw error;
  }
}
