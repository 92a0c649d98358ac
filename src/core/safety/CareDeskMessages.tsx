import { useObservable } from '../useObservable';
import { careDeskLine, careDeskMessages, careDeskTakeover } from './care-desk';

/**
 * What a person of the care desk wrote, over the home screen while they hold the conversation
 * (and, once they have handed it back, until the user closes it).
 */
export function CareDeskMessages() {
  const messages = useObservable(careDeskMessages);
  const takeover = useObservable(careDeskTakeover);
  if (messages.length === 0 && !takeover) return null;
  return (
    <section className="lumeo-care-desk" role="log" aria-label="关怀专员消息" aria-live="polite">
      {takeover && (
        <p className="lumeo-care-desk-note">Lumeo关怀专员正在陪你聊，按住说话就能回复TA</p>
      )}
      {messages.map((m) => (
        <p key={m.id} className="lumeo-care-desk-line">
          {careDeskLine(m.text)}
        </p>
      ))}
      {/* Handed back: the last words stay until the user has read them and closes them. */}
      {!takeover && (
        <button
          type="button"
          className="lumeo-care-desk-close"
          onClick={() => careDeskMessages.set([])}
        >
          关闭
        </button>
      )}
    </section>
  );
}
