/*
 * Turns a recording the user has uploaded into text. The handler resolves the name through
 * ownRecording, reads the file and passes it to the configured recognizer, whose known failures
 * become API errors through one table.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code } from '../errors.ts';
import { RecognitionError, type RecognitionFailure } from '../speech/asr.ts';
import { apiRoute } from './api.ts';
import { ownRecording } from './voice.ts';

/**
 * Functions, so that each failure builds a fresh error when thrown. The Record type makes a new
 * failure kind without an entry fail type checking.
 */
const ANSWER: Record<RecognitionFailure, () => ApiError> = {
  off: () => new ApiError(Code.recognitionOff),
  busy: () => new ApiError(Code.tooManyRequests, '语音识别繁忙，请稍后再试'),
  timeout: () => new ApiError(Code.recognitionTimeout),
  unreachable: () => new ApiError(Code.recognitionUnavailable),
  refused: () => new ApiError(Code.recognitionFailed),
  badAnswer: () => new ApiError(Code.recognitionFailed),
};

export function registerSpeechRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  /** The sentence in a recording the user uploaded; recognising stores nothing. */
  apiRoute(app, ctx, '/recognize', { auth: true }, async ({ body, user }) => {
    const name = await ownRecording(ctx, user.id, body.voice_url);
    // Checked before the file is read, so no work is spent when recognition is off.
    if (ctx.asr.name === 'none') throw ANSWER.off();
    const wav = await ctx.files.read(name);
    try {
      return { text: await ctx.asr.recognize(wav, name) };
    } catch (error) {
      // Other errors pass on unchanged.
      if (error instanceof RecognitionError) throw ANSWER[error.kind]();
      throw error;
    }
  });
}
