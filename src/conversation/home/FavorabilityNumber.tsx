import type { Observable } from '../../core/observable';
import { useObservable } from '../../core/useObservable';

/** The character's favorability in the top bar, white with a soft shadow over the video. */
export function FavorabilityNumber({ value }: { value: Observable<number> }) {
  const favorability = useObservable(value);
  return (
    <span
      data-testid="favorability"
      style={{
        fontSize: 23,
        fontWeight: 700,
        lineHeight: 1.2,
        color: 'rgba(255, 255, 255, 0.898)',
        textShadow: '0 1px 3px rgba(0, 0, 0, 0.498)',
        whiteSpace: 'nowrap',
      }}
    >
      {String(favorability)}
    </span>
  );
}
