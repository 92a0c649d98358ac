// Poses over time. The idle loop is periodic in its own length, so its last frame flows into
// its first. A reply clip starts and ends on the idle loop's first pose: the player swaps to the
// clip at the loop's end and back to the (restarted) loop at the clip's end, and neither swap may
// show a jump. Every periodic motion therefore completes whole cycles within its clip, and the
// reply expression fades in from and out to exactly zero.
import type { Look } from './looks.ts';
import { restPose, type Pose } from './pose.ts';

export type Emotion = 'happy' | 'shy' | 'caring' | 'thinking';
export const EMOTIONS: readonly Emotion[] = ['happy', 'shy', 'caring', 'thinking'];

export const FPS = 25;
// Short, so that a reply clip, which starts at the loop's end, never waits long for it.
export const IDLE_SECONDS = 1.5;
export const REPLY_SECONDS: Record<Emotion, number> = {
  happy: 3.2,
  shy: 2.8,
  caring: 3.6,
  thinking: 3.2,
};

const TAU = Math.PI * 2;

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
const smooth = (a: number, b: number, x: number): number => {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
};

/** Whole number of cycles of roughly `period` seconds within `length`. */
function wave(t: number, length: number, period: number, offset = 0): number {
  const cycles = Math.max(1, Math.round(length / period));
  return Math.sin(TAU * (cycles * (t / length) + offset));
}

/** A blink centred at `at`: lids close in 70 ms and open in 110 ms. */
function blinkAt(t: number, at: number): number {
  if (t < at - 0.07 || t > at + 0.11) return 0;
  return t < at ? smooth(at - 0.07, at, t) : 1 - smooth(at, at + 0.11, t);
}

/** Motion shared by every clip: breathing, a slow sway, gaze drift. */
function ambient(look: Look, t: number, length: number): Pose {
  const breath = wave(t, length, 2.5);
  return {
    ...restPose,
    phase: t / length,
    breath,
    tilt: 1.2 * wave(t, length, 5, 0.1) - 1.2 * Math.sin(TAU * 0.1),
    dy: 0,
    sway: 1.6 * wave(t, length, 2.5, 0.2) - 1.6 * Math.sin(TAU * 0.2),
    lookX: 0.12 * wave(t, length, 5),
    smile: look.baseSmile,
  };
}

export function idlePose(look: Look, t: number): Pose {
  const p = ambient(look, t, IDLE_SECONDS);
  p.blink = Math.max(blinkAt(t, 1.3), blinkAt(t, 3.7));
  return p;
}

/** Speech-like mouth movement: syllables at about 5 per second with a phrase-level swell. */
function talk(t: number, from: number, to: number, strength: number): number {
  const envelope = smooth(from, from + 0.2, t) * (1 - smooth(to - 0.2, to, t));
  const syllables = Math.pow(Math.abs(Math.sin(Math.PI * 5.2 * (t - from))), 0.7);
  const swell = 0.55 + 0.45 * Math.abs(Math.sin(Math.PI * 1.7 * (t - from) + 1));
  return envelope * syllables * swell * strength;
}

export function replyPose(look: Look, emotion: Emotion, t: number): Pose {
  const length = REPLY_SECONDS[emotion];
  const p = ambient(look, t, length);
  // Expression weight: exactly zero on the first and the last frame, full in between.
  const last = (frameCount(length) - 1) / FPS;
  const e = smooth(0, 0.45, t) * (1 - smooth(last - 0.45, last, t));
  const lerp = (from: number, to: number): number => from + (to - from) * e;
  switch (emotion) {
    case 'happy': {
      p.happy = e;
      p.smile = lerp(look.baseSmile, 1);
      p.blush = 0.55 * e;
      p.sparkle = e;
      p.dy = -7 * e * Math.abs(wave(t, length, 0.8));
      p.tilt += 3 * e * wave(t, length, 1.6);
      p.mouth = talk(t, 0.35, length - 0.4, 1);
      break;
    }
    case 'shy': {
      p.blush = e;
      p.shyLines = e;
      p.lookX = lerp(p.lookX, 0.6);
      p.lookY = lerp(0, 0.55);
      p.tilt -= 7 * e;
      p.dx = -6 * e;
      p.squint = 0.3 * e;
      p.browLeft = 0.35 * e;
      p.browRight = 0.35 * e;
      p.smile = lerp(look.baseSmile, 0.3);
      p.blink = blinkAt(t, 1.5);
      p.mouth = talk(t, 0.5, length - 0.5, 0.45);
      break;
    }
    case 'caring': {
      p.tilt += 6 * e;
      p.squint = 0.4 * e;
      p.smile = lerp(look.baseSmile, 0.7);
      p.blush = 0.4 * e;
      p.heart = e;
      p.heartRise = clamp01((t - 0.3) / (length - 0.6));
      p.blink = blinkAt(t, 2.4);
      p.mouth = talk(t, 0.4, length - 0.5, 0.75);
      break;
    }
    case 'thinking': {
      const look_ = smooth(0.3, 0.7, t) * (1 - smooth(1.5, 1.9, t));
      p.lookX = lerp(p.lookX, 0.55 * look_);
      p.lookY = -0.7 * look_ * e;
      p.browLeft = 0.7 * e;
      p.browRight = -0.1 * e;
      p.tilt += 5 * e;
      p.think = e * (1 - smooth(1.6, 2.0, t));
      p.smile = lerp(look.baseSmile, 0.2 + 0.4 * smooth(1.6, 2.0, t));
      p.blink = blinkAt(t, 1.75);
      p.mouth = talk(t, 1.7, length - 0.35, 0.8);
      break;
    }
  }
  return p;
}

export function frameCount(seconds: number): number {
  return Math.round(seconds * FPS);
}
