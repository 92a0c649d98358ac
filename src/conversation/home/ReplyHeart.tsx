/*
 * Each animation frame's time becomes an elapsed time, from which heartMotion gives the heart's
 * rise and opacity; when the motion is done, the frames stop and the caller is told once.
 */
import { useEffect, useRef, useState } from 'react';
import { HEART_SIZE, heartMotion } from './reply-heart-motion';
import { useAnimationFrames } from './useAnimationFrames';
import { assetImage } from '../../core/ui';

const HEART_IMAGE = assetImage('img_heart');

/**
 * The heart that answers a successful reply: still for a second, then it floats up by half its
 * height and fades out, and closes itself.
 */
export function ReplyHeart({ onClose }: { onClose: () => void }) {
  // Holds the newest callback, so the closing effect need not depend on its identity, which
  // changes each time HomeView renders.
  const closer = useRef(onClose);
  useEffect(() => {
    closer.current = onClose;
  });
  const [shownAt] = useState(() => performance.now());
  const [closed, setClosed] = useState(false);
  const stamp = useAnimationFrames(!closed);
  // The stamp is 0 until the first frame, so shownAt stands in and elapsed is 0; at 1250 ms the
  // fade is at t = 0.5.
  const motion = heartMotion(Math.max(0, (stamp || shownAt) - shownAt));
  useEffect(() => {
    if (motion.done && !closed) {
      setClosed(true);
      closer.current();
    }
  }, [motion.done, closed]);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <img
        data-testid="reply-heart"
        src={HEART_IMAGE}
        alt=""
        width={HEART_SIZE}
        height={HEART_SIZE}
        style={{
          width: HEART_SIZE,
          height: HEART_SIZE,
          opacity: motion.opacity,
          transform: `translateY(${-motion.rise}px)`,
        }}
      />
    </div>
  );
}
