import { memo } from 'react';
import type { HistoryMessage } from '../../core/records';
import { assetImage, Icon } from '../../core/ui';

export type Side = 'user' | 'robot';

export interface HistoryEntryProps {
  record: HistoryMessage;
  userAvatar: string | undefined;
  robotAvatar: string | undefined;
  onPlay: (voice: string) => void;
}

/** The picture a user without an avatar of their own is shown with, as in the drawer. */
const DEFAULT_USER_AVATAR = assetImage('img_login_def');

function Avatar({ src, fallback }: { src: string | undefined; fallback?: string }) {
  // An empty address would load the page itself as a picture.
  const shown = src || fallback;
  return shown ? (
    // Every row shows the same two pictures: decoding off the main thread and a fixed box keep a
    // row that scrolls in from waiting for them or moving once they arrive.
    <img className="history-avatar" src={shown} alt="" width={47} height={47} decoding="async" />
  ) : (
    <span className="history-avatar" />
  );
}

/** The recorded voice of one side; the label is fixed, it does not tell the length. */
function VoiceChip({ side, onClick }: { side: Side; onClick: () => void }) {
  const label = <span>1”</span>;
  const glyph = <Icon name="graphic_eq" size={16} color="#666" />;
  return (
    <button
      type="button"
      className="history-chip"
      aria-label={side === 'user' ? '播放我的语音' : '播放角色的语音'}
      onClick={onClick}
    >
      {side === 'user' ? (
        <>
          {label}
          {glyph}
        </>
      ) : (
        <>
          {glyph}
          {label}
        </>
      )}
    </button>
  );
}

function Bubble({
  side,
  text,
  voice,
  onPlay,
}: {
  side: Side;
  text: string | undefined;
  voice: string | undefined;
  onPlay: (voice: string) => void;
}) {
  return (
    <div className="history-bubble" data-side={side}>
      {voice ? <VoiceChip side={side} onClick={() => onPlay(voice)} /> : null}
      {text ? <span>{text}</span> : null}
    </div>
  );
}

/** One exchange: the user's row on the right, the character's answer on the left below it. */
export const HistoryEntry = memo(function HistoryEntry({
  record,
  userAvatar,
  robotAvatar,
  onPlay,
}: HistoryEntryProps) {
  return (
    <div className="history-entry">
      <div className="history-row history-row-user">
        <Bubble side="user" text={record.user_text} voice={record.user_voice} onPlay={onPlay} />
        <Avatar src={userAvatar} fallback={DEFAULT_USER_AVATAR} />
      </div>
      <div className="history-row history-row-robot">
        <Avatar src={robotAvatar} />
        <Bubble side="robot" text={record.robot_text} voice={record.robot_voice} onPlay={onPlay} />
      </div>
    </div>
  );
});
