/*
 * Checks that the shared files object forwards to whichever store setFiles put in place, and that
 * joinPath leaves exactly one slash between its parts.
 */
import { describe, expect, it } from 'vitest';
import { files, joinPath, setFiles } from './index';
import { MemoryFiles } from './testing';

describe('files seam', () => {
  it('sends every call to the implementation put in place', async () => {
    const fake = new MemoryFiles();
    setFiles(fake);
    const path = joinPath(await files.tempDir(), 'ajun/first.mp4');
    await files.writeBlob(path, new Blob(['v']));
    expect(await files.exists(path)).toBe(true);
    const url = await files.readObjectUrl(path);
    // The Blob holds one character, so size 1 shows that the URL leads back to the written
    // content.
    expect(fake.blobFor(url)?.size).toBe(1);
    files.releaseUrl(url);
    await files.remove(joinPath(await files.tempDir(), 'ajun'));
    expect(await files.exists(path)).toBe(false);
  });

  it.each([
    ['/tmp', 'a/b', '/tmp/a/b'],
    ['/tmp/', '/a', '/tmp/a'],
    ['file:///data/cache', 'x.wav', 'file:///data/cache/x.wav'],
  ])('joins %s and %s', (folder, name, expected) => {
    expect(joinPath(folder, name)).toBe(expected);
  });
});
