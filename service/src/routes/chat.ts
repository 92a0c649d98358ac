import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import { DEFAULT_CHARACTER_ID, characterById, replyVideoUrl } from '../catalogue.ts';
import {
  REPLY_EMOTIONS,
  type EngineChatInput,
  type EngineChatResult,
  type EngineUser,
  type ReplyEmotion,
} from '../engine/types.ts';
import { hashText, personaOf } from '../companion/persona.ts';
import { careLead, linesFor, safetyReply, screen, type Screening } from '../safety/index.ts';
import { CARE_DAYS, CARE_LEVELS, followUp } from '../safety/follow-up.ts';
import { engineStoreFor } from '../engine/store.ts';
import { stagedStore } from '../engine/staged-store.ts';
import { InFlight, readRequestId, repeatAnswer } from './exchange-guard.ts';
import { isDatabaseUnavailable } from '../db/resilience.ts';
import { sniffKind } from '../files/storage.ts';
import { dayOf } from '../time.ts';
import { apiRoute } from './api.ts';
import { ownRecording } from './voice.ts';
import { minorForChat } from '../minor/chat.ts';

const MAX_TEXT = 500;
const DAY_MS = 24 * 3600 * 1000;
/** Levels that tell of danger to the user, as opposed to an ask the character refuses. */
const DANGER = new Set(['crisis', 'urgent', 'abuse', 'medical']);
/** How many exchanges the check-in after a crisis looks back over. */
const FOLLOW_UP_HISTORY = 10;

/** True when the user told the companion an age under 18. */
async function toldMinor(ctx: ServiceContext, userId: number): Promise<boolean> {
  const age = await ctx.memories.latestOfKind(userId, 'age');
  return age !== null && Number(age.value) < 18;
}

