/*
 * Gets both personal information lists in one answer and shows the one that kind selects. The two
 * item shapes are first turned into rows of a name and finished text lines, so the markup is the
 * same for either. Without an answer the list is empty, and a failed load puts a note above it.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { useRouteArgument } from '../../core/navigation';
import { getPersonalInfoLists, type PersonalInfoLists } from '../../core/service';
import { AppBar } from '../../core/ui';
import './about.css';

/** Which list the screen shows (its route argument). */
export type InfoListKind = 'collected' | 'shared';

/**
 * The Record type makes the compiler demand a title for each kind. The about screen labels its
 * buttons from here too, so button and heading agree.
 */
export const INFO_LIST_TITLES: Record<InfoListKind, string> = {
  collected: '个人信息收集清单',
  shared: '第三方信息共享清单',
};

export interface PersonalInfoListProps {
  kind: InfoListKind;
  load?: () => Promise<PersonalInfoLists>;
}

/** One of the two lists, as the service keeps them: each item with what, why and when. */
export function PersonalInfoList({
  kind,
  load = () => getPersonalInfoLists(),
}: PersonalInfoListProps) {
  const [lists, setLists] = useState<PersonalInfoLists | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Once the cleanup has cleared this flag, a late answer or failure changes no state, though
    // the failure is still logged.
    let live = true;
    load().then(
      (received) => live && setLists(received),
      (error: unknown) => {
        debugLog('personal information lists not loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load]);

  // A missing field leaves its label bare instead of printing "undefined": an item without timing
  // gives "收集时机：". Names and lines also serve as React keys, so names must differ within a list,
  // and lines within an item.
  const rows =
    kind === 'collected'
      ? (lists?.collected ?? []).map((c) => ({
          name: c.name,
          lines: [`用途：${c.purpose ?? ''}`, `收集时机：${c.timing ?? ''}`],
        }))
      : (lists?.shared ?? []).map((p) => ({
          name: p.name,
          lines: [
            `接收的信息：${p.receives ?? ''}`,
            `用途：${p.purpose ?? ''}`,
            `何时提供：${p.condition ?? ''}`,
          ],
        }));

  return (
    <>
      <AppBar title={INFO_LIST_TITLES[kind]} titleStyle={{ fontWeight: 'bold' }} />
      <main className="info-list-page">
        {failed ? <p className="info-list-note">加载失败，请稍后再试</p> : null}
        <ul className="info-list" aria-label={INFO_LIST_TITLES[kind]}>
          {rows.map((row) => (
            <li key={row.name} className="info-list-item">
              <h3>{row.name}</h3>
              {row.lines.map((line) => (
                <p key={line}>{line}</p>
              ))}
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}

export default function PersonalInfoListRoute() {
  // Whatever is not exactly 'shared', a missing argument included, opens the collected list.
  const argument = useRouteArgument();
  return <PersonalInfoList kind={argument === 'shared' ? 'shared' : 'collected'} />;
}
