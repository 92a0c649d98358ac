import { startTransition, useEffect, useState } from 'react';

/**
 * False for a screen's first frame, true soon after it has been painted. Parts that are not in
 * view at first (a closed side menu) wait for it, so that the first frame comes sooner; on a slow
 * phone that is most of the time between the launch's last wait and the home screen.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before the paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
