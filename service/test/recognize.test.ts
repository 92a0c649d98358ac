import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startTranscriptionDouble,
  type DoubleMode,
  type TranscriptionDouble,
} from '../../tools/transcription-double/transcription-double.ts';
import { baseText, makeBase, startService, wav, PNG, type Running } from './harness.ts';

const KEY = 'sk-test-Zq81vK03';

/**
 * Sends the multipart form with its token and a freshly signed base as text fields, and gives back
 * the address of the stored file, or '' when the list is empty.
 */
async function upload(s: Running, token: string, file: Buffer, name = 'rec.wav'): Promise<string> {
  const f = new FormData();
  f.append('token', token);
  f.append('base', baseText(makeBase(s.clock.ms)));
  f.append('files', new Blob([new Uint8Array(file)]), name);
  const r = (await (await fetch(`${s.url}/v1/upload`, { method: 'POST', body: f })).json()) as {
    url_list: string[];
  };
  return r.url_list[0] ?? '';
}

/**
 * Sorted so that two listings can be compared whatever order the directory is read in.
 */
const storedFiles = (s: Running) => readdirSync(join(s.dataDir, 'files')).sort();

describe('/recognize with an OpenAI-compatible engine', () => {
  let double: TranscriptionDouble;
  let s: Running;
  let alice: string;
  let bob: string;
  const logLines: string[] = [];

  // The engine starts first because its address goes into the service's settings. The 400 ms
  // deadline keeps the tests with a silent engine short.
  beforeAll(async () => {
    double = await startTranscriptionDouble({ key: KEY });
    s = await startService({
      env: {
        ASR_BASE_URL: double.baseUrl,
        ASR_API_KEY: KEY,
        ASR_MODEL: 'sensevoice-small',
        ASR_TIMEOUT_MS: '400',
      },
      logLines,
    });
    alice = await s.signIn('13800138000');
    bob = await s.signIn('13900139000');
  });
  // Lets go of requests the engine still holds, then restores the normal mode so that a failure
  // mode does not reach the next test. The text is not reset, so a test that depends on it sets
  // its own.
  afterEach(() => {
    double.releaseHeld();
    double.state.mode = 'ok';
  });
  afterAll(async () => {
    await s.stop();
    await double.close();
  });

  it('answers the tidied sentence and sends the engine the form it expects', async () => {
    // The spaces, including the leading one, and the closing full stop must all be gone from the
    // answer.
    double.state.text = ' 今天 午饭 花了 三十块钱。';
    const voiceUrl = await upload(s, alice, wav(8000));
    // Listed after the upload, so the recording itself counts as already there.
    const before = storedFiles(s);
    const r = await s.call('/recognize', { voice_url: voiceUrl }, alice);
    expect(r).toMatchObject({ code: 0, text: '今天午饭花了三十块钱' });
    expect(double.state.requests.at(-1)).toEqual({
      model: 'sensevoice-small',
      language: 'zh',
      response_format: 'json',
      fileName: voiceUrl.slice(voiceUrl.lastIndexOf('/') + 1),
      fileType: 'audio/wav',
      bytes: wav(8000).length,
    });
    expect(double.state.problems).toEqual([]);
    // Recognising stores nothing of its own.
    expect(storedFiles(s)).toEqual(before);
  });

  // Silence is a success with an empty text: a lone full stop is tidied down to nothing rather
  // than reported as a failure.
  it.each(['', '。', '  '])('answers an empty text when nothing was said (%j)', async (said) => {
    double.state.text = said;
    const voiceUrl = await upload(s, alice, wav());
    expect(await s.call('/recognize', { voice_url: voiceUrl }, alice)).toMatchObject({
      code: 0,
      text: '',
    });
  });

  // An engine that answers uselessly gives 50001, and one that does not finish in time gives
  // 50002, so the two stay distinguishable to the client.
  it.each<[DoubleMode, number, string]>([
    ['error', 50001, '语音识别失败，请再说一遍'],
    ['notJson', 50001, '语音识别失败，请再说一遍'],
    ['noText', 50001, '语音识别失败，请再说一遍'],
    ['hang', 50002, '语音识别超时，请再说一遍'],
    ['stall', 50002, '语音识别超时，请再说一遍'],
  ])('an engine that answers %s gives code %i', async (mode, code, message) => {
    double.state.mode = mode;
    const voiceUrl = await upload(s, alice, wav());
    const res = await s.raw(
      '/v1/recognize',
      JSON.stringify({ token: alice, base: makeBase(s.clock.ms), voice_url: voiceUrl }),
    );
    expect(res.status).toBe(200);
    // Without the deadline, an engine that never finishes would hold this past the test's limit.
    expect(await res.json()).toEqual({ code, message });
  });

  it('never writes the engine key to the log', async () => {
    double.state.mode = 'error';
    const voiceUrl = await upload(s, alice, wav());
    await s.call('/recognize', { voice_url: voiceUrl }, alice);
    const log = logLines.join('');
    // Proves that the failure did reach the captured log; without it, the check for the key would
    // also pass on an empty log.
    expect(log).toContain('speech recognition failed');
    expect(log).not.toContain(KEY);
  });

  // The addresses exist only once the test has uploaded its files, so each row is a function that
  // picks one or makes up its own.
  it.each<[string, (own: string, other: string, picture: string) => unknown, number]>([
    ['a recording of another user', (_own, other) => other, 40003],
    ['a picture', (_own, _other, picture) => picture, 40003],
    ['an address elsewhere', () => 'http://elsewhere.test/files/' + 'a'.repeat(32) + '.wav', 40003],
    ['no address', () => undefined, 40003],
    ['a number', () => 12, 40003],
  ])('refuses %s before the engine hears of it', async (_name, pick, code) => {
    const own = await upload(s, alice, wav());
    const other = await upload(s, bob, wav());
    const picture = await upload(s, alice, PNG, 'a.png');
    // Counted after the uploads and compared after the refusal: an equal count means the engine
    // was never called.
    const heard = double.state.requests.length;
    const r = await s.call('/recognize', { voice_url: pick(own, other, picture) }, alice);
    expect(r).toMatchObject({ code, message: '语音文件无效' });
    expect(double.state.requests.length).toBe(heard);
  });

  it('answers only a signed-in user', async () => {
    const voiceUrl = await upload(s, alice, wav());
    expect(await s.call('/recognize', { voice_url: voiceUrl }, 'not-a-token')).toMatchObject({
      code: 40006,
    });
  });
});

