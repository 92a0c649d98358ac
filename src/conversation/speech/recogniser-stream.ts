import type { MethodChannel } from '../../platform/asr';
import { AsrMethod } from '../../platform/asr';
import type { ObserverRegistry } from './observer-registry';
import type { RecogniserFailure, RecognitionEvent } from './recognition-events';

const handled = new WeakSet<MethodChannel>();

/** Routes the recogniser's calls on `channel` to the registry's observers (once per channel). */
export function routeRecogniserCalls(channel: MethodChannel, registry: ObserverRegistry): void {
  if (handled.has(channel)) return;
  handled.add(channel);
  channel.setMethodCallHandler((call) => registry.dispatch(call.method, call.arguments));
}

export interface RecogniserStream {
  /** settles when the stream has ended: true normally, false when cancelled; rejects on failure */
  readonly done: Promise<boolean>;
  /** stops delivering this stream's events (its recogniser is being released) */
  cancel(): void;
}

/**
 * Opens one recogniser's event stream: registers an observer, names it to the recogniser, starts
 * the recogniser, then hands every event to `onEvent` until "onStopRecord" (or a failure).
 */
export function openRecogniserStream(
  channel: MethodChannel,
  registry: ObserverRegistry,
  recogniserId: number,
  onEvent: (event: RecognitionEvent) => void,
): RecogniserStream {
  routeRecogniserCalls(channel, registry);
  let settled = false;
  let finish: (normal: boolean) => void = () => undefined;
  let failWith: (failure: unknown) => void = () => undefined;
  const done = new Promise<boolean>((resolve, reject) => {
    finish = (normal) => {
      if (settled) return;
      settled = true;
      resolve(normal);
    };
    failWith = (failure) => {
      if (settled) return;
      settled = true;
      reject(failure);
    };
  });
  const observerId = registry.register({
    event: (event) => {
      if (!settled) onEvent(event);
    },
    fail: (failure: RecogniserFailure) => failWith(failure),
    end: () => finish(true),
  });
  void (async () => {
    try {
      await channel.invokeMethod(AsrMethod.setObserver, {
        id: recogniserId,
        observer_id: observerId,
      });
      if (settled) return;
      await channel.invokeMethod(AsrMethod.start, { id: recogniserId });
    } catch (error) {
      // No stream came about: nothing will call this observer again.
      registry.remove(observerId);
      failWith(error);
    }
  })();
  return {
    done,
    cancel() {
      registry.remove(observerId);
      finish(false);
    },
  };
}
