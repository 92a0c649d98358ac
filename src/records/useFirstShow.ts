import { useEffect, useRef } from 'react';

/**
 * Runs `load` once when the component first appears. A development double mount runs effects
 * twice; the guard keeps that from sending a second request.
 */
export function useFirstShow(load: () => void): void {
  const done = useRef(false);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
