// Idle loops and reply clips for the whole cast, then the checks that make the swaps invisible:
// an idle loop's last frame must flow into its first, and every reply clip must begin and end
// on the idle loop's first frame.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { clipJobs, idlePaths, replyPath, type ClipJob } from './clips.ts';
import { EMOTIONS, frameCount, IDLE_SECONDS, REPLY_SECONDS } from './character/timeline.ts';
import { countFrames, decodeFrames, meanDifference } from './ffmpeg.ts';
import { runInWorkers } from './pool.ts';

/** Largest mean difference (0..255 levels) allowed across a loop point or a clip swap. */
// Measured on these clips: neighbouring frames differ by about 0.35, frames a quarter loop apart
// by about 1.5, so a seam below 1.2 moves no more than a couple of ordinary frame steps.
export const SEAM_LIMIT = 1.2;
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
    if (countFrames(idle) !== idleFrames) problems.push(`${idle}: frame count`);
    const [first, last] = decodeFrames(idle, [0, idleFrames - 1]);
    const loop = meanDifference(first!, last!);
    const size = statSync(idle).size;
    console.log(
      `  ${folder}/first.mp4: ${(size / 1024).toFixed(0)} KB, loop seam ${loop.toFixed(2)}`,
    );
    if (loop >= SEAM_LIMIT) problems.push(`${folder}/first.mp4: loop seam ${loop.toFixed(2)}`);
    if (size > IDLE_BUDGET) problems.push(`${folder}/first.mp4: ${size} bytes is over budget`);
    for (const emotion of EMOTIONS) {
      const path = replyPath(root, folder, emotion, 'high');
      const frames = frameCount(REPLY_SECONDS[emotion]);
      const [start, end] = decodeFrames(path, [0, frames - 1]);
      const into = meanDifference(first!, start!);
      const back = meanDifference(end!, first!);
      const kb = (statSync(path).size / 1024).toFixed(0);
      const lowKb = (statSync(replyPath(root, folder, emotion, 'low')).size / 1024).toFixed(0);
      console.log(
        `  ${folder}/${emotion}: ${kb} KB high, ${lowKb} KB low, swap in ${into.toFixed(2)}, back ${back.toFixed(2)}`,
      );
      if (into >= SEAM_LIMIT || back >= SEAM_LIMIT)
        problems.push(`${folder}/${emotion}: visible swap`);
    }
  }
  if (problems.length > 0) throw new Error(`video checks failed:\n${problems.join('\n')}`);
}
