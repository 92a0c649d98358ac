import { joinPath } from '../../platform/files';

/** The character shown before anyone has signed in (and its folder is always shipped). */
export const DEFAULT_IDLE_VIDEO = 'assets/videos/ajun/first.mp4';

/**
 * The last two "/"-separated segments of a video address, e.g. ["abc", "first.mp4"] for
 * ".../abc/first.mp4". These name the local copy, so a segment that would step out of its folder
 * ("", ".", "..", or one holding a backslash) makes the address unusable: null.
 */
export function lastTwoSegments(address: string): readonly [string, string] | null {
  const parts = address.split('/');
  if (parts.length < 2) return null;
  const folder = parts[parts.length - 2] as string;
  const name = parts[parts.length - 1] as string;
  const usable = (s: string) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\');
  return usable(folder) && usable(name) ? [folder, name] : null;
}

/** Where the local copy of a video address lives under `folder`, or null for an unusable address. */
export function localCopyPath(folder: string, address: string): string | null {
  const segments = lastTwoSegments(address);
  if (!segments) return null;
  return joinPath(folder, `${segments[0]}/${segments[1]}`);
}

/** The shipped first video of the character whose idle video is at `address`. */
export function assetFallback(address: string): string | null {
  const segments = lastTwoSegments(address);
  return segments ? `assets/videos/${segments[0]}/first.mp4` : null;
}
