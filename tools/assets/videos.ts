// Idle loops and reply clips for the whole cast, then the checks that make the swaps invisible:
// an idle loop's last frame must flow into its first, and every reply clip must begin and end
// on the idle loop's first frame.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { clipJobs, idlePaths, replyPath, type ClipJob } from './clips.ts';
import { EMOTIONS, frameCount, IDLE_SECONDS, REPLY_SECONDS } from './character/timeline.ts';
import { countFrames, decodeFrames, meanDifference } from './ffmpeg.ts';
import { runInWorkers } from './pool.ts';

/**
 * Seams are measured as the mean difference (0..255 levels) of two decoded frames averaged down
 * 8x, which evens out most of the encoder's noise. Measured on these clips: the same pose encoded
 * twice differs by about 0.3, neighbouring frames by 0.25 to 0.4, frames a quarter loop apart by
 * 1.1 or more. A seam passes when it is no larger than that noise plus an ordinary frame step of
 * the same clip, and below an absolute cap.
 */
const SHRINK = 8;
const SAME_POSE_LIMIT = 0.6;
const SEAM_CAP = 1.0;
const seamLimit = (noise: number, step: number): number => Math.min(SEAM_CAP, noise + step * 1.5);
const IDLE_BUDGET = 400 * 1024;

export async function renderVideos(root: string, folders?: readonly string[]): Promise<void> {
  const jobs = clipJobs(root, folders);
  await runInWorkers(
    new URL('./clip-worker.ts', import.meta.url),
    jobs,
    (job: ClipJob) => `${job.folder}/${job.clip}`,
  );
  for (const folder of new Set(jobs.map((j) => j.folder))) {
    const { service, app } = idlePaths(root, folder);
    mkdirSync(dirname(app), { recursive: true });
    copyFileSync(service, app);
  }
  checkVideos(root, [...new Set(jobs.map((j) => j.folder))]);
}

export function checkVideos(root: string, folders: readonly string[]): void {
  const problems: string[] = [];
  for (const folder of folders) {
    const idle = idlePaths(root, folder).service;
    const idleFrames = frameCount(IDLE_SECONDS);
    if (countFrames(idle) !== idleFrames) problems.push(`${folder}/first.mp4: frame count`);
    const [first, second, beforeLast, last] = decodeFrames(
      idle,
      [0, 1, idleFrames - 2, idleFrames - 1],
      SHRINK,
    );
    const step = Math.max(meanDifference(first!, second!), meanDifference(beforeLast!, last!));
    const loop = meanDifference(last!, first!);
    let noise = 0;
    for (const emotion of EMOTIONS) {
      const path = replyPath(root, folder, emotion, 'high');
      const frames = frameCount(REPLY_SECONDS[emotion]);
      if (countFrames(path) !== frames) problems.push(`${folder}/${emotion}: frame count`);
      const [start, afterStart, almostEnd, end] = decodeFrames(
        path,
        [0, 1, frames - 2, frames - 1],
        SHRINK,
      );
      // The clip's first frame is the idle pose itself: what remains is encoding noise.
      const into = meanDifference(first!, start!);
      const back = meanDifference(end!, first!);
      // Motion is periodic in the clip, so the step across the swap back matches these steps.
      const clipStep = Math.max(
        meanDifference(start!, afterStart!),
        meanDifference(almostEnd!, end!),
      );
      noise = Math.max(noise, into);
      const kb = (statSync(path).size / 1024).toFixed(0);
      const lowKb = (statSync(replyPath(root, folder, emotion, 'low')).size / 1024).toFixed(0);
      console.log(
        `  ${folder}/${emotion}: ${kb} KB high, ${lowKb} KB low, swap in ${into.toFixed(2)}, back ${back.toFixed(2)}`,
      );
      if (into > SAME_POSE_LIMIT)
        problems.push(`${folder}/${emotion}: does not start on the idle pose`);
      if (back > seamLimit(into, clipStep))
        problems.push(`${folder}/${emotion}: does not end on the idle pose`);
    }
    const size = statSync(idle).size;
    console.log(
      `  ${folder}/first.mp4: ${(size / 1024).toFixed(0)} KB, loop seam ${loop.toFixed(2)} (frame step ${step.toFixed(2)})`,
    );
    if (loop > seamLimit(noise, step))
      problems.push(`${folder}/first.mp4: loop seam ${loop.toFixed(2)}`);
    if (size > IDLE_BUDGET) problems.push(`${folder}/first.mp4: ${size} bytes is over budget`);
  }
  if (problems.length > 0) throw new Error(`video checks failed:\n${problems.join('\n')}`);
}
