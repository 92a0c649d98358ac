/**
 * Text to speech for replies. Every adapter answers a complete 16 kHz 16-bit mono WAV file or null;
 * a failure is logged and never stops the reply itself. Chosen by the TTS_ENGINE setting:
 * espeak (default, offline, eSpeak NG compiled to WebAssembly), openai (an OpenAI-compatible speech
 * endpoint) or none.
 */
import type { EngineLogger } from '../engine/types.ts';
import { EspeakSynthesizer } from './espeak.ts';
import { speakable } from './numerals.ts';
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
}

type Env = Record<string, string | undefined>;

/** Reads the speech settings; throws with a clear message on a malformed one. */
export function readTtsSettings(env: Env): TtsSettings {
  const engine = (env.TTS_ENGINE?.trim() || 'espeak').toLowerCase();
  if (engine !== 'espeak' && engine !== 'openai' && engine !== 'none') {
    throw new Error(`TTS_ENGINE must be "espeak", "openai" or "none" (got "${env.TTS_ENGINE}")`);
  }
  const timeoutRaw = env.TTS_TIMEOUT_MS?.trim();
  const timeoutMs = timeoutRaw ? Number(timeoutRaw) : 15000;
  if (!Number.isInteger(timeoutMs) || timeoutMs < 100 || timeoutMs > 120000) {
    throw new Error(`TTS_TIMEOUT_MS must be a whole number of milliseconds from 100 to 120000`);
  }
  const baseUrl = env.TTS_BASE_URL?.trim().replace(/\/+$/, '') || null;
  if (engine === 'openai') {
    if (!baseUrl) throw new Error('TTS_BASE_URL is required when TTS_ENGINE is "openai"');
    try {
      const url = new URL(baseUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    } catch {
      throw new Error('TTS_BASE_URL must be an http or https address');
    }
  }
  return {
    engine,
    voice: env.TTS_VOICE?.trim() || 'cmn',
    timeoutMs,
    baseUrl,
    apiKey: env.TTS_API_KEY?.trim() || null,
    model: env.TTS_MODEL?.trim() || 'tts-1',
    openaiVoice: env.TTS_OPENAI_VOICE?.trim() || 'alloy',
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
  return {
    name: 'espeak',
    async synthesize(text) {
      const words = speakable(text);
      if (!words.trim()) return null;
      try {
        const { samples, sampleRate } = await synthesizer.synthesize(words);
        return encodeWav(resample(samples, sampleRate, OUTPUT_RATE), OUTPUT_RATE);
      } catch (error) {
        logger.warn({ err: describe(error) }, 'speech synthesis failed');
        return null;
      }
    },
    close: () => synthesizer.close(),
  };
}

function createOpenAiTts(settings: TtsSettings, logger: EngineLogger): Tts {
  return {
    name: 'openai',
    async synthesize(text) {
      if (!text.trim()) return null;
      try {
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
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        if (!response.ok) throw new Error(`speech endpoint answered ${response.status}`);
        const wav = decodeWav(Buffer.from(await response.arrayBuffer()));
        return encodeWav(resample(wav.samples, wav.sampleRate, OUTPUT_RATE), OUTPUT_RATE);
      } catch (error) {
        logger.warn({ err: describe(error) }, 'speech synthesis failed');
        return null;
      }
    },
    close: async () => {},
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
