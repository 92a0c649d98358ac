// Renders one clip frame by frame and streams the frames into the encoder. Runs in a worker
// thread so the clips of the whole cast render side by side.
import { parentPort, workerData } from 'node:worker_threads';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { frameSvg, FPS, HIGH, type ClipJob } from './clips.ts';
import { startEncoder } from './ffmpeg.ts';
import { svgToRgba } from './render.ts';

async function run(job: ClipJob): Promise<void> {
  for (const o of job.outputs) mkdirSync(dirname(o.path), { recursive: true });
  const encoder = startEncoder(HIGH.width, HIGH.height, FPS, job.outputs);
  for (let i = 0; i < job.frames; i++) {
    const { data } = svgToRgba(frameSvg(job.folder, job.clip, i), HIGH.width);
    await encoder.write(data);
  }
  await encoder.finish();
}

run(workerData as ClipJob).then(
  () => parentPort?.postMessage({ ok: true }),
  (error: unknown) => parentPort?.postMessage({ ok: false, error: String(error) }),
);
