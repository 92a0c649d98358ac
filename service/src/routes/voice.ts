import type { ServiceContext } from '../context.ts';
import { badParams } from '../errors.ts';
import { fileNameFromUrl } from '../files/storage.ts';

/**
 * The stored name of the recording behind `voice_url`: an address of this service's files that
 * this user uploaded and that is a WAV. Anything else (another user's file, a picture, a foreign
 * address, not a text) is refused the same way, so the answer tells nothing about other users.
 */
export async function ownRecording(
  ctx: ServiceContext,
  userId: number,
  voiceUrl: unknown,
): Promise<string> {
  const name =
    typeof voiceUrl === 'string' ? fileNameFromUrl(voiceUrl, ctx.settings.publicUrl) : null;
  const file = name ? await ctx.records.fileOf(userId, name) : undefined;
  if (!file || file.kind !== 'wav') throw badParams('语音文件无效');
  return file.name;
}