export function registerChatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { settings, records, accounts, files } = ctx;
  // Beyond this many exchanges at once a new one is answered busy at once instead of queueing.
  const inFlight = new InFlight(settings.chatMaxInFlight);

  apiRoute(app, ctx, '/chat', { auth: true, inFlight }, async ({ body, user, ip }) => {
    if (typeof body.text !== 'string') throw badParams('text 格式错误');
    // A retry of a request already answered gets that answer and books nothing again.
    const requestId = readRequestId(body.request_id);
    if (requestId !== null) {
      const earlier = await ctx.exchanges.answered(user.id, requestId);
      if (earlier) return repeatAnswer(ctx, user, earlier);
    }
    const text = body.text.trim();
    if (text.length === 0) throw badParams('没有听清，请再说一遍');
    if ([...text].length > MAX_TEXT) throw badParams('说的话太长了');

    const userVoice =
      body.voice_url === undefined || body.voice_url === null
        ? null
        : await ownRecording(ctx, user.id, body.voice_url);
    // Minor mode refuses the sentence at night and once the day is used up.
    const minor = await minorForChat(ctx, user.id, text);

    // While a person of the care desk holds the conversation, the sentence is theirs to answer.
    const held = await ctx.desk.heldTurn(user, text, userVoice);
    if (held) return held;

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
      minor: minor.on,
    };
    const nowMs = ctx.now();
    const today = dayOf(nowMs, settings.timeZone);
    // Named before the engine runs, so what it learns keeps the exchange it came from.
    const exchangeId = randomUUID();
    // The engine's writes are kept with the exchange and stored with it as a whole, below.
    const store = stagedStore(
      engineStoreFor(user.id, accounts, records, ctx.now, ctx.memories),
      ctx.now,
    );
    const input: EngineChatInput = {
      user: engineUser,
      text,
      now: new Date(nowMs),
      today,
      timeZone: settings.timeZone,
      voiceUrl: userVoice ? files.url(userVoice, settings.publicUrl) : null,
      exchangeId,
    };
    const persona = personaOf(engineUser);
    const seed = hashText(`${user.uid}|${exchangeId}|safety`);

    // The safety screen stands in front of the companion: a sentence it takes is answered from
    // its templates and is never understood, booked, remembered or shown to a language model.
    const screening: Screening = screen(text, {
      minor: minor.on || (await toldMinor(ctx, user.id)),
    });
    const screened = screening.level !== 'none' || screening.gentle !== null;
    const events = await ctx.safety.eventsSince(user.id, nowMs - CARE_DAYS * DAY_MS);
    let result: EngineChatResult;
    if (screened) {
      const sexualBefore = events.filter(
        (e) => e.level === 'sexual' && e.createdAt > nowMs - DAY_MS,
      ).length;
      const reply = safetyReply(screening, {
        persona,
        seed,
        lines: settings.helpLines,
        sexualBefore,
      });
      result = {
        replyText: reply.text,
        emotion: reply.emotion,
        favorability: user.favorability,
        voiceWav: null,
      };
      try {
        if (ctx.engine.preset) {
          const preset = { ...reply, worrying: DANGER.has(screening.level) };
          result = await ctx.engine.preset(input, preset, store);
        }
      } catch (err) {
        // The care reply goes out even when its voice or the diary cannot be made.
        app.log.error({ err, ip }, 'companion engine failed');
      }
    } else {
      // The exchanges since an event matter only when there was one: most talks skip the read.
      const care = events.some((e) => CARE_LEVELS.has(e.level))
        ? followUp(events, await records.history(user.id, FOLLOW_UP_HISTORY, 0), today, (ms) =>
            dayOf(ms, settings.timeZone),
          )
        : null;
      const careLine = care
        ? careLead({
            persona,
            seed: hashText(`${user.uid}|care`),
            lines: settings.helpLines,
            ...care,
          })
        : undefined;
      // After the care desk handed the talk back, the companion says so before anything else.
      const lead = (await ctx.desk.handBackLead(user.id)) ?? careLine;
      try {
        result = await ctx.engine.chat(lead ? { ...input, lead } : input, store);
      } catch (err) {
        // The engine reads through the store: a database away is answered busy like any read.
        if (isDatabaseUnavailable(err)) throw err;
        app.log.error({ err, ip }, 'companion engine failed');
        throw new ApiError(Code.internal, '我走神了，请再说一遍');
      }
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
    // The exchange as a whole: the engine's writes, the score, the voice's row, the history row
    // and the safety event in one transaction; if it cannot be written (the database away, a full
    // disk, an account deleted meanwhile), the voice file goes too, so no stored file is left
    // without its owner and nothing of the exchange is kept.
    const answerFor = (score: number): Record<string, unknown> => {
      const answer: Record<string, unknown> = {
        favorability: score,
        video_url: replyVideoUrl(character, emotion, settings.publicUrl, ctx.assetsDir),
        reply_text: result.replyText,
      };
      // The address the user asked for in conversation, so the app's settings show it at once.
      if (typeof result.callMe === 'string') answer.call_me = result.callMe;
      // Only when the screen raised something, so callers that know nothing of it see the same answer.
      if (screening.level !== 'none') {
        answer.safety = {
          level: screening.level,
          lines: linesFor(screening.level, settings.helpLines).map((l) => ({
            name: l.name,
            number: l.number,
          })),
        };
      }
      return answer;
    };
    let answer: Record<string, unknown>;
    try {
      const stored = await ctx.exchanges.store({
        userId: user.id,
        messageId: exchangeId,
        row: {
          user_text: text,
          user_voice: userVoice,
          robot_text: result.replyText,
          robot_voice: replyVoice,
          created_at: nowMs,
        },
        ...(voiceWav && replyVoice
          ? {
              replyVoice: {
                name: replyVoice,
                user_id: user.id,
                kind: 'wav',
                size: voiceWav.length,
                created_at: ctx.now(),
              },
            }
          : {}),
        ...(screening.level === 'none' ? {} : { safetyLevel: screening.level }),
        requestId,
        writes: store.writes,
        answer: answerFor,
      });
      if ('earlier' in stored) {
        // The same request was answered meanwhile (its retry raced it): that answer stands.
        if (replyVoice) files.remove(replyVoice);
        return repeatAnswer(ctx, user, stored.earlier);
      }
      answer = stored.answer;
    } catch (err) {
      if (replyVoice) files.remove(replyVoice);
      // Someone in danger gets the care reply and the help lines even when the exchange cannot be
      // kept; every other exchange fails as a whole.
      if (!DANGER.has(screening.level)) throw err;
      app.log.error({ err, ip, level: screening.level }, 'safety event not stored');
      replyVoice = null;
      answer = answerFor(favorability);
    }
    if (user.mute !== 1 && result.voiceWav && replyVoice)
      answer = { ...answer, voice: result.voiceWav.toString('base64') };
    // The desk learns of danger once the exchange is kept (an urgent one reaches the emergency
    // contact), and the help card says what became of the contact.
    if (screening.level !== 'none' && typeof answer.safety === 'object' && answer.safety !== null) {
      answer = {
        ...answer,
        safety: { ...answer.safety, ...(await ctx.desk.raised(user, screening.level)) },
      };
    }
    return { ...answer, ...(await minor.afterwards()) };
  });
}
