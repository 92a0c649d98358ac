import { memo, startTransition, useMemo, useState, type ComponentType } from 'react';
import { useRouteArgument } from '../core/navigation';
import { isJsonObject } from '../core/records';
import { AppBar, PageBackground } from '../core/ui';
import { BillCalendarTab } from './BillCalendarTab';
import { BillChartTab } from './BillChartTab';
import { BillDetailsTab } from './BillDetailsTab';
import { SpendingRankingTab } from './SpendingRankingTab';
import './tabs.css';

export const TAB_LABELS = ['图表', '日历', '明细', '消费排行'] as const;

const PAGES: readonly ComponentType[] = [
  BillChartTab,
  BillCalendarTab,
  BillDetailsTab,
  SpendingRankingTab,
];

/**
 * One tab's page. A tap on the tab bar changes only which page is shown: a page's content takes
 * no part in the redraw (drawing a calendar month or a list again is what makes a tap stutter on
 * a slow phone).
 */
const TabPage = memo(function TabPage({ index, shown }: { index: number; shown: boolean }) {
  const Page = PAGES[index]!;
  // Made once: showing or hiding the page leaves its content as it is.
  const content = useMemo(() => <Page />, [Page]);
  return (
    <div
      id={`bookkeeping-page-${index}`}
      role="tabpanel"
      aria-labelledby={`bookkeeping-tab-${index}`}
      className="rec-tab-page"
      hidden={!shown}
    >
      {content}
    </div>
  );
});

/**
 * The tab shown first: `type` of the route argument. Without a map holding a whole `type` in
 * 0 … 3 the screen opens on "图表", the tab the drawer's main entry opens too.
 */
export function firstTab(argument: unknown): number {
  if (!isJsonObject(argument)) return 0;
  const type = argument.type;
  return typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < TAB_LABELS.length
    ? type
    : 0;
}

/**
 * "记账": four tabs over their pages. A page is created the first time its tab is shown and then
 * kept (hidden, with its month, rows and caches) until the screen is left; only the tab bar
 * changes the tab, a sideways swipe does not.
 */
export function BookkeepingScreen() {
  const argument = useRouteArgument();
  const [selectedTab, setSelectedTab] = useState(() => firstTab(argument));
  const [created, setCreated] = useState<readonly boolean[]>(() =>
    TAB_LABELS.map((_, i) => i === selectedTab),
  );

  const select = (index: number) => {
    setSelectedTab(index);
    // A page's first drawing (a calendar month, a chart, a list's first rows) is long work: done
    // in a transition it is split into short slices, so the tab bar answers the tap at once.
    if (!created[index])
      startTransition(() => setCreated((was) => was.map((c, i) => c || i === index)));
  };

  return (
    <PageBackground veil={false}>
      <AppBar title="记账" transparent />
      <div className="rec-bookkeeping-tabs" role="tablist">
        {TAB_LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`bookkeeping-tab-${i}`}
            aria-selected={i === selectedTab}
            aria-controls={`bookkeeping-page-${i}`}
            className="rec-tab"
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="rec-tab-pages">
        {PAGES.map((_, i) =>
          created[i] ? <TabPage key={i} index={i} shown={i === selectedTab} /> : null,
        )}
      </div>
    </PageBackground>
  );
}
