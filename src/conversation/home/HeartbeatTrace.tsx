import { useObservable } from '../../core/useObservable';
import { useScale } from '../../core/ui';
import type { ConversationController } from '../controller/conversation-controller';
import { traceLine } from '../controller/trace-shape';
import { useAnimationFrames } from './useAnimationFrames';

const WIDTH = 80;
const HEIGHT = 40;

/** The pulse beside the favorability number, swept from left to right every 1.5 s. */
export function HeartbeatTrace({ controller }: { controller: ConversationController }) {
  const shape = useObservable(controller.traceShape);
  const scale = useScale();
  // Frames run while there is a shape; the sweep reads 0 whenever the controller is not running.
  useAnimationFrames(shape.length > 0);
  const width = WIDTH * scale;
  const height = HEIGHT * scale;
  const line = traceLine(shape, controller.traceValue(), width, height);
  return (
    <svg
      data-testid="heartbeat-trace"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      {line.length > 1 && (
        <polyline
          points={line.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke="rgba(255, 255, 255, 0.8)"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
