import { useCallback, useRef, useState } from 'react';
import { useFirstShow } from './useFirstShow';

/**
 * A month chosen with the month field, loaded when first shown and after every close of the
 * picker (a dismissed picker keeps the month and loads it again). The month label follows the
 * pick at once; what is shown is replaced only by answers.
 */
export function useMonthLoads(load: (month: Date) => void, now?: Date) {
  const [month, setMonth] = useState(() => now ?? new Date());
  const current = useRef(month);
  useFirstShow(() => load(current.current));
  const onPicked = useCallback(
    (picked: Date | undefined) => {
      const next = picked ?? current.current;
      current.current = next;
      setMonth(next);
      load(next);
    },
    [load],
  );
  return { month, onPicked };
}
