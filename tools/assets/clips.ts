// The video clips of the cast: what to render, for how long, and where each file goes.
import { join } from 'node:path';
import { lookByFolder, looks } from './character/looks.ts';
import { drawCharacter, HEIGHT, WIDTH } from './character/draw.ts';
import type { Pose } from './character/pose.ts';
import {
  EMOTIONS,
  FPS,
  frameCount,
  IDLE_SECONDS,
  idlePose,
  REPLY_SECONDS,
  replyPose,
  type Emotion,
} from './character/timeline.ts';
import type { VideoOutput } from './ffmpeg.ts';

/**
 * Node copies a job into the worker by structured clone, so it can hold only plain data. The
 * character travels as its folder name, and frameSvg looks the rest up again for each frame.
 */
export interface ClipJob {
  folder: string;
  clip: 'idle' | Emotion;
  frames: number;
  outputs: VideoOutput[];
}

export const HIGH = { width: WIDTH, height: HEIGHT };
/**
 * Both halves must come out even, because yuv420p stores colour per 2x2 block of pixels.
 */
export const LOW = { width: WIDTH / 2, height: HEIGHT / 2 };

/** Idle loop written once to the service, then copied byte for byte into the app. */
export function idlePaths(root: string, folder: string): { service: string; app: string } {
  return {
    service: join(root, 'service/assets/videos', folder, 'first.mp4'),
    app: join(root, 'public/assets/videos', folder, 'first.mp4'),
  };
}

export function replyPath(
  root: string,
  folder: string,
  emotion: Emotion,
  quality: 'high' | 'low',
): string {
  return join(root, 'service/assets/videos', folder, `${emotion}_${quality}.mp4`);
}

export function clipJobs(root: string, folders?: readonly string[]): ClipJob[] {
  // Only a missing list means the whole cast; an empty list yields no jobs.
  const cast = folders ? folders.map(lookByFolder) : looks;
  // Each character gives five jobs and nine files: one idle loop, plus four replies whose two
  // sizes come from a single encoder run.
  return cast.flatMap((look) => [
    {
      folder: look.folder,
      clip: 'idle' as const,
      frames: frameCount(IDLE_SECONDS),
      outputs: [{ path: idlePaths(root, look.folder).service, ...HIGH }],
    },
    ...EMOTIONS.map((emotion) => ({
      folder: look.folder,
      clip: emotion,
      frames: frameCount(REPLY_SECONDS[emotion]),
      outputs: [
        { path: replyPath(root, look.folder, emotion, 'high'), ...HIGH },
        { path: replyPath(root, look.folder, emotion, 'low'), ...LOW },
      ],
    })),
  ]);
}

export function poseAt(folder: string, clip: ClipJob['clip'], frame: number): Pose {
  const look = lookByFolder(folder);
  // Frames count from 0, so a 3.2 s reply has 80 frames and ends at 79 / 25 = 3.16 s, exactly
  // where replyPose has faded its expression back to zero.
  const t = frame / FPS;
  return clip === 'idle' ? idlePose(look, t) : replyPose(look, clip, t);
}

export function frameSvg(folder: string, clip: ClipJob['clip'], frame: number): string {
  return drawCharacter(lookByFolder(folder), poseAt(folder, clip, frame));
}

export { FPS };
