import { useCallback, useEffect, useRef, useState } from 'react';
import { INDICATOR_SETTINGS, type IndicatorState } from './indicator-texts';
import type { LoadOutcome } from './paged-list-loader';

/** The finger moves twice as far as the indicator opens, as pull physics usually feel. */
const PULL_FRICTION = 0.5;
/** A wheel pull below the trigger distance springs back after this pause. */
const WHEEL_SETTLE_MS = 250;
export const OPEN_INDICATOR_HEIGHT = 60;

export interface PullDownState {
  state: IndicatorState;
  /** How far the indicator is open. */
  height: number;
}

/**
 * The pull-down gesture at the top of a scroller: touch drags and (on a desktop) an upward wheel
 * at the top pull the indicator open; at 70 a load starts. The loaded and failed states stay on
 * screen for 1 second before the indicator closes. While `enabled` is false nothing happens.
 */
export function usePullDown(
  scroller: HTMLElement | null,
  enabled: boolean,
  load: () => Promise<LoadOutcome>,
): PullDownState {
  const [view, setView] = useState<PullDownState>({ state: 'idle', height: 0 });
  const busy = useRef(false);
  const pulled = useRef(0);
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const show = useCallback((state: IndicatorState, height: number) => {
    setView((v) => (v.state === state && v.height === height ? v : { state, height }));
  }, []);

  const trigger = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    pulled.current = 0;
    show('loading', OPEN_INDICATOR_HEIGHT);
    void load().then((outcome) => {
      if (outcome === 'busy') {
        busy.current = false;
        show('idle', 0);
        return;
      }
      show(outcome === 'failed' ? 'failed' : 'loaded', OPEN_INDICATOR_HEIGHT);
      hold.current = setTimeout(() => {
        busy.current = false;
        show('idle', 0);
      }, INDICATOR_SETTINGS.loadedHoldMs);
    });
  }, [load, show]);

  useEffect(() => () => clearTimeout(hold.current), []);

  useEffect(() => {
    if (!scroller || !enabled) return;
    let startY: number | null = null;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const atTop = () => scroller.scrollTop <= 0;
    const pull = (distance: number) => {
      pulled.current = Math.max(0, distance);
      show('idle', pulled.current);
    };
    const release = () => {
      if (busy.current) return;
      if (pulled.current >= INDICATOR_SETTINGS.triggerDistance) trigger();
      else pull(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      startY = !busy.current && atTop() ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === null || y === undefined || busy.current) return;
      const distance = (y - startY) * PULL_FRICTION;
      if (distance > 0 && atTop()) {
        if (e.cancelable) e.preventDefault();
        pull(distance);
      } else if (pulled.current > 0) pull(0);
    };
    const onTouchEnd = () => {
      if (startY !== null) release();
      startY = null;
    };
    const onWheel = (e: WheelEvent) => {
      if (busy.current || e.deltaY >= 0 || !atTop()) return;
      pull(pulled.current - e.deltaY * PULL_FRICTION);
      clearTimeout(settle);
      if (pulled.current >= INDICATOR_SETTINGS.triggerDistance) trigger();
      else settle = setTimeout(release, WHEEL_SETTLE_MS);
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(settle);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('wheel', onWheel);
    };
  }, [scroller, enabled, show, trigger]);

  return view;
}
