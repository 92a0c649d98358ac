import { memo } from 'react';
import type { HistoryMessage } from '../../core/records';
import { careDeskLine } from '../../core/safety';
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
  // Every row shows the same two pictures. As a background they are loaded and decoded once for
  // the whole list; an image element per row would go through loading and its load event again
  // for each row that scrolls in.
  return (
    <span
      className="history-avatar"
      style={shown ? { backgroundImage: `url(${JSON.stringify(shown)})` } : undefined}
    />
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
  // A line of the care desk has one side only, and what a person wrote is never shown as the
  // character's: it carries their title and no character picture.
  const desk = record.care_desk === true;
  const showUser = !desk || Boolean(record.user_text || record.user_voice);
  const showRobot = !desk || Boolean(record.robot_text);
  return (
    <div className="history-entry" data-care-desk={desk || undefined}>
      {showUser && (
        <div className="history-row history-row-user">
          <Bubble side="user" text={record.user_text} voice={record.user_voice} onPlay={onPlay} />
          <Avatar src={userAvatar} fallback={DEFAULT_USER_AVATAR} />
        </div>
      )}
      {showRobot && (
        <div className="history-row history-row-robot">
          {desk ? <span className="history-avatar" /> : <Avatar src={robotAvatar} />}
          <Bubble
            side="robot"
            text={desk && record.robot_text ? careDeskLine(record.robot_text) : record.robot_text}
            voice={desk ? undefined : record.robot_voice}
            onPlay={onPlay}
          />
        </div>
      )}
    </div>
  );
});
