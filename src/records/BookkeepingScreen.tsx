import { useState, type ReactNode } from 'react';
import { useRouteArgument } from '../core/navigation';
import { isJsonObject } from '../core/records';
import { AppBar, PageBackground } from '../core/ui';
import { BillCalendarTab } from './BillCalendarTab';
import { BillChartTab } from './BillChartTab';
import { BillDetailsTab } from './BillDetailsTab';
import { SpendingRankingTab } from './SpendingRankingTab';
import './tabs.css';

export const TAB_LABELS = ['图表', '日历', '明细', '消费排行'] as const;

const PAGES: readonly (() => ReactNode)[] = [
  () => <BillChartTab />,
  () => <BillCalendarTab />,
  () => <BillDetailsTab />,
  () => <SpendingRankingTab />,
];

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
    if (!created[index]) setCreated(created.map((c, i) => c || i === index));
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
        {PAGES.map((page, i) =>
          created[i] ? (
            <div
              key={i}
              id={`bookkeeping-page-${i}`}
              role="tabpanel"
              aria-labelledby={`bookkeeping-tab-${i}`}
              className="rec-tab-page"
              hidden={i !== selectedTab}
            >
              {page()}
            </div>
          ) : null,
        )}
      </div>
    </PageBackground>
  );
}
