/*
 * Runs `watchCareDesk` against a scripted service and checks what it asks, when it retries and
 * what it leaves in the two shared observables. Each answer carries new messages, the takeover
 * state and `watch`, which ends the loop when false. Every watch is awaited to its end, because a
 * start during a running watch joins that one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, TransportError, type CareDeskMessages } from '../service';
import {
  careDeskMessages,
  careDeskTakeover,
  watchCareDesk,
  type CareDeskWatchDeps,
} from './care-desk';

/** A service that gives these answers (or throws these failures) in turn. */
function scripted(steps: (CareDeskMessages | Error)[]) {
  // Records the `after` argument of each request, so a test can see from which message the watch
  // went on.
  const afters: (number | null)[] = [];
  const deps: CareDeskWatchDeps = {
    fetch: vi.fn(async (after: number | null) => {
      afters.push(after);
      const step = steps.shift();
      // Neither a `TransportError` nor a `ServiceError`, so running past the script is distinct
      // from the failures under test.
      if (!step) throw new Error('asked once more than scripted');
      if (step instanceof Error) throw step;
      return step;
    }),
    sleep: vi.fn(() => Promise.resolve()),
  };
  return { deps, afters };
}

const answer = (ids: number[], takeover: boolean, watch = true): CareDeskMessages => ({
  messages: ids.map((id) => ({ id, text: `第${id}条` })),
  takeover,
  watch,
});

beforeEach(() => {
  careDeskMessages.set([]);
  careDeskTakeover.set(false);
});

describe('waiting for the care desk', () => {
  it('gathers what a person writes, asks after the last one, and stops when told to', async () => {
    const { deps, afters } = scripted([
      answer([], false),
      answer([3], true),
      answer([4, 5], true),
      answer([], false, false),
    ]);
    await watchCareDesk(true, deps);
    // An empty answer leaves the position alone, so the second request still sends null. Then 3 is
    // the last id received, and after [4, 5] it is 5.
    expect(afters).toEqual([null, null, 3, 5]);
    expect(careDeskMessages.value.map((m) => m.text)).toEqual(['第3条', '第4条', '第5条']);
    expect(careDeskTakeover.value).toBe(false);
  });

  it('asks again after a network failure, and stops at a failure the service answered', async () => {
    const network = scripted([
      new TransportError('receiveTimeout', 'slow'),
      answer([7], true),
      answer([], true, false),
    ]);
    await watchCareDesk(true, network.deps);
    // One pause for the one network failure; the three requests are otherwise made without
    // sleeping in between.
    expect(network.deps.sleep).toHaveBeenCalledTimes(1);
    expect(careDeskMessages.value.map((m) => m.id)).toEqual([7]);

    const refused = scripted([new ServiceError('/get_care_desk_messages: 40006')]);
    await watchCareDesk(true, refused.deps);
    expect(refused.deps.fetch).toHaveBeenCalledTimes(1);
  });

  it('gives up at a network failure when started with the screen, until the service has answered', async () => {
    // With false as first argument, a network failure before any answer ends the watch without a
    // pause or a second request.
    const first = scripted([new TransportError('connectionError', 'offline')]);
    await watchCareDesk(false, first.deps);
    expect(first.deps.fetch).toHaveBeenCalledTimes(1);
    expect(first.deps.sleep).not.toHaveBeenCalled();

    // The same failure after one answer is retried: answer, failure and final answer make three
    // requests.
    const later = scripted([
      answer([], true),
      new TransportError('connectionError', 'offline'),
      answer([], false, false),
    ]);
    await watchCareDesk(false, later.deps);
    expect(later.deps.fetch).toHaveBeenCalledTimes(3);
  });

  it('starts a new takeover with a clean list', async () => {
    // Left over from an earlier takeover; it must be gone once the takeover begins, so only
    // message 9 remains.
    careDeskMessages.set([{ id: 1, text: '上一次的话' }]);
    const { deps } = scripted([answer([9], true), answer([], false, false)]);
    await watchCareDesk(true, deps);
    expect(careDeskMessages.value.map((m) => m.text)).toEqual(['第9条']);
  });

  it('runs once however often it is started', async () => {
    // Holds the resolver of the pending request, which keeps the first watch running while the
    // second is started. It is a no-op until `fetch` has been called, so the watch must make its
    // request before `release` is used below.
    let release: (a: CareDeskMessages) => void = () => undefined;
    const deps: CareDeskWatchDeps = {
      fetch: vi.fn(() => new Promise<CareDeskMessages>((r) => (release = r))),
      sleep: () => Promise.resolve(),
    };
    const first = watchCareDesk(true, deps);
    const second = watchCareDesk(true, deps);
    expect(second).toBe(first);
    release(answer([], false, false));
    await first;
    expect(deps.fetch).toHaveBeenCalledTimes(1);
  });
});
