// The encoder and decoder the generator drives. Settings favour small, widely playable files:
// H.264 baseline (plays in every WebView), yuv420p, the index up front for streaming, no audio,
// and bit-exact muxing with one encoder thread so re-runs produce the same bytes.
import { spawn, spawnSync } from 'node:child_process';

export const FFMPEG = process.env.FFMPEG ?? 'ffmpeg';
export const FFPROBE = process.env.FFPROBE ?? 'ffprobe';

export function requireFfmpeg(): void {
  const probe = spawnSync(FFMPEG, ['-version'], { encoding: 'utf8' });
  if (probe.status !== 0) throw new Error('ffmpeg not found: install it or set FFMPEG');
}

export interface VideoOutput {
  path: string;
  width: number;
  height: number;
}

const H264 = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-level',
  '3.1',
  '-preset',
  'veryslow',
  '-crf',
  '25',
  '-g',
  '250',
  '-threads',
  '1',
  '-pix_fmt',
  'yuv420p',
  '-colorspace',
  'bt709',
  '-color_primaries',
  'bt709',
  '-color_trc',
  'bt709',
  '-an',
  '-movflags',
  '+faststart',
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
  '-flags:v',
  '+bitexact',
];

/**
 * Starts an encoder that reads RGBA frames of `width` x `height` on stdin and writes each output,
 * scaled as asked. Resolves when the encoder exits cleanly.
 */
export function startEncoder(
  width: number,
  height: number,
  fps: number,
  outputs: readonly VideoOutput[],
): { write(frame: Buffer): Promise<void>; finish(): Promise<void> } {
  const split = outputs.map((_, i) => `[s${i}]`).join('');
  const scaled = outputs
    .map(
      (o, i) =>
        `[s${i}]scale=${o.width}:${o.height}:flags=lanczos:out_color_matrix=bt709:out_range=tv,format=yuv420p[o${i}]`,
    )
    .join(';');
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${width}x${height}`,
    '-r',
    String(fps),
    '-i',
    '-',
    '-filter_complex',
    `[0:v]split=${outputs.length}${split};${scaled}`,
    ...outputs.flatMap((o, i) => ['-map', `[o${i}]`, ...H264, o.path]),
  ];
  const child = spawn(FFMPEG, args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${stderr.trim()}`)),
    );
  });
  return {
    write: (frame) =>
      new Promise((resolve, reject) => {
        child.stdin.write(frame, (error) => (error ? reject(error) : resolve()));
      }),
    finish: async () => {
      child.stdin.end();
      await done;
    },
  };
}

/**
 * Decodes the frames with the given indexes of a video to RGB24, in index order, optionally
 * averaged down by `shrink` (which evens out the encoder's fine-grained noise).
 */
export function decodeFrames(path: string, indexes: readonly number[], shrink = 1): Buffer[] {
  const probe = spawnSync(
    FFPROBE,
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=width,height',
      '-of',
      'csv=p=0',
      path,
    ],
    { encoding: 'utf8' },
  );
  const [fullWidth, fullHeight] = probe.stdout.trim().split(',').map(Number);
  if (!fullWidth || !fullHeight) throw new Error(`cannot read the size of ${path}`);
  const width = Math.round(fullWidth / shrink);
  const height = Math.round(fullHeight / shrink);
  const select = indexes.map((n) => `eq(n\\,${n})`).join('+');
  const run = spawnSync(
    FFMPEG,
    [
      '-loglevel',
      'error',
      '-i',
      path,
      '-vf',
      `select=${select},scale=${width}:${height}:flags=area`,
      '-fps_mode',
      'passthrough',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: 1 << 28 },
  );
  if (run.status !== 0) throw new Error(`cannot decode ${path}: ${run.stderr.toString()}`);
  const size = width * height * 3;
  const frames: Buffer[] = [];
  for (let i = 0; i < run.stdout.length / size; i++)
    frames.push(run.stdout.subarray(i * size, (i + 1) * size));
  if (frames.length !== new Set(indexes).size) {
    throw new Error(`${path}: expected ${indexes.length} frames, decoded ${frames.length}`);
  }
  return frames;
}

/** Mean absolute difference of two equally sized frames, in 0..255 levels. */
export function meanDifference(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) throw new Error('frames differ in size');
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

/** Number of frames in a video, counted by decoding. */
export function countFrames(path: string): number {
  const run = spawnSync(
    FFPROBE,
    [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=nb_read_frames',
      '-of',
      'csv=p=0',
      path,
    ],
    { encoding: 'utf8' },
  );
  return Number(run.stdout.trim());
}
