/**
 * Speech recognition for `/recognize`: the user's uploaded WAV in, the sentence out. Chosen by
 * ASR_ENGINE: openai (any OpenAI-compatible transcription endpoint, which self-hosted Mandarin
 * recognisers and cloud vendors serve) or none (recognition is off and says so). Every failure is
 * a `RecognitionError` of a kind the route turns into a stable answer code; nothing here logs the
 * key or the audio.
 */
import type { EngineLogger } from '../engine/types.ts';
import { BusyError, CallBound, DeadlineError, withDeadline } from './outside-call.ts';
import { SpeechSettingsReader } from './settings.ts';
import { tidyTranscript } from './transcript.ts';

export interface AsrSettings {
  engine: 'openai' | 'none';
  /** The endpoint's base address (…/v1), without a trailing slash. */
  baseUrl: string | null;
  model: string;
  apiKey: string | null;
  /** ISO 639-1 language sent with every file. */
  language: string;
  timeoutMs: number;
  /** How many engine calls may be out at once. */
  maxConcurrent: number;
}

type Env = Record<string, string | undefined>;

/** Reads the recognition settings; throws with a clear message on a malformed one. */
export function readAsrSettings(env: Env): AsrSettings {
  const read = new SpeechSettingsReader(env, 'ASR');
  // A base address alone is enough to turn recognition on: that is what a first set-up gives.
  const engine = read.choice(
    'ENGINE',
    ['openai', 'none'],
    read.has('BASE_URL') ? 'openai' : 'none',
  );
  const baseUrl = read.baseUrl('BASE_URL', engine === 'openai' ? 'ASR_ENGINE is "openai"' : null);
  const language = read.text('LANGUAGE', 'zh');
  if (!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(language)) {
    throw new Error(`ASR_LANGUAGE must be a language code such as zh (got "${language}")`);
  }
  return {
    engine,
    baseUrl,
    model: read.text('MODEL', 'whisper-1'),
    apiKey: read.optional('API_KEY'),
    language,
    timeoutMs: read.millis('TIMEOUT_MS', 8000, 60_000),
    maxConcurrent: read.whole('MAX_CONCURRENT', 4, 1, 256),
  };
}

export type RecognitionFailure =
  /** no engine is configured */
  | 'off'
  /** every allowed engine call is in use */
  | 'busy'
  | 'timeout'
  /** the engine could not be reached */
  | 'unreachable'
  /** the engine answered with an error status */
  | 'refused'
  /** the engine answered, but not with a transcription */
  | 'badAnswer';

export class RecognitionError extends Error {
  override name = 'RecognitionError';
  constructor(
    readonly kind: RecognitionFailure,
    detail: string,
  ) {
    super(detail);
  }
}

export interface Asr {
  readonly name: 'openai' | 'none';
  /** The sentence in the WAV, tidied; empty when nothing was said. */
  recognize(wav: Buffer, fileName: string): Promise<string>;
}

export function createAsr(settings: AsrSettings, logger: EngineLogger): Asr {
  if (settings.engine === 'none' || !settings.baseUrl) {
    return {
      name: 'none',
      recognize: () => Promise.reject(new RecognitionError('off', 'recognition is off')),
    };
  }
  const bound = new CallBound(settings.maxConcurrent);
  const endpoint = `${settings.baseUrl}/audio/transcriptions`;
  const transcribe = (wav: Buffer, fileName: string, signal: AbortSignal) =>
    postTranscription(endpoint, settings, wav, fileName, signal);
  return {
    name: 'openai',
    async recognize(wav, fileName) {
      try {
        const raw = await bound.run(() =>
          withDeadline(settings.timeoutMs, (signal) => transcribe(wav, fileName, signal)),
        );
        return tidyTranscript(raw);
      } catch (error) {
        const failure = asRecognitionError(error);
        logger.warn(
          { engine: 'openai', kind: failure.kind, err: failure.message },
          'speech recognition failed',
        );
        throw failure;
      }
    },
  };
}

async function postTranscription(
  endpoint: string,
  settings: AsrSettings,
  wav: Buffer,
  fileName: string,
  signal: AbortSignal,
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), fileName);
  form.append('model', settings.model);
  form.append('language', settings.language);
  form.append('response_format', 'json');
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {},
      body: form,
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    // Only the cause's code: the message of a failed request can carry the address it went to.
    const cause = (error as { cause?: { code?: unknown } }).cause;
    throw new RecognitionError(
      'unreachable',
      typeof cause?.code === 'string' ? cause.code : 'fetch failed',
    );
  }
  const body = await response.text();
  if (!response.ok)
    throw new RecognitionError('refused', `transcription endpoint answered ${response.status}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new RecognitionError('badAnswer', 'the answer is not JSON');
  }
  const text = (parsed as { text?: unknown } | null)?.text;
  if (typeof text !== 'string') throw new RecognitionError('badAnswer', 'the answer has no text');
  return text;
}

function asRecognitionError(error: unknown): RecognitionError {
  if (error instanceof RecognitionError) return error;
  if (error instanceof DeadlineError) return new RecognitionError('timeout', error.message);
  if (error instanceof BusyError) return new RecognitionError('busy', error.message);
  return new RecognitionError('unreachable', error instanceof Error ? error.name : 'failed');
}
