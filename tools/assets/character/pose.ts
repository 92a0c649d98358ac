// One instant of a character: every number the drawing reads. The timelines (timeline.ts) produce
// a pose per frame; the drawing (draw.ts) turns a pose into an SVG document.
export interface Pose {
  /** Position in the background's own loop, 0..1 (drifting lights, twinkles). */
  phase: number;
  /** Breathing, -1..1: chest rises and the head follows a little. */
  breath: number;
  /** Head tilt in degrees, positive leans to the viewer's right. */
  tilt: number;
  dx: number;
  dy: number;
  /** Hair sway in degrees for locks and tails hanging from the head. */
  sway: number;
  /** 0 open .. 1 closed. */
  blink: number;
  /** Gaze, -1..1 each way (x right, y down). */
  lookX: number;
  lookY: number;
  /** Mouth opening while speaking, 0..1. */
  mouth: number;
  smile: number;
  /** Cross-fade to closed, upturned "smiling" eyes. */
  happy: number;
  /** Lower lids raised for a soft look. */
  squint: number;
  blush: number;
  browLeft: number;
  browRight: number;
  /** Reply decorations, 0 = hidden. */
  sparkle: number;
  heart: number;
  heartRise: number;
  think: number;
  shyLines: number;
}

export const restPose: Pose = {
  phase: 0,
  breath: 0,
  tilt: 0,
  dx: 0,
  dy: 0,
  sway: 0,
  blink: 0,
  lookX: 0,
  lookY: 0,
  mouth: 0,
  smile: 0.35,
  happy: 0,
  squint: 0,
  blush: 0,
  browLeft: 0,
  browRight: 0,
  sparkle: 0,
  heart: 0,
  heartRise: 0,
  think: 0,
  shyLines: 0,
};
