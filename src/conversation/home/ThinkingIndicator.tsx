import { useEffect, useRef, useState } from 'react';
import { ThinkingProgress, type ThinkingProgressDeps } from '../controller/thinking-progress';
import {
  CHECK_SIZE,
  CIRCLE_CENTRES,
  CIRCLE_RADIUS,
  INDICATOR_HEIGHT,
  INDICATOR_WIDTH,
  LABEL_OFFSET,
  STEP_LABELS,
  checkProgress,
  checkStrokes,
  progressLineEnd,
} from './thinking-geometry';
import { useAnimationFrames } from './useAnimationFrames';
import { useLifetime } from './useLifetime';

export interface ThinkingIndicatorProps {
  onThinking: ThinkingProgressDeps['onThinking'];
  onFinished: ThinkingProgressDeps['onFinished'];
  log: ThinkingProgressDeps['log'];
  /** Draw this value instead of the running progress (tests of the drawing). */
  value?: number;
}

const MIDDLE = INDICATOR_HEIGHT / 2;
const CHECK_COLOUR = 'rgb(76, 175, 80)';

/** The indicator's picture at progress v. */
export function ThinkingDrawing({ v }: { v: number }) {
  const end = progressLineEnd(v);
  const checks = checkProgress(v);
  return (
    <svg
      width={INDICATOR_WIDTH}
      height={INDICATOR_HEIGHT}
      viewBox={`0 0 ${INDICATOR_WIDTH} ${INDICATOR_HEIGHT}`}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      {end !== null && (
        <line
          data-testid="thinking-line"
          x1={CIRCLE_CENTRES[0]}
          y1={MIDDLE}
          x2={end}
          y2={MIDDLE}
          stroke="rgba(255, 255, 255, 0.3)"
          strokeWidth={2}
          strokeLinecap="round"
        />
      )}
      {CIRCLE_CENTRES.map((x, i) => (
        <g key={x}>
          <circle
            cx={x}
            cy={MIDDLE}
            r={CIRCLE_RADIUS}
            fill="none"
            stroke="rgba(255, 255, 255, 0.8)"
            strokeWidth={2}
          />
          <text
            x={x}
            y={MIDDLE + LABEL_OFFSET}
            textAnchor="middle"
            dominantBaseline="hanging"
            fontSize={12}
            fill="rgba(255, 255, 255, 0.9)"
          >
            {STEP_LABELS[i]}
          </text>
          {checks[i] != null &&
            checkStrokes(x, MIDDLE, checks[i], CHECK_SIZE).map((s, k) => (
              <line
                key={k}
                data-testid={`check-${i}`}
                x1={s.x1}
                y1={s.y1}
                x2={s.x2}
                y2={s.y2}
                stroke={CHECK_COLOUR}
                strokeWidth={3}
                strokeLinecap="round"
              />
            ))}
        </g>
      ))}
    </svg>
  );
}

/**
 * Stands in for the record button while a reply is awaited: "发送" ticks at once, "思考" at a
 * third of the way, the line waits near 60 % for the reply and "回答" ticks when it has come.
 */
export function ThinkingIndicator({ onThinking, onFinished, log, value }: ThinkingIndicatorProps) {
  const handlers = useRef({ onThinking, onFinished, log });
  useEffect(() => {
    handlers.current = { onThinking, onFinished, log };
  });
  const [progress] = useState(
    () =>
      new ThinkingProgress({
        onThinking: (finished) => handlers.current.onThinking(finished),
        onFinished: (success) => handlers.current.onFinished(success),
        log: (...parts) => handlers.current.log(...parts),
      }),
  );
  // Any frame may be the one where a leg ends, so frames run the whole time it is shown.
  useAnimationFrames(value === undefined);
  useLifetime(
    () => progress.show(),
    () => progress.dispose(),
  );
  const v = value ?? progress.value;
  return (
    <div
      data-testid="thinking-indicator"
      className="thinking-indicator"
      data-progress={v.toFixed(3)}
      role="status"
      aria-label="思考中"
    >
      <ThinkingDrawing v={v} />
    </div>
  );
}
