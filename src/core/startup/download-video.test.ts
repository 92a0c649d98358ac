/*
 * Runs downloadVideo against a real HTTP server with an in-memory file store, and prefetchVideos
 * against hand-made dependencies that transfer nothing. One server is started before the tests and
 * shared by them, and the module's map of running downloads is shared too. So each download test
 * uses paths of its own, and those that expect a transfer choose the server's behaviour first.
 * File stores are made afresh in each test, which keeps one test's copies out of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/testing';
import type { InitVideo } from '../records';
import { downloadVideo } from './download-video';
import { prefetchVideos } from './prefetch-videos';
import { startVideoServer, type VideoServer } from './testing/video-server.mjs';

let server: VideoServer;
beforeAll(async () => {
  server = await startVideoServer();
});
// The promise from close() is returned so that the runner waits for the server to shut down.
afterAll(() => server.close());

const nodeFetch: typeof fetch = (...args) => fetch(...args);

/** The test DOM's Blob has no text(); FileReader reads it. */
function textOf(files: MemoryFiles, path: string): Promise<string | undefined> {
  const blob = files.files.get(path);
  if (!blob) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe('downloadVideo', () => {
  it('stores the copy under the last two segments of the address and gives its path', async () => {
    const files = new MemoryFiles();
    server.behave(() => 'whole');
    const path = await downloadVideo('/tmp', `${server.url}/videos/abc/first.mp4`, {
      files,
      fetch: nodeFetch,
    });
    expect(path).toBe('/tmp/abc/first.mp4');
    expect(await textOf(files, '/tmp/abc/first.mp4')).toBe(server.bodyOf('/videos/abc/first.mp4'));
  });

  it('gives an existing copy without asking the network', async () => {
    const files = new MemoryFiles();
    // The bytes written here differ from what the server would send, so the last check would also
    // reveal an overwritten copy.
    await files.writeBlob('/tmp/abc/happy_high.mp4', new Blob(['earlier']));
    const path = await downloadVideo('/tmp', `${server.url}/videos/abc/happy_high.mp4`, {
      files,
      fetch: nodeFetch,
    });
    expect(path).toBe('/tmp/abc/happy_high.mp4');
    // Zero is meaningful only because no other test requests this path from the shared server.
    expect(server.hits('/videos/abc/happy_high.mp4')).toBe(0);
    expect(await textOf(files, path!)).toBe('earlier');
  });

  it.each([
    ['the connection drops half-way', 'half'],
    ['the address is missing', 'missing'],
  ] as const)('leaves no file behind when %s, so the next try downloads again', async (_, mode) => {
    const files = new MemoryFiles();
    // The mode is part of the folder name, so the two runs have separate addresses and separate
    // local paths.
    const address = `${server.url}/videos/broken-${mode}/shy_high.mp4`;
    server.behave(() => mode);
    expect(await downloadVideo('/tmp', address, { files, fetch: nodeFetch })).toBeNull();
    expect(await files.exists(`/tmp/broken-${mode}/shy_high.mp4`)).toBe(false);

    // The second try reaches the server because the first left neither a file, which would be
    // returned as is, nor an entry in the in-flight map, which is cleared before the first promise
    // settles.
    server.behave(() => 'whole');
    expect(await downloadVideo('/tmp', address, { files, fetch: nodeFetch })).toBe(
      `/tmp/broken-${mode}/shy_high.mp4`,
    );
  });

  it('removes what a failed write left and gives nothing', async () => {
    const files = new MemoryFiles();
    // The transfer itself succeeds here; only writeBlob fails, after the whole body has been
    // gathered.
    files.failWrites = true;
    server.behave(() => 'whole');
    const address = `${server.url}/videos/full-disk/first.mp4`;
    expect(await downloadVideo('/tmp', address, { files, fetch: nodeFetch })).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it('lets concurrent downloads of one address share one transfer and one intact file', async () => {
    const files = new MemoryFiles();
    server.behave(() => 'whole');
    const address = `${server.url}/videos/together/caring_high.mp4`;
    const deps = { files, fetch: nodeFetch };
    // map makes all three calls before any of them can progress: the first registers its promise
    // under the local path and the other two are handed that promise. Without the sharing each
    // would find no file and fetch, giving three hits.
    const results = await Promise.all([1, 2, 3].map(() => downloadVideo('/tmp', address, deps)));
    expect(results).toEqual(Array(3).fill('/tmp/together/caring_high.mp4'));
    expect(server.hits('/videos/together/caring_high.mp4')).toBe(1);
    expect(await textOf(files, '/tmp/together/caring_high.mp4')).toBe(
      server.bodyOf('/videos/together/caring_high.mp4'),
    );
  });

  // The cases are a ".." folder, an empty folder name and an address with no folder at all.
  // downloadVideo answers null as soon as localCopyPath yields no path.
  it.each(['https://h/videos/../first.mp4', 'https://h/videos//first.mp4', 'first.mp4'])(
    'refuses %s, whose name would leave its folder',
    async (address) => {
      const files = new MemoryFiles();
      expect(await downloadVideo('/tmp', address, { files, fetch: nodeFetch })).toBeNull();
      expect(files.files.size).toBe(0);
    },
  );
});

describe('prefetchVideos', () => {
  function setup(token: string | null, videos: InitVideo[]) {
    const files = new MemoryFiles();
    const downloads: string[] = [];
    const run = () =>
      prefetchVideos({
        readToken: () => token,
        getInitData: async () => videos,
        files,
        // Records "folder address" in call order and gives null, so the tests see which clips were
        // chosen without any transfer.
        download: async (folder, address) => {
          downloads.push(`${folder} ${address}`);
          return null;
        },
      });
    return { run, downloads };
  }

  it('downloads the high clip where there is one, else the low one, and skips empty entries', async () => {
    const { run, downloads } = setup('t', [
      {
        high_url: 'https://h/videos/a/happy_high.mp4',
        low_url: 'https://h/videos/a/happy_low.mp4',
      },
      { high_url: '', low_url: 'https://h/videos/a/shy_low.mp4' },
      { low_url: '' },
      {},
    ]);
    // Four entries give two promises: an empty high_url falls through to low_url, and entries with
    // neither are skipped. The length counts downloads started, not clips obtained.
    expect(await run()).toHaveLength(2);
    expect(downloads).toEqual([
      '/tmp https://h/videos/a/happy_high.mp4',
      '/tmp https://h/videos/a/shy_low.mp4',
    ]);
  });

  it('does nothing without a session', async () => {
    // A usable clip is offered, so the empty result can come only from the missing token.
    const { run, downloads } = setup(null, [{ high_url: 'https://h/videos/a/happy_high.mp4' }]);
    expect(await run()).toEqual([]);
    expect(downloads).toEqual([]);
  });
});
