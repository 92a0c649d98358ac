import { Observable } from '../observable';
import {
  TransportError,
  getCareDeskMessages,
  type CareDeskMessage,
  type CareDeskMessages,
} from '../service';

/** How what a person of the care desk wrote is shown: plainly a person, never the character. */
export const CARE_DESK_SPEAKER = 'Lumeo关怀专员';
export const careDeskLine = (text: string) => `${CARE_DESK_SPEAKER}：${text}`;

/** What the care desk wrote in the current takeover, oldest first. */
export const careDeskMessages = new Observable<readonly CareDeskMessage[]>([]);
/** A person holds the conversation now. */
export const careDeskTakeover = new Observable<boolean>(false);

/** Pause after a failed wait before asking again. */
const RETRY_MS = 3000;

export interface CareDeskWatchDeps {
  fetch(after: number | null): Promise<CareDeskMessages>;
  sleep(ms: number): Promise<void>;
}

const appDeps: CareDeskWatchDeps = {
  fetch: (after) => getCareDeskMessages(after, { quiet: true }),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let running: Promise<void> | null = null;

/**
 * Waits for the care desk's messages, one long wait after another, while the service says a
 * person holds the conversation or may take it (a crisis not yet handled). Started after an
 * answer that raised a crisis or came from the desk (`persistent`: a network failure is retried
 * until the service has answered), and once when the home screen opens (a failure there ends it);
 * a second start while it runs does nothing. Settles when there is nothing more to wait for.
 */
export function watchCareDesk(persistent = true, deps: CareDeskWatchDeps = appDeps): Promise<void> {
  running ??= loop(deps, persistent).finally(() => {
    running = null;
  });
  return running;
}

async function loop(deps: CareDeskWatchDeps, persistent: boolean): Promise<void> {
  let after: number | null = careDeskMessages.value.at(-1)?.id ?? null;
  let keep = persistent;
  for (;;) {
    let answer: CareDeskMessages;
    try {
      answer = await deps.fetch(after);
    } catch (error) {
      // A dead network: ask again a little later. Any answer of the service that is a failure
      // (the session has ended, the call is refused) ends the wait: the client has said so.
      if (!(error instanceof TransportError) || !keep) return;
      await deps.sleep(RETRY_MS);
      continue;
    }
    if (answer.takeover && !careDeskTakeover.value) careDeskMessages.set([]);
    const fresh = answer.messages.filter((m) => after === null || m.id > after);
    if (fresh.length > 0) {
      careDeskMessages.set([...careDeskMessages.value, ...fresh]);
      after = fresh[fresh.length - 1]?.id ?? after;
    }
    if (careDeskTakeover.value !== answer.takeover) careDeskTakeover.set(answer.takeover);
    if (!answer.watch) return;
    keep = true;
  }
}
