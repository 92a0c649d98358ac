/*
 * Checks the speech code from the wording of numbers, through WAV encoding and resampling, to
 * whole engines built by createTts. Engine tests pass readTtsSettings a literal environment, so
 * the machine's own TTS_* variables have no influence, and a silent logger. The endpoint test
 * starts a local HTTP server that records the request and answers with a generated tone. The
 * eSpeak group runs only where espeakAvailable() is true.
 */
import { describe, expect, it } from 'vitest';
import { espeakAvailable } from './espeak.ts';
import { integerWords, speakable } from './numerals.ts';
import { createTts, readTtsSettings } from './tts.ts';
import { decodeWav, encodeWav, OUTPUT_RATE, resample, rms } from './wav.ts';

const quiet = { info() {}, warn() {}, error() {} };

describe('numbers as words', () => {
  it.each([
    [0, '零'],
    [15, '十五'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1250, '一千二百五十'],
    [2024, '两千零二十四'],
    [25000, '两万五千'],
    [100500, '十万零五百'],
    [120000000, '一亿两千万'],
  ])('%d is %s', (n, words) => {
    // 120000000 splits into the groups 1, 2000 and 0, giving 一亿二千万; the final replacement then
    // turns 二 into 两 because it stands between 亿 and 千. In 110 the 一十 is kept, since only a
    // leading one is shortened.
    expect(integerWords(n)).toBe(words);
  });

  it('rewrites amounts, decimals, dates and units in a reply', () => {
    expect(speakable('餐饮35元、交通10.5元（3月4日）60kg 30%')).toBe(
      '餐饮三十五元、交通十点五元（三月四日）六十公斤 百分之三十',
    );
  });

  it.each([
    [
      '请现在就打全国心理援助热线12356，24小时都有人接。',
      '请现在就打全国心理援助热线幺二三五六，二十四小时都有人接。',
    ],
    ['现在就打120，也可以打110。', '现在就打幺二零，也可以打幺幺零。'],
    ['妇女维权公益服务热线12338', '妇女维权公益服务热线幺二三三八'],
    ['拨打400-161-9995', '拨打四零零，幺六幺，九九九五'],
    ['电话是010-12345678', '电话是零幺零，幺二三四五六七八'],
    // Amounts and other numbers keep their reading, after those words too.
    ['花了1250块', '花了一千二百五十块'],
    ['这个要12356元', '这个要一万两千三百五十六元'],
    ['打了3折，打200块给你', '打了三折，打二百块给你'],
    ['打120块的车', '打一百二十块的车'],
    ['电话费120元', '电话费一百二十元'],
  ])('reads %s as %s', (text, spoken) => {
    // A unit after the digits cancels the phone reading: 打120块 fails the lookahead and falls
    // through to 一百二十. In 电话费120元 the 费 already separates the lead word from the digits, so the
    // phone pattern never starts.
    expect(speakable(text)).toBe(spoken);
  });
});

describe('WAV files', () => {
  it('encode and decode to the same samples', () => {
    // Includes both ends of the 16-bit range, where a wrong sign or width would show.
    const samples = Int16Array.from([0, 1000, -1000, 32767, -32768]);
    const wav = encodeWav(samples, OUTPUT_RATE);
    expect(wav.length).toBe(44 + samples.length * 2);
    const decoded = decodeWav(wav);
    expect(decoded.sampleRate).toBe(OUTPUT_RATE);
    expect([...decoded.samples]).toEqual([...samples]);
  });

  it('resample keeps the duration and the level of a tone', () => {
    const from = 22050;
    const tone = Int16Array.from({ length: from }, (_, i) =>
      Math.round(10000 * Math.sin((2 * Math.PI * 440 * i) / from)),
    );
    const out = resample(tone, from, OUTPUT_RATE);
    // One second goes in, 22050 samples, so one second must come out, 16000. The 440 Hz tone lies
    // far below the low-pass cutoff of 0.45 × 16000 = 7200 Hz, so its level should survive.
    expect(out.length).toBe(OUTPUT_RATE);
    expect(rms(out) / rms(tone)).toBeGreaterThan(0.9);
  });

  it('refuses what is not 16-bit PCM WAV', () => {
    // Exactly 12 bytes, so the length check passes and the missing RIFF tag causes the refusal.
    expect(() => decodeWav(Buffer.from('hello world!'))).toThrow(/not a WAV/);
    const wav = encodeWav(Int16Array.from([1, 2]), 8000);
    wav.writeUInt16LE(8, 34); // 8-bit
    expect(() => decodeWav(wav)).toThrow(/16-bit/);
  });
});

