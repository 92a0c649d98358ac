import { memo, useState } from 'react';
import type { BillDay } from '../core/records';
import { AppendList, PagedListLoader } from '../core/paged';
import { getBillDetailList } from '../core/service';
import { BillRow } from './BillRow';
import { dayHeaderTexts } from './day-header';
import { detailRows, type DetailEntry } from './detail-entries';
import { useFirstShow } from './useFirstShow';

export function detailsLoader(
  fetchPage: (request: { page: number; count: number }) => Promise<BillDay[]> = (r) =>
    getBillDetailList(r),
): PagedListLoader<BillDay, DetailEntry> {
  return new PagedListLoader<BillDay, DetailEntry>({
    mode: 'append',
    fetchPage,
    transform: detailRows,
  });
}

/** One row; drawn again only when its entry changes, not on every frame the list scrolls. */
export const DetailRow = memo(function DetailRow({ entry }: { entry: DetailEntry }) {
  if (entry.kind === 'day') {
    const { date, sums } = dayHeaderTexts(entry);
    return (
      <div className="rec-detail-header">
        <span>{date}</span>
        <span>{sums}</span>
      </div>
    );
  }
  return (
    <div className="rec-detail-bill">
      <div className="rec-outlined">
        <BillRow bill={entry.bill} withDescription />
      </div>
    </div>
  );
});

/** The tab "明细": every bill, page by page, under a header per day with its sums. */
export function BillDetailsTab({
  loader: given,
}: {
  loader?: PagedListLoader<BillDay, DetailEntry>;
}) {
  const [loader] = useState(() => given ?? detailsLoader());
  useFirstShow(() => void loader.loadNext());
  return (
    <AppendList
      loader={loader}
      className="rec-details-list"
      itemContent={(_, entry) => <DetailRow entry={entry} />}
    />
  );
}
