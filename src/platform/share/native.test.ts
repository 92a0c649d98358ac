/*
 * Runs NativeFileHandOver against an in-memory file store and a mocked share call, so both halves
 * of a hand-over can be checked: the path the blob is stored under and the path the sheet is
 * given. The cases go from a normal save, through a refused documents folder, to a store that
 * takes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../files/testing';
import { NativeFileHandOver, type SharePlugin } from './native';

describe('NativeFileHandOver', () => {
  const zip = new Blob(['PK']);

  // The rows differ only in how the share call ends: a resolved value gives 'shared' whatever it
  // holds, a rejection gives 'kept'. The file must be stored in both.
  it.each<[string, SharePlugin['share'], string]>([
    ['shared', async () => ({ activityType: 'mail' }), 'shared'],
    ['kept when the sheet is closed', () => Promise.reject(new Error('Share canceled')), 'kept'],
  ])('saves the file in the documents folder and offers it: %s', async (_name, share, result) => {
    const store = new MemoryFiles();
    const plugin = { share: vi.fn(share) };
    const answer = await new NativeFileHandOver(plugin, store).handOver('lumeo-export.zip', zip);
    expect(answer).toBe(result);
    expect(store.files.get('/documents/lumeo-export.zip')).toBe(zip);
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'lumeo-export.zip',
      files: ['/documents/lumeo-export.zip'],
    });
  });

  it('falls back on the cache folder when the documents folder refuses the file', async () => {
    const store = new MemoryFiles();
    // Bound before the method is replaced, because the replacement calls it as a bare function and
    // `this` would be lost.
    const write = store.writeBlob.bind(store);
    store.writeBlob = (path, blob) =>
      path.startsWith('/documents/') ? Promise.reject(new Error('denied')) : write(path, blob);
    const plugin = { share: vi.fn(async () => ({})) };
    await new NativeFileHandOver(plugin, store).handOver('a.zip', zip);
    expect(plugin.share).toHaveBeenCalledWith({ title: 'a.zip', files: ['/tmp/a.zip'] });
  });

  it('fails, without opening the sheet, when the file cannot be written', async () => {
    const store = new MemoryFiles();
    // Both attempts fail here, documents first and then cache. The second rejection leaves
    // `handOver` before it reaches the share call.
    store.failWrites = true;
    const plugin = { share: vi.fn(async () => ({})) };
    await expect(new NativeFileHandOver(plugin, store).handOver('a.zip', zip)).rejects.toThrow();
    expect(plugin.share).not.toHaveBeenCalled();
  });
});
