import { useEffect, useState } from 'react';

/**
 * Redraws the calling component on every animation frame while `active` is true, and gives the
 * frame's timestamp. The drawing itself reads its values from the clock, so a dropped frame
 * never slows an animation down.
 */
export function useAnimationFrames(active: boolean): number {
  const [stamp, setStamp] = useState(0);
  useEffect(() => {
    if (!active) return;
    let handle = 0;
    const tick = (time: number) => {
      setStamp(time);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [active]);
  return stamp;
}
