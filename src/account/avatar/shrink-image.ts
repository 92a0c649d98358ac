import { debugLog } from '../../core/debug-log';
import { joinPath, type FileStore } from '../../platform/files';
import type { ImageCompressor } from '../../platform/image-picker';

/** Avatars go up at no more than 1 MiB. */
export const AVATAR_SIZE_TARGET = 1_048_576;
export const FIRST_QUALITY = 90;
export const QUALITY_STEP = 10;
/** A pass at this quality or lower is never tried. */
export const QUALITY_FLOOR = 10;

export interface ShrinkDeps {
  compressor: ImageCompressor;
  files: Pick<FileStore, 'documentsDir' | 'exists' | 'remove'>;
  /** The file's size in bytes. */
  sizeOf(path: string): Promise<number>;
  uuid(): string;
  log(...parts: unknown[]): void;
}

/**
 * The path of a file of at most `target` bytes made from the picked picture: the picture itself
 * when it is already below the target, else its JPEG re-encoding at the highest quality from
 * `quality` down in steps of 10 that fits. Every pass encodes the picked file afresh (never the
 * previous output, which would stack the losses). When even quality 20 stays above the target the
 * picked file is used as it is. Null when the compressor fails.
 */
export async function shrinkImage(
  picked: string,
  deps: ShrinkDeps,
  quality: number = FIRST_QUALITY,
  target: number = AVATAR_SIZE_TARGET,
): Promise<string | null> {
  const pickedSize = await deps.sizeOf(picked);
  for (let q = quality; ; q -= QUALITY_STEP) {
    deps.log(`当前quality： ${q}`);
    deps.log(`初始图片length：${pickedSize}`);
    if (pickedSize < target || q <= QUALITY_FLOOR) return picked;

    const output = joinPath(await deps.files.documentsDir(), `${deps.uuid()}.jpeg`);
    if (await deps.files.exists(output)) await deps.files.remove(output);
    const size = await deps.compressor.compressToJpeg(picked, output, q);
    if (size === null) return null;
    deps.log(`压缩后 file path: ${output}`);
    deps.log(`压缩后 file length: ${size}, length: ${target}`);
    if (size <= target) {
      deps.log(`after compressImage length: ${size}`);
      return output;
    }
    deps.log('进行进一步压缩 ===');
  }
}

export function defaultShrinkDeps(compressor: ImageCompressor, files: FileStore): ShrinkDeps {
  return {
    compressor,
    files,
    sizeOf: async (path) => (await files.readBlob(path)).size,
    uuid: () => crypto.randomUUID(),
    log: debugLog,
  };
}
