import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import { DEFAULT_CHARACTER_ID, characterById, replyVideoUrl } from '../catalogue.ts';
import { REPLY_EMOTIONS, type EngineUser, type ReplyEmotion } from '../engine/types.ts';
import { engineStoreFor } from '../engine/store.ts';
import { sniffKind } from '../files/storage.ts';
import { dayOf } from '../time.ts';
import { apiRoute } from './api.ts';
import { ownRecording } from './voice.ts';

const MAX_TEXT = 500;

export function registerChatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { settings, records, accounts, files } = ctx;

  apiRoute(app, ctx, '/chat', { auth: true }, async ({ body, user, ip }) => {
    if (typeof body.text !== 'string') throw badParams('text 格式错误');
    const text = body.text.trim();
    if (text.length === 0) throw badParams('没有听清，请再说一遍');
    if ([...text].length > MAX_TEXT) throw badParams('说的话太长了');

    const userVoice =
      body.voice_url === undefined || body.voice_url === null
        ? null
        : await ownRecording(ctx, user.id, body.voice_url);

    const character = characterById(user.robot_id) ?? characterById(DEFAULT_CHARACTER_ID);
    if (!character) throw new ApiError(Code.internal);
    const engineUser: EngineUser = {
      id: user.id,
      uid: user.uid,
      nickname: user.nickname,
      callMe: user.call_me,
      robotPersona: user.robot_persona,
      myWhat: user.my_what,
      mute: user.mute === 1,
      favorability: user.favorability,
      character,
    };
    const nowMs = ctx.now();
    // Named before the engine runs, so what it learns keeps the exchange it came from.
    const exchangeId = randomUUID();
    const store = engineStoreFor(user.id, accounts, records, ctx.now, ctx.memories);
    let result;
    try {
      result = await ctx.engine.chat(
        {
          user: engineUser,
          text,
          now: new Date(nowMs),
          today: dayOf(nowMs, settings.timeZone),
          timeZone: settings.timeZone,
          voiceUrl: userVoice ? files.url(userVoice, settings.publicUrl) : null,
          exchangeId,
        },
        store,
      );
    } catch (err) {
      app.log.error({ err, ip }, 'companion engine failed');
      throw new ApiError(Code.internal, '我走神了，请再说一遍');
    }

    const emotion: ReplyEmotion = REPLY_EMOTIONS.includes(result.emotion)
      ? result.emotion
      : 'thinking';
    const favorability = Number.isFinite(result.favorability)
      ? Math.round(result.favorability)
      : user.favorability;
    let replyVoice: string | null = null;
    const voiceWav =
      result.voiceWav && sniffKind(result.voiceWav) === 'wav' ? result.voiceWav : null;
    if (voiceWav) replyVoice = files.save(voiceWav, 'wav');
    // The voice's row and the exchange are written together (the score was saved by the engine
    // through its store); if they cannot be (a full disk, an account deleted meanwhile), the voice
    // file goes too, so no stored file is left without its owner.
    try {
      await records.addExchange(
        user.id,
        {
          user_text: text,
          user_voice: userVoice,
          robot_text: result.replyText,
          robot_voice: replyVoice,
          created_at: nowMs,
        },
        voiceWav && replyVoice
          ? {
              name: replyVoice,
              user_id: user.id,
              kind: 'wav',
              size: voiceWav.length,
              created_at: ctx.now(),
            }
          : undefined,
        exchangeId,
      );
    } catch (err) {
      if (replyVoice) files.remove(replyVoice);
      throw err;
    }

    const answer: Record<string, unknown> = {
      favorability,
      video_url: replyVideoUrl(character, emotion, settings.publicUrl, ctx.assetsDir),
      reply_text: result.replyText,
    };
    if (user.mute !== 1 && result.voiceWav && replyVoice)
      answer.voice = result.voiceWav.toString('base64');
    return answer;
  });
}
