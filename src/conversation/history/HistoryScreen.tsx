import { useCallback, useState } from 'react';
import { PagedListLoader, PagedListStates, PrependList } from '../../core/paged';
import type { HistoryMessage } from '../../core/records';
import { getHistory, type PageRequest } from '../../core/service';
import { CurrentRobot, CurrentUser } from '../../core/session';
import { AppBar, PageBackground } from '../../core/ui';
import { useObservable } from '../../core/useObservable';
import { useLifetime } from '../home/useLifetime';
import { VoicePlayer } from '../voice/voice-player';
import { HistoryEntry } from './HistoryEntry';
import { ReportMenu, type ReportMenuProps } from './ReportMenu';
import './history.css';

export const EMPTY_HISTORY = '还没有聊天记录\n回到首页，按住说话和TA聊聊吧～';

export interface HistoryScreenProps {
  /** one page of `/get_history` (tests) */
  fetchPage?: (request: PageRequest) => Promise<HistoryMessage[]>;
  /** files a report from the menu (tests) */
  submitReport?: ReportMenuProps['submit'];
  /** the screen's voice player (tests) */
  voicePlayer?: Pick<VoicePlayer, 'playFromAddress' | 'playFromData' | 'close'>;
}

/** A voice from the service: a web address, or else Base64 WAV data. */
export function replayVoice(
  player: Pick<VoicePlayer, 'playFromAddress' | 'playFromData'>,
  voice: string,
): Promise<void> {
  return voice.startsWith('http') ? player.playFromAddress(voice) : player.playFromData(voice);
}

/**
 * The past exchanges as chat bubbles, oldest at the top. It opens on the newest; pulling down
 * at the top brings the next older page in above without moving what is on screen, until a
 * short page says there is no more.
 */
export default function HistoryScreen({
  fetchPage,
  voicePlayer,
  submitReport,
}: HistoryScreenProps) {
  const [player] = useState(() => voicePlayer ?? new VoicePlayer());
  const [loader] = useState(
    () =>
      new PagedListLoader<HistoryMessage>({
        mode: 'prepend',
        fetchPage: fetchPage ?? ((request) => getHistory(request)),
      }),
  );
  const user = useObservable(CurrentUser);
  const robot = useObservable(CurrentRobot);

  const onPlay = useCallback((voice: string) => void replayVoice(player, voice), [player]);
  // The list runs oldest to newest: the newest exchange is its last.
  const newest = useCallback(() => loader.items.value.at(-1), [loader]);

  useLifetime(
    () => void loader.loadNext(),
    () => {
      loader.dispose();
      player.close();
    },
  );

  return (
    <PageBackground>
      <AppBar
        title="历史记录"
        transparent
        actions={<ReportMenu exchange={newest} submit={submitReport} />}
      />
      <PagedListStates loader={loader} empty={EMPTY_HISTORY}>
        <PrependList
          loader={loader}
          className="history-list"
          style={{ flex: '1 1 auto', minHeight: 0, overscrollBehavior: 'contain' }}
          computeItemKey={(index, record) => record.message_id ?? `at-${index}`}
          itemContent={(_, record) => (
            <HistoryEntry
              record={record}
              userAvatar={user?.avatar}
              robotAvatar={robot?.robot_img_url}
              onPlay={onPlay}
            />
          )}
        />
      </PagedListStates>
    </PageBackground>
  );
}
