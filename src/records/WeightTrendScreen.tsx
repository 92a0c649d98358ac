import { useCallback, useMemo, useState } from 'react';
import { debugLog } from '../core/debug-log';
import { ContentStateView } from '../core/paged';
import { getHealthByMonth } from '../core/service';
import { AppBar, PageBackground } from '../core/ui';
import { MonthField } from './MonthField';
import { TrendLineChart } from './TrendLineChart';
import { useMonthLoads } from './useMonthLoads';

const LINE_COLORS = ['#9263E3'];
const LABEL_COLORS = ['#FFFFFF'];
export const EMPTY_WEIGHTS = '这个月还没有体重记录\n和TA说说你的体重，TA会帮你记下来～';

const kg = (value: number): string => `${value.toFixed(1)} kg`;

/** The month's weigh-ins in words, so they can be read without touching the chart. */
export function weightSummary(weights: readonly (number | null)[]): string | null {
  const known = weights.flatMap((w, i) => (w === null ? [] : [{ day: i + 1, w }]));
  const latest = known.at(-1);
  if (!latest) return null;
  const values = known.map((k) => k.w);
  const parts = [`最近 ${kg(latest.w)}（${latest.day}日）`];
  if (known.length > 1)
    parts.push(`最低 ${kg(Math.min(...values))}`, `最高 ${kg(Math.max(...values))}`);
  return parts.join(' · ');
}

/**
 * "健康记录": the month's weights as one purple line between the days weighed. A failed load (its
 * toast shown) keeps the weights on screen while the field already shows the picked month; the
 * last answer wins.
 */
export function WeightTrendScreen({ now }: { now?: Date }) {
  // null until the first answer
  const [weights, setWeights] = useState<readonly (number | null)[] | null>(null);
  const load = useCallback((month: Date) => {
    getHealthByMonth(month).then(setWeights, (e: unknown) => {
      debugLog('weights failed', e);
      setWeights((shown) => shown ?? []);
    });
  }, []);
  const { month, onPicked } = useMonthLoads(load, now);
  const series = useMemo(() => [weights ?? []], [weights]);
  const summary = weights && weightSummary(weights);
  return (
    <PageBackground>
      <AppBar title="健康记录" transparent />
      <MonthField month={month} onPicked={onPicked} />
      <TrendLineChart
        series={series}
        lineColors={LINE_COLORS}
        labelColors={LABEL_COLORS}
        unit="kg"
      />
      {summary ? (
        <p className="rec-trend-summary" data-testid="weight-summary">
          {summary}
        </p>
      ) : (
        <ContentStateView state={weights === null ? 'loading' : 'empty'} empty={EMPTY_WEIGHTS} />
      )}
    </PageBackground>
  );
}
