import type { RecognitionEvent } from './recognition-events';
import { RecogniserFailure } from './recognition-events';

/** Receives one recogniser's stream, as the registry delivers the SDK's calls. */
export interface RecognitionObserver {
  event(event: RecognitionEvent): void;
  fail(failure: RecogniserFailure): void;
  /** the stream ended normally ("onStopRecord") */
  end(): void;
}

function int(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * App-wide registry from observer id to observer. Ids count up from the last one handed out,
 * skipping ids still in use, so a late call from a released recogniser cannot reach the
 * observer of a newer run under a reused id.
 */
export class ObserverRegistry {
  private readonly observers = new Map<number, RecognitionObserver>();
  private last = 0;

  register(observer: RecognitionObserver): number {
    let id = this.last + 1;
    while (this.observers.has(id)) id += 1;
    this.last = id;
    this.observers.set(id, observer);
    return id;
  }

  remove(id: number): void {
    this.observers.delete(id);
  }

  has(id: number): boolean {
    return this.observers.has(id);
  }

  get size(): number {
    return this.observers.size;
  }

  /**
   * Delivers one call from the recogniser to the observer named by its `id`; calls for an
   * unknown id and calls the app does not serve are ignored.
   */
  dispatch(method: string, args: Record<string, unknown>): void {
    const id = int(args.id, -1);
    const observer = this.observers.get(id);
    if (!observer) return;
    switch (method) {
      case 'onSliceSuccess':
      case 'onSegmentSuccess':
        observer.event({
          kind: method === 'onSliceSuccess' ? 'SLICE' : 'SEGMENT',
          sentenceId: int(args.sentence_id),
          sentenceText: str(args.sentence_text),
        });
        break;
      case 'onSuccess':
        observer.event({ kind: 'SUCCESS', resultText: str(args.text) });
        break;
      case 'onAudioFile':
        observer.event({
          kind: 'NOTIFY',
          notice: JSON.stringify({
            type: 'onAudioFile',
            code: int(args.code),
            message: str(args.message),
          }),
        });
        break;
      case 'onRecognising':
        observer.event({ kind: 'RECOGNISING' });
        break;
      case 'onFailed':
        // A failed stream keeps its observer registered; only a normal end removes it.
        observer.fail(new RecogniserFailure(int(args.code), str(args.message), str(args.response)));
        break;
      case 'onStopRecord':
        this.observers.delete(id);
        observer.end();
        break;
      default:
        // "onStartRecord" changes nothing; "read" is not served here.
        break;
    }
  }
}

/** The one registry of the app: the recogniser channel has one handler for all runs. */
export const recognitionObservers = new ObserverRegistry();
