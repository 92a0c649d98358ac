/**
 * The two guards every call to an outside speech engine goes through: a deadline that holds even
 * when the engine stops sending halfway through an answer, and a bound on how many calls may be
 * out at once, so that one slow engine cannot tie up every request the service is serving.
 */

export class DeadlineError extends Error {
  override name = 'DeadlineError';
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/**
 * Runs `work` with a signal that aborts at the deadline, and settles by the deadline whatever
 * `work` does with that signal.
 */
export async function withDeadline<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new DeadlineError(ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  const running = work(controller.signal);
  // Lost to the deadline, its own late failure has no one to hear it.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export class BusyError extends Error {
  override name = 'BusyError';
  constructor(readonly limit: number) {
    super(`all ${limit} engine calls are in use`);
  }
}

/** At most `limit` calls at once; one more is refused at once rather than queued. */
export class CallBound {
  #active = 0;

  constructor(readonly limit: number) {}

  get active(): number {
    return this.#active;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#active >= this.limit) throw new BusyError(this.limit);
    this.#active += 1;
    try {
      return await work();
    } finally {
      this.#active -= 1;
    }
  }
}
