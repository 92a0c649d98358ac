/**
 * The eSpeak NG engine (GPL-3.0, an optional dependency) run in a worker thread and loaded only when
 * the first reply is spoken, so the service starts without it and requests are never blocked by
 * synthesis.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The worker imports the package by its own literal, so a change of name has to be made there too.
 */
const PACKAGE = '@echogarden/espeak-ng-emscripten';

export interface SynthesizedAudio {
  samples: Int16Array;
  sampleRate: number;
}

/**
 * One unanswered request. Its timer must be cleared whenever the entry is settled by anything but
 * that timer.
 */
interface Pending {
  resolve(audio: SynthesizedAudio): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/** Whether the optional engine package is installed. */
export function espeakAvailable(): boolean {
  try {
    // Resolving only locates the package; nothing of the engine is loaded into this thread.
    createRequire(import.meta.url).resolve(PACKAGE);
    return true;
  } catch {
    return false;
  }
}

export class EspeakSynthesizer {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly options: { voice: string; timeoutMs: number }) {}

  synthesize(text: string): Promise<SynthesizedAudio> {
    if (!espeakAvailable()) {
      return Promise.reject(new Error(`${PACKAGE} is not installed`));
    }
    const worker = this.start();
    // Ties an answer to its caller, since several requests may wait on the one worker.
    const id = this.nextId++;
    return new Promise<SynthesizedAudio>((resolve, reject) => {
      // The clock starts at the call, so loading the engine and waiting behind earlier sentences
      // count towards the limit.
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`synthesis took longer than ${this.options.timeoutMs} ms`));
        // A stuck engine would hold every later request: start a fresh one next time.
        this.restart();
      }, this.options.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      // No rate is sent, so the worker leaves the engine's own setting alone.
      worker.postMessage({ id, text, voice: this.options.voice });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./espeak-worker.mjs', import.meta.url));
    // An idle worker must not keep the process from exiting.
    worker.unref();
    worker.on(
      'message',
      (message: { id: number; samples?: Int16Array; sampleRate?: number; error?: string }) => {
        const entry = this.pending.get(message.id);
        // An answer that arrives after its request timed out finds no entry and is dropped.
        if (!entry) return;
        this.pending.delete(message.id);
        clearTimeout(entry.timer);
        // An empty sample array still resolves, but a missing or zero sample rate is a failure.
        if (message.error !== undefined || !message.samples || !message.sampleRate) {
          entry.reject(new Error(message.error ?? 'no audio'));
        } else {
          entry.resolve({ samples: message.samples, sampleRate: message.sampleRate });
        }
      },
    );
    worker.on('error', (error) => this.failAll(error));
    worker.on('exit', () => {
      // A replaced worker can exit late; the comparison keeps it from clearing its successor.
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('synthesis worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      entry.reject(error);
      this.pending.delete(id);
    }
  }

  private restart(): void {
    const worker = this.worker;
    this.worker = null;
    void worker?.terminate();
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    // Rejecting before the thread ends gives waiting callers this message, not the exit handler's.
    this.failAll(new Error('synthesis closed'));
    await worker?.terminate();
  }
}
