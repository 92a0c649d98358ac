import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EngineCharacter, ReplyEmotion } from './engine/types.ts';
import { REPLY_EMOTIONS } from './engine/types.ts';

/** The service's media folder (videos/, robots/, bill-icons/). */
export const assetsDir = fileURLToPath(new URL('../assets/', import.meta.url));

/** The characters the app can choose from; `robot_id` is the media folder's name. */
export const CHARACTERS: readonly EngineCharacter[] = [
  { id: 'ajun', name: '阿俊', folder: 'ajun', list: 'normal' },
  { id: 'xiaoxi', name: '小汐', folder: 'xiaoxi', list: 'normal' },
  { id: 'mumu', name: '沐沐', folder: 'mumu', list: 'normal' },
  { id: 'chenye', name: '辰野', folder: 'chenye', list: 'vip' },
];

export const DEFAULT_CHARACTER_ID = 'ajun';
export const ROBOT_TYPE = { normal: 1, vip: 2 } as const;

export function characterById(id: string): EngineCharacter | undefined {
  return CHARACTERS.find((c) => c.id === id);
}

export function robotInfo(c: EngineCharacter, publicUrl: string) {
  return {
    robot_id: c.id,
    robot_name: c.name,
    robot_img_url: `${publicUrl}/robots/${c.folder}.png`,
    robot_type: ROBOT_TYPE[c.list],
    first_video_url: `${publicUrl}/videos/${c.folder}/first.mp4`,
  };
}

const hasVideo = (folder: string, file: string, dir: string) =>
  existsSync(join(dir, 'videos', folder, file));

/** The reply clip of an emotion; the idle video stands in when the clip is missing. */
export function replyVideoUrl(
  c: EngineCharacter,
  emotion: ReplyEmotion,
  publicUrl: string,
  dir = assetsDir,
): string {
  const file = `${emotion}_high.mp4`;
  return `${publicUrl}/videos/${c.folder}/${hasVideo(c.folder, file, dir) ? file : 'first.mp4'}`;
}

/** The character's reply clips for prefetching: each present high clip, with its low clip when there is one. */
export function replyClips(c: EngineCharacter, publicUrl: string, dir = assetsDir) {
  const clips: { low_url: string; high_url: string }[] = [];
  for (const emotion of REPLY_EMOTIONS) {
    const high = `${emotion}_high.mp4`;
    if (!hasVideo(c.folder, high, dir)) continue;
    const low = hasVideo(c.folder, `${emotion}_low.mp4`, dir) ? `${emotion}_low.mp4` : high;
    clips.push({
      low_url: `${publicUrl}/videos/${c.folder}/${low}`,
      high_url: `${publicUrl}/videos/${c.folder}/${high}`,
    });
  }
  return clips;
}
