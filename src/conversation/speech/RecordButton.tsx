import type { KeyboardEvent, PointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../core/ui';
import type { SpeakOperation } from '../controller/speak-handle';
import { VoicePlayer } from '../voice/voice-player';
import { appRecordButtonDeps } from './record-button-deps';
import type { RecordButtonDeps } from './record-button-controller';
import { RecordButtonController } from './record-button-controller';
import { easeInOut } from './tween';

export interface RecordButtonProps {
  /** a run ended with text: the recording's path and what was said (at most once per press) */
  onRecognised(recordingPath: string, text: string): void;
  /**
   * Receives the button's speak operation each time the button comes on screen, for the
   * conversation's speak handle; it keeps working after the button has left the screen.
   */
  onSpeakOperation?: (speak: SpeakOperation) => void;
  /** collaborators other than the app's own (tests) */
  deps?: Omit<RecordButtonDeps, 'onRecognised'>;
  /** the voice player the button owns; made by the button unless given (tests) */
  voicePlayer?: Pick<VoicePlayer, 'speakVoice' | 'close'>;
}

const BOX = 92;
const CENTRE = BOX / 2;
const BUTTON = 80;
const RING_WIDTH = 3;
const RING_RADIUS = BOX / 2 - RING_WIDTH / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
const PRESSED_SCALE = 1.2;
/** the busy arc: a quarter of the ring, turning at the pace of the screen's loading spinner */
const BUSY_ARC = RING_LENGTH / 4;
const BUSY_TURN = '0.9s';

/**
 * The press-and-hold record button: a dark translucent circle edged in white with a white
 * microphone (seen over any frame of any clip, light or dark), that grows while held, inside a ring that fills over the 10 s recording limit. While a released sentence
 * is still being recognised, a quarter of the ring turns, the microphone dims and presses are
 * not taken.
 */
export function RecordButton({
  onRecognised,
  onSpeakOperation,
  deps,
  voicePlayer,
}: RecordButtonProps) {
  const handlers = useRef({ onRecognised, onSpeakOperation });
  useEffect(() => {
    handlers.current = { onRecognised, onSpeakOperation };
  });
  const [player] = useState(() => voicePlayer ?? new VoicePlayer());
  const [controller] = useState(() => {
    const recognised = (path: string, text: string) => handlers.current.onRecognised(path, text);
    return new RecordButtonController(
      deps ? { ...deps, onRecognised: recognised } : appRecordButtonDeps(recognised),
    );
  });
  const [, setFrame] = useState(0);
  const activePointer = useRef<number | null>(null);

  useEffect(() => {
    let raf = 0;
    const tick = () => {
      setFrame((n) => n + 1);
      const moving = controller.pressAnimation.isAnimating || controller.ringAnimation.isAnimating;
      raf = moving ? requestAnimationFrame(tick) : 0;
    };
    const unsubscribe = controller.subscribe(() => {
      if (raf === 0) raf = requestAnimationFrame(tick);
    });
    handlers.current.onSpeakOperation?.((voice) => player.speakVoice(voice));
    return () => {
      unsubscribe();
      if (raf !== 0) cancelAnimationFrame(raf);
      controller.dispose();
      // A later speak through the handle opens the player again.
      player.close();
    };
  }, [controller, player]);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    if (activePointer.current !== null) return;
    activePointer.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.press();
  };
  const up = (event: PointerEvent<HTMLButtonElement>) => {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    controller.release();
  };
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if ((event.key === ' ' || event.key === 'Enter') && !event.repeat) {
      event.preventDefault();
      controller.press();
    }
  };
  const keyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === ' ' || event.key === 'Enter') controller.release();
  };

  const ring = controller.ringAnimation.value;
  const busy = controller.isRecognising;
  const scale = 1 + (PRESSED_SCALE - 1) * easeInOut(controller.pressAnimation.value);
  return (
    <div
      data-testid="record-button"
      style={{ position: 'relative', width: BOX, height: BOX, flex: 'none' }}
    >
      <svg
        width={BOX}
        height={BOX}
        viewBox={`0 0 ${BOX} ${BOX}`}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        aria-hidden
      >
        {/* The ring's track: shows where the ring will fill, over light clips too. */}
        <circle
          cx={CENTRE}
          cy={CENTRE}
          r={RING_RADIUS}
          fill="none"
          stroke="rgba(0, 0, 0, 0.3)"
          strokeWidth={RING_WIDTH}
        />
        {(busy || ring > 0) && (
          <circle
            data-testid={busy ? 'record-busy' : 'record-ring'}
            cx={CENTRE}
            cy={CENTRE}
            r={RING_RADIUS}
            fill="none"
            stroke="#fff"
            strokeWidth={RING_WIDTH}
            strokeLinecap={busy ? 'round' : undefined}
            strokeDasharray={`${busy ? BUSY_ARC : RING_LENGTH * Math.min(1, ring)} ${RING_LENGTH}`}
            transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
          >
            {busy && (
              <animateTransform
                attributeName="transform"
                type="rotate"
                from={`-90 ${CENTRE} ${CENTRE}`}
                to={`270 ${CENTRE} ${CENTRE}`}
                dur={BUSY_TURN}
                repeatCount="indefinite"
              />
            )}
          </circle>
        )}
      </svg>
      <button
        type="button"
        className="record-button"
        aria-label="按住说话"
        aria-busy={busy}
        aria-disabled={busy}
        onPointerDown={down}
        onPointerUp={up}
        onPointerCancel={up}
        onKeyDown={keyDown}
        onKeyUp={keyUp}
        onContextMenu={(event) => event.preventDefault()}
        style={{
          position: 'absolute',
          left: (BOX - BUTTON) / 2,
          top: (BOX - BUTTON) / 2,
          width: BUTTON,
          height: BUTTON,
          padding: 0,
          border: '2px solid #fff',
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.45)',
          boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.3), 0 2px 8px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `scale(${scale})`,
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          WebkitTapHighlightColor: 'transparent',
          cursor: busy ? 'progress' : 'pointer',
        }}
      >
        <Icon name="mic" size={40} color={`rgba(255, 255, 255, ${busy ? 0.5 : 1})`} />
      </button>
    </div>
  );
}