describe.runIf(espeakAvailable())('eSpeak NG synthesis', () => {
  it('answers a valid, non-silent 16 kHz mono WAV', async () => {
    const tts = createTts(readTtsSettings({ TTS_ENGINE: 'espeak' }), quiet);
    try {
      const wav = await tts.synthesize('小宝，帮你记下了：餐饮35元。');
      expect(wav).not.toBeNull();
      expect(wav!.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav!.toString('ascii', 8, 12)).toBe('WAVE');
      expect(wav!.readUInt16LE(20)).toBe(1); // PCM
      expect(wav!.readUInt16LE(22)).toBe(1); // mono
      expect(wav!.readUInt32LE(24)).toBe(16000);
      expect(wav!.readUInt16LE(34)).toBe(16);
      // The data size stored at byte 40 must cover everything after the 44-byte header.
      expect(wav!.readUInt32LE(40)).toBe(wav!.length - 44);
      const { samples } = decodeWav(wav!);
      expect(samples.length / 16000).toBeGreaterThan(1);
      expect(rms(samples)).toBeGreaterThan(300);
    } finally {
      await tts.close();
    }
  });

  it('gives a reply beyond TTS_MAX_CONCURRENT no voice at once instead of queueing it', async () => {
    const tts = createTts(
      readTtsSettings({ TTS_ENGINE: 'espeak', TTS_MAX_CONCURRENT: '1' }),
      quiet,
    );
    try {
      // Both calls start in the same turn. The first takes the only slot synchronously, before its
      // first await, so the second meets BusyError and resolves to null; the order is not a race.
      const [first, second] = await Promise.all([
        tts.synthesize('今天天气真好。'),
        tts.synthesize('明天见。'),
      ]);
      expect(first).not.toBeNull();
      expect(second).toBeNull();
      // The slot is given back once the first call settles, so a later reply has its voice again.
      expect(await tts.synthesize('明天见。')).not.toBeNull();
    } finally {
      await tts.close();
    }
  });
});

describe('speech settings', () => {
  it('none answers no voice', async () => {
    const tts = createTts(readTtsSettings({ TTS_ENGINE: 'none' }), quiet);
    expect(await tts.synthesize('你好')).toBeNull();
  });
});

describe('an OpenAI-compatible speech endpoint', () => {
  it('is asked with the key and its WAV comes back as 16 kHz mono', async () => {
    const { createServer } = await import('node:http');
    let auth: string | undefined;
    let body = '';
    const server = createServer((req, res) => {
      auth = req.headers.authorization;
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        // One second at 24000 Hz, which must come back as 16000 samples after resampling.
        const tone = Int16Array.from({ length: 24000 }, (_, i) =>
          Math.round(8000 * Math.sin(i / 5)),
        );
        res.setHeader('content-type', 'audio/wav');
        res.end(encodeWav(tone, 24000));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    try {
      const tts = createTts(
        readTtsSettings({
          TTS_ENGINE: 'openai',
          TTS_BASE_URL: `http://127.0.0.1:${port}/v1`,
          TTS_API_KEY: 'k-123',
        }),
        quiet,
      );
      const wav = await tts.synthesize('今天花了35元');
      expect(auth).toBe('Bearer k-123');
      // The endpoint receives the words, not the digits: speakable runs before the request is
      // sent.
      expect(JSON.parse(body)).toMatchObject({ input: '今天花了三十五元', response_format: 'wav' });
      const decoded = decodeWav(wav!);
      expect(decoded.sampleRate).toBe(16000);
      expect(decoded.samples.length).toBe(16000);
    } finally {
      server.close();
    }
  });

  it('that fails gives no voice', async () => {
    // Relies on nothing listening on port 1: fetch rejects, and synthesize turns that into null
    // instead of throwing.
    const tts = createTts(
      readTtsSettings({ TTS_ENGINE: 'openai', TTS_BASE_URL: 'http://127.0.0.1:1/v1' }),
      quiet,
    );
    expect(await tts.synthesize('你好')).toBeNull();
  });
});