describe('/recognize without a reachable engine', () => {
  // A missing configuration and a refused connection have codes of their own, and the latter also
  // differs from the 50002 of an engine that is reached but too slow.
  it.each<[string, Record<string, string>, number, string]>([
    ['no engine configured', {}, 40011, '语音识别未开启'],
    [
      'an engine that is down',
      { ASR_BASE_URL: 'http://127.0.0.1:9/v1' },
      50003,
      '语音识别暂时无法使用，请稍后再试',
    ],
  ])('with %s it answers a stable code', async (_name, env, code, message) => {
    const s = await startService({ env });
    try {
      const token = await s.signIn('13800138000');
      const voiceUrl = await upload(s, token, wav());
      expect(await s.call('/recognize', { voice_url: voiceUrl }, token)).toEqual({ code, message });
    } finally {
      await s.stop();
    }
  });
});

describe('/recognize under load', () => {
  it('refuses calls beyond the bound at once instead of piling them on a slow engine', async () => {
    const double = await startTranscriptionDouble({ text: '好的' });
    // Two places, and a deadline long enough that the held calls still occupy them when the third
    // arrives.
    const s = await startService({
      env: { ASR_BASE_URL: double.baseUrl, ASR_MAX_CONCURRENT: '2', ASR_TIMEOUT_MS: '5000' },
    });
    try {
      const token = await s.signIn('13800138000');
      const voiceUrl = await upload(s, token, wav());
      double.state.mode = 'hang';
      const slow = [1, 2].map(() => s.call('/recognize', { voice_url: voiceUrl }, token));
      // Waits until both calls have reached the engine; otherwise the third might take a free
      // place and hang instead of being refused.
      while (double.state.open < 2) await new Promise((r) => setTimeout(r, 10));
      expect(await s.call('/recognize', { voice_url: voiceUrl }, token)).toEqual({
        code: 40005,
        message: '语音识别繁忙，请稍后再试',
      });
      // A peak of two shows that the refused call never got as far as the engine.
      expect(double.state.peak).toBe(2);
      // Once the slow calls are over, their places are free again.
      double.releaseHeld();
      // Only the end of the two calls matters here, not their answers; once both are done, the
      // next call must find a free place.
      await Promise.all(slow);
      double.state.mode = 'ok';
      expect(await s.call('/recognize', { voice_url: voiceUrl }, token)).toMatchObject({
        code: 0,
        text: '好的',
      });
    } finally {
      await s.stop();
      await double.close();
    }
  });
});
