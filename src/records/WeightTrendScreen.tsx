import { useCallback, useMemo, useState } from 'react';
import { debugLog } from '../core/debug-log';
import { getHealthByMonth } from '../core/service';
import { AppBar, PageBackground } from '../core/ui';
import { MonthField } from './MonthField';
import { TrendLineChart } from './TrendLineChart';
import { useMonthLoads } from './useMonthLoads';

const LINE_COLORS = ['#9263E3'];
const LABEL_COLORS = ['#FFFFFF'];

/**
 * "健康记录": the month's weights as one purple line. A failed load (its toast shown) keeps the
 * weights on screen while the field already shows the picked month; the last answer wins.
 */
export function WeightTrendScreen({ now }: { now?: Date }) {
  const [weights, setWeights] = useState<readonly number[]>([]);
  const load = useCallback((month: Date) => {
    getHealthByMonth(month).then(setWeights, (e: unknown) => debugLog('weights failed', e));
  }, []);
  const { month, onPicked } = useMonthLoads(load, now);
  const series = useMemo(() => [weights], [weights]);
  return (
    <PageBackground>
      <AppBar title="健康记录" transparent />
      <MonthField month={month} onPicked={onPicked} />
      <TrendLineChart series={series} lineColors={LINE_COLORS} labelColors={LABEL_COLORS} />
    </PageBackground>
  );
}
