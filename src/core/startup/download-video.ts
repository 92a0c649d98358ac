import { debugLog } from '../debug-log';
import { files as platformFiles, type FileStore } from '../../platform/files';
import { localCopyPath } from './video-paths';

export interface DownloadDeps {
  files: FileStore;
  fetch: typeof fetch;
}

const defaults = (): DownloadDeps => ({ files: platformFiles, fetch: (...a) => fetch(...a) });

/**
 * Downloads in flight, by local path. A second request for the same copy joins the first rather
 * than writing the same file at the same time (the home screen's prefetch and a reply can ask for
 * one clip together).
 */
const inFlight = new Map<string, Promise<string | null>>();

/** Reads the whole body, logging the fraction received; fails if the body ends early. */
async function readBody(response: Response, path: string): Promise<Blob> {
  const type = response.headers.get('content-type') ?? 'video/mp4';
  const expected = Number(response.headers.get('content-length') ?? NaN);
  const known = Number.isFinite(expected) && expected > 0;
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    if (known) debugLog(`download: type = ing, ${received / expected}, file = ${path}`);
  }
  if (known && received !== expected) {
    throw new Error(`body ended after ${received} of ${expected} bytes`);
  }
  return new Blob(chunks, { type });
}

async function download(address: string, path: string, deps: DownloadDeps): Promise<string | null> {
  const { files } = deps;
  if (await files.exists(path)) {
    debugLog(`download: type = exists, file = ${path}`);
    return path;
  }
  debugLog(`download: type = start, file = ${path}`);
  try {
    // A plain GET: none of the service's headers, envelope, token or time-outs. The whole body
    // is gathered before anything is written, so a broken transfer never leaves a file behind.
    const response = await deps.fetch(address, { method: 'GET' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await readBody(response, path);
    await files.writeBlob(path, blob);
    debugLog(`download: type = end, file = ${path}`);
    return path;
  } catch (error) {
    debugLog(`download: failed, file = ${path}`, error);
    // A write that failed part-way may have left something; the next prefetch must try again.
    await files.remove(path).catch(() => undefined);
    return null;
  }
}

/**
 * Gives the path of the local copy of `address` under `folder` (downloading it when it is not
 * there yet), or null when it could not be had. Never fails.
 */
export function downloadVideo(
  folder: string,
  address: string,
  deps: DownloadDeps = defaults(),
): Promise<string | null> {
  const path = localCopyPath(folder, address);
  if (!path) {
    debugLog(`download: unusable address ${address}`);
    return Promise.resolve(null);
  }
  const running = inFlight.get(path);
  if (running) return running;
  const started = download(address, path, deps).finally(() => inFlight.delete(path));
  inFlight.set(path, started);
  return started;
}
