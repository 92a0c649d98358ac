import { useCallback, useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_HEIGHT = 200;
/** The drum's diameter over the wheel's height, and the depth of its perspective. */
const DIAMETER_RATIO = 1.2;
const PERSPECTIVE = 0.003;
const RADIUS = (DIAMETER_RATIO * WHEEL_HEIGHT) / 2;

export interface WheelProps {
  items: readonly string[];
  /** The item centred when the wheel appears. */
  initialIndex: number;
  /** Runs when another item comes to the centre. */
  onChange: (index: number) => void;
  label: string;
}

/**
 * A wheel of items drawn on a drum: it scrolls natively and snaps to whole items, and each item
 * is turned away by its distance from the centre. A tap on an item or the arrow keys bring an
 * item to the centre as well.
 */
export function Wheel({ items, initialIndex, onChange, label }: WheelProps) {
  const box = useRef<HTMLDivElement>(null);
  const centred = useRef(initialIndex);
  const frame = useRef(0);

  const bend = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const top = el.scrollTop;
    const children = el.querySelectorAll<HTMLElement>('[data-wheel-item]');
    children.forEach((child, i) => {
      const offset = i * WHEEL_ITEM_HEIGHT - top;
      const angle = offset / RADIUS;
      if (Math.abs(angle) >= Math.PI / 2) {
        child.style.visibility = 'hidden';
        return;
      }
      child.style.visibility = '';
      const shift = RADIUS * Math.sin(angle) - offset;
      child.style.transform = `translateY(${shift.toFixed(2)}px) rotateX(${(-angle).toFixed(4)}rad)`;
    });
  }, []);

  const settle = useCallback(
    (index: number) => {
      const i = Math.min(Math.max(index, 0), items.length - 1);
      if (i === centred.current) return;
      centred.current = i;
      onChange(i);
    },
    [items.length, onChange],
  );

  useLayoutEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = centred.current * WHEEL_ITEM_HEIGHT;
    bend();
  }, [bend]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      bend();
      const el = box.current;
      if (el) settle(Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT));
    });
  };

  const bringToCentre = (index: number) => {
    const i = Math.min(Math.max(index, 0), items.length - 1);
    box.current?.scrollTo?.({ top: i * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
    settle(i);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown') bringToCentre(centred.current + 1);
    else if (event.key === 'ArrowUp') bringToCentre(centred.current - 1);
    else return;
    event.preventDefault();
  };

  return (
    <div className="rec-wheel">
      <div
        ref={box}
        className="rec-wheel-scroll"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ perspective: `${1 / PERSPECTIVE}px` }}
      >
        {items.map((item, i) => (
          <div
            key={item}
            data-wheel-item
            role="option"
            aria-selected={i === centred.current}
            className="rec-wheel-item"
            onClick={() => bringToCentre(i)}
          >
            {item}
          </div>
        ))}
      </div>
      {/* Lies over the centred item; touches pass through to the wheel. */}
      <div className="rec-wheel-band" aria-hidden />
    </div>
  );
}
