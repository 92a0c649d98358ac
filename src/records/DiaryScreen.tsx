import { memo, useState } from 'react';
import type { DiaryEntry } from '../core/records';
import { AppendList, PagedListLoader, PagedListStates } from '../core/paged';
import { getDiaryList } from '../core/service';
import { AppBar, PageBackground } from '../core/ui';
import { longDayLabel, serviceDay, weekdayName } from './dates';
import { useFirstShow } from './useFirstShow';
import './diary.css';

export const EMPTY_DIARY = 'TA还没有写日记\n多和TA聊聊，TA会把每天的心情记下来～';

export function diaryLoader(
  fetchPage: (request: { page: number; count: number }) => Promise<DiaryEntry[]> = (r) =>
    getDiaryList(r),
): PagedListLoader<DiaryEntry> {
  return new PagedListLoader<DiaryEntry>({ mode: 'append', fetchPage });
}

/**
 * One entry: the weekday and date worked out from `create_time` (the service's `week_day` is not
 * used), over a card holding up to 100 lines. A time that is not a date shows as it came. Drawn
 * again only when its entry changes, not on every frame the list scrolls.
 */
export const DiaryCard = memo(function DiaryCard({ entry }: { entry: DiaryEntry }) {
  const day = serviceDay(entry.create_time);
  return (
    <div className="rec-diary-entry">
      <div className="rec-diary-dates">
        <span>{day ? weekdayName(day) : ''}</span>
        <span>{day ? longDayLabel(day) : (entry.create_time ?? '')}</span>
      </div>
      <div className="rec-diary-card">{entry.content ?? ''}</div>
    </div>
  );
});

/** "主人的心情日记簿": the character's diary about the user, page by page. */
export function DiaryScreen({ loader: given }: { loader?: PagedListLoader<DiaryEntry> }) {
  const [loader] = useState(() => given ?? diaryLoader());
  useFirstShow(() => void loader.loadNext());
  return (
    <PageBackground veil={false}>
      <AppBar title="主人的心情日记簿" transparent />
      <div className="rec-diary-list">
        <PagedListStates loader={loader} empty={EMPTY_DIARY}>
          <AppendList
            loader={loader}
            usualItemHeight={160}
            computeItemKey={(i, entry) => entry.diary_id ?? i}
            itemContent={(_, entry) => <DiaryCard entry={entry} />}
          />
        </PagedListStates>
      </div>
    </PageBackground>
  );
}
