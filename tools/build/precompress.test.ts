/*
 * Fills a temporary folder with sample build output, runs precompressFolder over it once and then
 * looks at what lies beside each file. A file expected to be compressed must have both siblings,
 * and both must unpack to the exact original text; any other file must have neither.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

describe('the build output, compressed', () => {
  it('gets .br and .gz beside every text file worth it, and nothing beside the rest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeo-precompress-'));
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    const big = 'const a = 1;\n'.repeat(200);
    // Size and extension both decide. The script is 200 × 13 = 2600 bytes and the stylesheet 1300,
    // above the 1024 minimum, while the tiny script has 10. The map and the image are large enough
    // but have the wrong extension.
    const files: [name: string, body: string | Buffer, compressed: boolean][] = [
      ['index.html', `<!doctype html>${' '.repeat(1500)}`, true],
      ['assets/index-cBsvvVlg.js', big, true],
      ['assets/index-o2yfZkQI.css', 'a{color:red}\n'.repeat(100), true],
      ['assets/tiny-AAAAAAAA.js', 'export {};', false],
      ['assets/index-cBsvvVlg.js.map', big, false],
      ['assets/images/img_user.png', Buffer.alloc(4096), false],
    ];
    for (const [name, body] of files) writeFileSync(join(dir, name), body);
    precompressFolder(dir);
    for (const [name, body, compressed] of files) {
      const path = join(dir, name);
      expect(existsSync(`${path}.br`), name).toBe(compressed);
      expect(existsSync(`${path}.gz`), name).toBe(compressed);
      if (!compressed) continue;
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(body);
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(body);
    }
  });
});
