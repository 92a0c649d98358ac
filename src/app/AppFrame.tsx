import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DESIGN_WIDTH, ScaleContext } from '../core/ui';

/**
 * The phone-sized surface the app lives in. On a phone it is the whole viewport; on a wide or
 * landscape window it is a centred portrait frame. The scale factor is measured from the frame,
 * not the window, so a laptop shows the app as a phone would.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = (): void => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) setScale(width / DESIGN_WIDTH);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="lumeo-stage">
      <div
        ref={frame}
        className="lumeo-frame"
        data-scale={scale.toFixed(4)}
        style={{ '--s': String(scale) } as CSSProperties}
      >
        <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>
      </div>
    </div>
  );
}
