// @vitest-environment node
// Node's own Blob survives IndexedDB's structured clone; the test DOM's Blob does not, while a
// browser's does. The plug-in only needs `window` to exist.
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { joinPath } from './types';
import { createCapacitorFiles } from './web';

vi.hoisted(() => {
  // Hoisted so that window exists before the imported modules run; a window already there is kept.
  (globalThis as { window?: unknown }).window ??= globalThis;
});

/**
 * The tests share this store and nothing clears it between them, so each one works under folder
 * names of its own.
 */
const files = createCapacitorFiles(false);

async function text(blob: Blob): Promise<string> {
  return new Response(blob).text();
}

describe('web files over the filesystem plug-in', () => {
  it('names the temporary and documents folders', async () => {
    // These prefixes are also what the web store looks for when it splits a full path:
    // /CACHE/replace/a.wav becomes the cache directory and replace/a.wav.
    expect(await files.tempDir()).toBe('/CACHE');
    expect(await files.documentsDir()).toBe('/DOCUMENTS');
  });

  it('writes a Blob into nested folders it creates, and reads it back', async () => {
    const path = joinPath(await files.tempDir(), 'ajun/clips/first.mp4');
    expect(await files.exists(path)).toBe(false);
    await files.writeBlob(path, new Blob(['video bytes'], { type: 'video/mp4' }));
    expect(await files.exists(path)).toBe(true);
    // No test step made this folder; writeBlob created it from the file's parent path.
    expect(await files.exists(joinPath(await files.tempDir(), 'ajun/clips'))).toBe(true);
    expect(await text(await files.readBlob(path))).toBe('video bytes');
  });

  it('replaces an existing file', async () => {
    const path = joinPath(await files.tempDir(), 'replace/a.wav');
    await files.writeBlob(path, new Blob(['one']));
    await files.writeBlob(path, new Blob(['two']));
    expect(await text(await files.readBlob(path))).toBe('two');
  });

  it('makes folders idempotently and removes folders with their content', async () => {
    const folder = joinPath(await files.documentsDir(), 'a/b/c');
    await files.mkdir(folder);
    // The second call finds the folder and returns without asking the plug-in to create it again.
    await files.mkdir(folder);
    // A base folder returns early, since no path is left after the directory is split off.
    await files.mkdir(await files.documentsDir());
    await files.writeBlob(joinPath(folder, 'x.txt'), new Blob(['x']));
    await files.remove(joinPath(await files.documentsDir(), 'a'));
    expect(await files.exists(joinPath(folder, 'x.txt'))).toBe(false);
    expect(await files.exists(folder)).toBe(false);
    // The lookup of the missing folder fails, which remove takes as nothing left to do.
    await expect(files.remove(folder)).resolves.toBeUndefined();
  });

  it('hands out a playable object URL and fails for a missing file', async () => {
    const path = joinPath(await files.tempDir(), 'play/v.mp4');
    await files.writeBlob(path, new Blob(['v']));
    const url = await files.readObjectUrl(path);
    expect(url).toMatch(/^blob:/);
    files.releaseUrl(url);
    // The read fails before an object URL is made, so there is nothing to release.
    await expect(
      files.readObjectUrl(joinPath(await files.tempDir(), 'nope.mp4')),
    ).rejects.toThrow();
  });
});
