import { useEffect, useRef } from 'react';

/**
 * Runs `start` once when the component mounts and `stop` once when it unmounts for good. A
 * development re-mount (unmount and mount again in the same turn) is not an end: the stop
 * waits a turn and is called off by the mount that follows, so a screen's start-up (a
 * permission prompt, an exchange with the service) never runs twice.
 */
export function useLifetime(start: () => void, stop: () => void): void {
  const calls = useRef({ start, stop });
  const state = useRef<{ started: boolean; pending: ReturnType<typeof setTimeout> | null }>({
    started: false,
    pending: null,
  });
  useEffect(() => {
    calls.current = { start, stop };
  });
  useEffect(() => {
    const s = state.current;
    if (s.pending !== null) {
      clearTimeout(s.pending);
      s.pending = null;
    }
    if (!s.started) {
      s.started = true;
      calls.current.start();
    }
    return () => {
      s.pending = setTimeout(() => {
        s.pending = null;
        s.started = false;
        calls.current.stop();
      }, 0);
    };
  }, []);
}
