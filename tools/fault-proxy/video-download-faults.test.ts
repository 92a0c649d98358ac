// @vitest-environment node
// Character video downloads cut off at random points by the fault proxy: a cut download leaves no
// file behind, and the next prefetch fetches every clip whole, byte for byte as the service has it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ServiceClient } from '../../src/core/service/service-client';
import { getInitData } from '../../src/core/service/endpoints';
import { downloadVideo } from '../../src/core/startup/download-video';
import { prefetchVideos } from '../../src/core/startup/prefetch-videos';
import { localCopyPath } from '../../src/core/startup/video-paths';
import { MemoryFiles } from '../../src/platform/files/testing';
import type { SigningKeys } from '../../src/core/settings';
import { APP_ID, KEYS, startService, type Running } from '../../service/test/harness';
import { startFaultProxy, type FaultProxy } from './fault-proxy';

/**
 * Offsets are drawn at random, so each run of the suite tries a different set of 20.
 */
const CUTS = 20;
let service: Running;
let proxy: FaultProxy;
let token: string;
let client: ServiceClient;

// Each step needs the one before: the proxy forwards to the service's address, and the client is
// pointed at the proxy, so its own requests pass through it too.
beforeAll(async () => {
  service = await startService();
  token = await service.signIn('13800138000');
  proxy = await startFaultProxy(service.url);
  client = new ServiceClient({
    settings: { serviceUrl: proxy.url, appId: APP_ID, signingKeys: KEYS as unknown as SigningKeys },
    deviceId: 'dev-1',
    appVersion: '1.0.3',
    readToken: () => token,
    // The client reads the service's clock at each call, so the two agree on the time whatever the
    // machine's clock says.
    now: () => service.clock.ms,
  });
});
afterAll(async () => {
  await proxy.close();
  await service.stop();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const nodeFetch: typeof fetch = (...args) => fetch(...args);

/** The clips the service lists, addressed through the proxy (the service names its public host). */
async function clips() {
  // The answer itself comes through the proxy, but the addresses in it carry `publicUrl`. Without
  // the replacement the downloads would go round the proxy and no fault would reach them.
  const videos = await getInitData({ client });
  return videos.map((v) => ({
    low_url: v.low_url?.replace(service.settings.publicUrl, proxy.url),
    high_url: v.high_url?.replace(service.settings.publicUrl, proxy.url),
  }));
}

/**
 * Only the path of the address counts, so a clip at `/videos/a.mp4` on the proxy is compared with
 * `videos/a.mp4` under the assets folder.
 */
const onDisk = (address: string) =>
  readFileSync(join(service.service.ctx.assetsDir, new URL(address).pathname));

it(`leaves no partial file after ${CUTS} cuts at random offsets, then completes every clip`, async () => {
  const files = new MemoryFiles();
  const list = await clips();
  const highs = list.map((v) => v.high_url).filter((u): u is string => Boolean(u));
  // With no clips the loop below would index `highs` with `i % 0`, which is NaN, and the final
  // comparisons would have nothing to compare.
  expect(highs.length).toBeGreaterThan(0);

  for (let i = 0; i < CUTS; i++) {
    const address = highs[i % highs.length] as string;
    const size = onDisk(address).length;
    // `Math.random()` stays below 1, so a 1000-byte clip is cut at 0 to 999, short of its full
    // length.
    const at = Math.floor(Math.random() * size);
    proxy.setFault((r) =>
      r.path.startsWith('/videos/') ? { kind: 'cut', atByte: at } : { kind: 'pass' },
    );
    // A cut download has to resolve to null, not reject. The message carries the offset, which is
    // the only record of a random failure.
    expect(
      await downloadVideo('/tmp', address, { files, fetch: nodeFetch }),
      `cut at ${at}`,
    ).toBeNull();
    expect(await files.exists(localCopyPath('/tmp', address) as string)).toBe(false);
  }
  // The check in the loop looks under the clip's final name; this one also catches an entry left
  // under another name.
  expect(files.files.size).toBe(0);

  // Replaces the last cut, which would otherwise still apply to the prefetch.
  proxy.setFault({ kind: 'pass' });
  const started = await prefetchVideos({
    readToken: () => token,
    getInitData: clips,
    files,
    download: (folder, address) => downloadVideo(folder, address, { files, fetch: nodeFetch }),
  });
  const paths = await Promise.all(started);
  // `Promise.all` keeps the order, so path and clip are matched by position, one high-quality file
  // per clip.
  expect(paths).toEqual(highs.map((a) => localCopyPath('/tmp', a)));
  for (const address of highs) {
    const blob = files.files.get(localCopyPath('/tmp', address) as string);
    expect(blob).toBeDefined();
    const bytes = Buffer.from(await (blob as Blob).arrayBuffer());
    expect(bytes.equals(onDisk(address)), address).toBe(true);
  }
}, 30_000);
