import { files as platformFiles, type FileStore } from '../../platform/files';
import type { RobotInfo } from '../records';
import { assetFallback, localCopyPath } from './video-paths';

/**
 * The idle video source for a character: its downloaded copy in the temporary folder when there
 * is one, otherwise the shipped first video of its folder. Fails for a character without a usable
 * `first_video_url`.
 */
export async function resolveIdleVideo(
  robot: RobotInfo | null,
  files: FileStore = platformFiles,
): Promise<string> {
  const address = robot?.first_video_url;
  const fallback = address ? assetFallback(address) : null;
  if (!address || !fallback) throw new Error('the character has no first video');
  const local = localCopyPath(await files.tempDir(), address);
  if (local && (await files.exists(local))) return local;
  return fallback;
}
