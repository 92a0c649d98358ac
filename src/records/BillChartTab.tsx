import { useCallback, useMemo, useState } from 'react';
import { debugLog } from '../core/debug-log';
import { ContentStateView } from '../core/paged';
import type { CategoryRank, MonthTotals } from '../core/records';
import { getBillByMonth, getBillRankByMonth } from '../core/service';
import { CategoryPieChart } from './CategoryPieChart';
import { MonthField } from './MonthField';
import { TrendLineChart } from './TrendLineChart';
import { useMonthLoads } from './useMonthLoads';

export const EMPTY_CHART = '这个月还没有账单\n和TA说说今天花了什么，TA会帮你记下来～';

const LINE_COLORS = ['#9263E3', '#F2D8EE'];
const LABEL_COLORS = ['#FFFFFF', '#EB3374'];

/** The tab "图表": the month's daily spending and income as lines, its categories as a ring. */
export function BillChartTab({ now }: { now?: Date }) {
  const [dailyTotals, setDailyTotals] = useState<readonly MonthTotals[]>([]);
  const [categories, setCategories] = useState<readonly CategoryRank[]>([]);
  // Whether the month's categories have come: until then the chart's place says it is loading.
  const [loaded, setLoaded] = useState(false);
  // The two answers are independent; a failed one (its toast shown) leaves its list as it was.
  const load = useCallback((month: Date) => {
    getBillByMonth(month).then(setDailyTotals, (e: unknown) => debugLog('chart: totals failed', e));
    getBillRankByMonth(month).then(
      (list) => {
        setCategories(list);
        setLoaded(true);
      },
      (e: unknown) => {
        debugLog('chart: ranking failed', e);
        setLoaded(true);
      },
    );
  }, []);
  const { month, onPicked } = useMonthLoads(load, now);
  const series = useMemo(
    () => [
      dailyTotals.map((t) => Math.abs(t.expenses ?? 0)),
      dailyTotals.map((t) => t.income ?? 0),
    ],
    [dailyTotals],
  );
  return (
    <div className="rec-tab-column">
      <MonthField month={month} onPicked={onPicked} />
      <TrendLineChart
        series={series}
        lineColors={LINE_COLORS}
        labelColors={LABEL_COLORS}
        unit="yuan"
      />
      <CategoryPieChart categories={categories} />
      {categories.length === 0 && (
        <ContentStateView state={loaded ? 'empty' : 'loading'} empty={EMPTY_CHART} />
      )}
    </div>
  );
}
