import { describe, expect, it } from 'vitest';
import { FakeImageCompressor } from '../../platform/image-picker/testing';
import { AVATAR_SIZE_TARGET, shrinkImage, type ShrinkDeps } from './shrink-image';

/**
 * 1,048,576 bytes. The two comparisons differ at this value: a picked file must be strictly
 * smaller to be kept, while an encoded file may equal it.
 */
const MiB = AVATAR_SIZE_TARGET;
const PICKED = '/tmp/picked/photo.jpg';

/**
 * A quality missing from the sizes table stands for a failed encode: with only 90 listed at
 * 2,000,000 bytes, the pass at 80 yields null and so does shrinkImage.
 */
function setup(pickedSize: number, sizes: Record<number, number>) {
  const compressor = new FakeImageCompressor(sizes);
  const removed: string[] = [];
  const lines: string[] = [];
  let n = 0;
  const deps: ShrinkDeps = {
    compressor,
    files: {
      documentsDir: async () => '/documents',
      // Only the first generated name is reported as already present, so a run with several passes
      // shows both branches: the first output is removed before encoding, later ones are not.
      exists: async (path) => path.endsWith('/uuid-1.jpeg'),
      remove: async (path) => void removed.push(path),
    },
    // The same size is given for whatever path is asked; the sizes of the outputs come from the
    // compressor instead.
    sizeOf: async () => pickedSize,
    // The counter rises before it is used, so the number in an output name equals the pass that
    // wrote it: uuid-4 means 90, 80, 70 and 60 were tried.
    uuid: () => `uuid-${++n}`,
    // Parts are joined as the debug log's console joins them: with a space.
    log: (...parts) => void lines.push(parts.join(' ')),
  };
  return { deps, compressor, removed, lines };
}

// In the case that ends with the picked file, the table also lists a 1-byte result for quality 10.
// That size would fit, so the expected list ending at 20 proves the loop returns before encoding
// at the floor.
describe('shrinkImage', () => {
  // picked size, encoded size per quality, qualities tried, result
  it.each<[string, number, Record<number, number>, number[], string | null]>([
    ['a 300 KB photo is kept without encoding', 300_000, {}, [], PICKED],
    ['just under the target is kept', MiB - 1, {}, [], PICKED],
    ['exactly the target is re-encoded', MiB, { 90: 900_000 }, [90], '/documents/uuid-1.jpeg'],
    ['one pass when quality 90 fits', 3_000_000, { 90: 1_000_000 }, [90], '/documents/uuid-1.jpeg'],
    [
      'an output of exactly the target fits',
      3_000_000,
      { 90: MiB },
      [90],
      '/documents/uuid-1.jpeg',
    ],
    [
      'steps down until a quality fits',
      3_000_000,
      { 90: 2_500_000, 80: 1_900_000, 70: 1_200_000, 60: 800_000 },
      [90, 80, 70, 60],
      '/documents/uuid-4.jpeg',
    ],
    [
      'the picked file when quality 20 is still too large',
      9_000_000,
      { 90: 8e6, 80: 7e6, 70: 6e6, 60: 5e6, 50: 4e6, 40: 3e6, 30: 2e6, 20: 1.5e6, 10: 1 },
      [90, 80, 70, 60, 50, 40, 30, 20],
      PICKED,
    ],
    ['no path when the compressor fails', 3_000_000, { 90: 2_000_000 }, [90, 80], null],
  ])('%s', async (_, pickedSize, sizes, tried, result) => {
    const { deps, compressor } = setup(pickedSize, sizes);
    expect(await shrinkImage(PICKED, deps)).toBe(result);
    // An empty list here means the picked file was returned before any encode.
    expect(compressor.calls.map((c) => c.quality)).toEqual(tried);
    // Every pass starts from the picked picture, never from the previous output.
    expect(compressor.calls.every((c) => c.source === PICKED)).toBe(true);
  });

  it('writes each pass to a fresh name in the documents folder, clearing what was there', async () => {
    // 2,000,000 bytes at quality 90 is over the target and 500,000 at 80 fits, which gives exactly
    // two passes.
    const { deps, compressor, removed } = setup(3_000_000, { 90: 2e6, 80: 5e5 });
    await shrinkImage(PICKED, deps);
    expect(compressor.calls.map((c) => c.target)).toEqual([
      '/documents/uuid-1.jpeg',
      '/documents/uuid-2.jpeg',
    ]);
    expect(removed).toEqual(['/documents/uuid-1.jpeg']);
  });

  it('logs each pass for the developer', async () => {
    const { deps, lines } = setup(3_000_000, { 90: 2_000_000, 80: 500_000 });
    await shrinkImage(PICKED, deps);
    // The order is part of the expectation. The second pass logs 3000000 again because the picked
    // size is measured once, before the loop, and the closing line appears only when an output
    // fits.
    expect(lines).toEqual([
      '当前quality： 90',
      '初始图片length：3000000',
      '压缩后 file path: /documents/uuid-1.jpeg',
      `压缩后 file length: 2000000, length: ${MiB}`,
      '进行进一步压缩 ===',
      '当前quality： 80',
      '初始图片length：3000000',
      '压缩后 file path: /documents/uuid-2.jpeg',
      `压缩后 file length: 500000, length: ${MiB}`,
      'after compressImage length: 500000',
    ]);
  });
});
