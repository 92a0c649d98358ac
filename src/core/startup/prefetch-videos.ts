import { debugLog } from '../debug-log';
import type { InitVideo } from '../records';
import { getInitData } from '../service';
import { sessionStore } from '../session';
import { files as platformFiles, type FileStore } from '../../platform/files';
import { downloadVideo } from './download-video';

export interface PrefetchDeps {
  readToken(): string | null;
  getInitData(): Promise<InitVideo[]>;
  files: FileStore;
  download(folder: string, address: string): Promise<string | null>;
}

const defaults = (): PrefetchDeps => ({
  readToken: () => sessionStore.readToken(),
  getInitData: () => getInitData(),
  files: platformFiles,
  download: (folder, address) => downloadVideo(folder, address),
});

/**
 * Starts downloading the character's reply clips, the high-quality one where there is one. The
 * downloads run side by side and are not waited for; the result lists them for whoever wants to.
 * Fails when the list cannot be fetched (the service client has shown its toast).
 */
export async function prefetchVideos(
  deps: PrefetchDeps = defaults(),
): Promise<readonly Promise<string | null>[]> {
  if (!deps.readToken()) return [];
  const videos = await deps.getInitData();
  debugLog('initial videos', videos);
  const folder = await deps.files.tempDir();
  const started: Promise<string | null>[] = [];
  for (const video of videos) {
    const address = video.high_url || video.low_url;
    if (address) started.push(deps.download(folder, address));
  }
  return started;
}
