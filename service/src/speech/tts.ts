/**
 * Text to speech for replies. Every adapter answers a complete 16 kHz 16-bit mono WAV file or null;
 * a failure is logged and never stops the reply itself. Chosen by the TTS_ENGINE setting:
 * espeak (default, offline, eSpeak NG compiled to WebAssembly), openai (an OpenAI-compatible speech
 * endpoint) or none.
 */
import type { EngineLogger } from '../engine/types.ts';
import { EspeakSynthesizer } from './espeak.ts';
import { speakable } from './numerals.ts';
import { BusyError, CallBound, withDeadline } from './outside-call.ts';
import { SpeechSettingsReader } from './settings.ts';
import { decodeWav, encodeWav, OUTPUT_RATE, resample } from './wav.ts';

export interface Tts {
  readonly name: 'espeak' | 'openai' | 'none';
  /** The reply as a WAV file, or null when synthesis is unavailable or failed. */
  synthesize(text: string): Promise<Buffer | null>;
  close(): Promise<void>;
}

export interface TtsSettings {
  engine: 'espeak' | 'openai' | 'none';
  voice: string;
  timeoutMs: number;
  /** OpenAI-compatible endpoint: base URL (…/v1), key, model and voice. */
  baseUrl: string | null;
  apiKey: string | null;
  model: string;
  openaiVoice: string;
  /** How many calls to the OpenAI-compatible endpoint may be out at once. */
  maxConcurrent: number;
}

type Env = Record<string, string | undefined>;

/** Reads the speech settings; throws with a clear message on a malformed one. */
export function readTtsSettings(env: Env): TtsSettings {
  const read = new SpeechSettingsReader(env, 'TTS');
  const engine = read.choice('ENGINE', ['espeak', 'openai', 'none'], 'espeak');
  return {
    engine,
    voice: read.text('VOICE', 'cmn'),
    timeoutMs: read.millis('TIMEOUT_MS', 15000),
    baseUrl: read.baseUrl('BASE_URL', engine === 'openai' ? 'TTS_ENGINE is "openai"' : null),
    apiKey: read.optional('API_KEY'),
    model: read.text('MODEL', 'tts-1'),
    openaiVoice: read.text('OPENAI_VOICE', 'alloy'),
    maxConcurrent: read.whole('MAX_CONCURRENT', 4, 1, 256),
  };
}

export function createTts(settings: TtsSettings, logger: EngineLogger): Tts {
  if (settings.engine === 'none') {
    return { name: 'none', synthesize: async () => null, close: async () => {} };
  }
  if (settings.engine === 'openai') return createOpenAiTts(settings, logger);
  const synthesizer = new EspeakSynthesizer({
    voice: settings.voice,
    timeoutMs: settings.timeoutMs,
  });
  // One worker speaks one reply after another: beyond a few waiting, a reply goes without its
  // voice at once rather than late.
  const bound = new CallBound(settings.maxConcurrent);
  return {
    name: 'espeak',
    async synthesize(text) {
      const words = speakable(text);
      if (!words.trim()) return null;
      try {
        const { samples, sampleRate } = await bound.run(() => synthesizer.synthesize(words));
        return encodeWav(resample(samples, sampleRate, OUTPUT_RATE), OUTPUT_RATE);
      } catch (error) {
        noVoice(logger, error);
        return null;
      }
    },
    close: () => synthesizer.close(),
  };
}

function createOpenAiTts(settings: TtsSettings, logger: EngineLogger): Tts {
  const bound = new CallBound(settings.maxConcurrent);
  const speech = async (text: string, signal: AbortSignal) => {
    const response = await fetch(`${settings.baseUrl}/audio/speech`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        voice: settings.openaiVoice,
        input: speakable(text),
        response_format: 'wav',
      }),
      signal,
    });
    if (!response.ok) throw new Error(`speech endpoint answered ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  };
  return {
    name: 'openai',
    async synthesize(text) {
      if (!text.trim()) return null;
      try {
        const body = await bound.run(() =>
          withDeadline(settings.timeoutMs, (signal) => speech(text, signal)),
        );
        const wav = decodeWav(body);
        return encodeWav(resample(wav.samples, wav.sampleRate, OUTPUT_RATE), OUTPUT_RATE);
      } catch (error) {
        noVoice(logger, error);
        return null;
      }
    },
    close: async () => {},
  };
}

/** A reply goes without its voice: a full bound is load, said quietly; anything else a fault. */
function noVoice(logger: EngineLogger, error: unknown): void {
  if (error instanceof BusyError) logger.info({ err: describe(error) }, 'reply sent without voice');
  else logger.warn({ err: describe(error) }, 'speech synthesis failed');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
