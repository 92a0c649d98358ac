/*
 * Tests chat and character switching against a running service whose engine is replaced by a
 * scripted one. The fake engine records every input, books a bill, raises the score by 2 and
 * returns a fixed voice, so answers can be predicted exactly. Two users are signed in once and
 * shared by all tests, which makes the order matter: scores, histories and chosen characters carry
 * over. A flag makes the engine fail on demand, and a temporary assets directory decides which
 * video clips exist.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Engine, EngineChatInput } from '../src/engine/types.ts';
import { baseText, makeBase, startService, wav, type Running } from './harness.ts';

/**
 * Inputs in order of arrival. The last entry shows what the service passed on, and an unchanged
 * length shows that a request was refused before reaching the engine.
 */
const seen: EngineChatInput[] = [];
const reply = wav(32);
let fail = false;
const engine: Engine = {
  async chat(input, store) {
    seen.push(input);
    // Thrown after the input is recorded but before the bill and the score are touched.
    if (fail) throw new Error('engine down');
    await store.addBill({
      day: input.today,
      amountFen: -2500,
      cateKey: 'canyin',
      cateName: '餐饮',
      desc: '午饭',
    });
    // The new score is computed from the stored state inside the callback: a new user's 75 becomes
    // 77 after the first chat.
    const st = await store.updateFavorability((s) => ({
      favorability: s.favorability + 2,
      day: input.today,
      gainedToday: 2,
    }));
    return {
      replyText: '记下啦',
      emotion: input.text.includes('害羞') ? 'shy' : 'happy',
      favorability: st.favorability,
      voiceWav: reply,
    };
  },
};

let s: Running;
let alice: string;
let bob: string;
beforeAll(async () => {
  const assets = mkdtempSync(join(tmpdir(), 'lumeo-assets-'));
  mkdirSync(join(assets, 'videos', 'ajun'), { recursive: true });
  writeFileSync(join(assets, 'videos', 'ajun', 'first.mp4'), 'idle');
  // Only "happy" has an emotion clip. A "shy" reply finds no shy_high.mp4, which sets up the
  // fallback test.
  writeFileSync(join(assets, 'videos', 'ajun', 'happy_high.mp4'), 'happy');
  s = await startService({ engine, assetsDir: assets });
  alice = await s.signIn('13800138000');
  bob = await s.signIn('13900139000');
});
afterAll(() => s.stop());

/**
 * Uploads a recording as the given user and returns its address; token and base travel as form
 * fields beside the file.
 */
async function uploadWav(token: string): Promise<string> {
  const f = new FormData();
  f.append('token', token);
  f.append('base', baseText(makeBase(s.clock.ms)));
  f.append('files', new Blob([wav()]), 'rec.wav');
  const r = (await (await fetch(`${s.url}/v1/upload`, { method: 'POST', body: f })).json()) as {
    url_list: string[];
  };
  return r.url_list[0] ?? '';
}

describe('/chat', () => {
  it('answers score, clip and voice, and keeps the exchange with both voices', async () => {
    const voiceUrl = await uploadWav(alice);
    // The spaces around the text must be gone by the time it reaches the engine and the history.
    const r = await s.call('/chat', { text: ' 中午吃饭花了25 ', voice_url: voiceUrl }, alice);
    expect(r).toMatchObject({
      code: 0,
      favorability: 77,
      video_url: 'http://files.test/videos/ajun/happy_high.mp4',
    });
    expect(Buffer.from(r.voice as string, 'base64').equals(reply)).toBe(true);
    expect(seen.at(-1)).toMatchObject({
      text: '中午吃饭花了25',
      voiceUrl,
      today: '2024-03-05',
      timeZone: 'Asia/Shanghai',
    });

    const h = (await s.call('/get_history', { page: 1, count: 20 }, alice)).history_list as Record<
      string,
      unknown
    >[];
    expect(h[0]).toMatchObject({
      user_text: '中午吃饭花了25',
      user_voice: voiceUrl,
      robot_text: '记下啦',
    });
    expect(h[0]?.create_time).toBe(s.clock.ms);
    // Stored addresses use the host files.test, so only the path is kept and fetched from the
    // running service instead.
    const robotVoice = new URL(h[0]?.robot_voice as string).pathname;
    const stored = Buffer.from(await (await fetch(`${s.url}${robotVoice}`)).arrayBuffer());
    expect(stored.equals(reply)).toBe(true);
    const info = (await s.call('/get_user_info', {}, alice)).user_info as Record<string, unknown>;
    expect(info.favorability).toBe(77);
  });

  it('falls back to the idle video when the emotion clip is missing', async () => {
    const r = await s.call('/chat', { text: '害羞', voice_url: null }, alice);
    expect(r.video_url).toBe('http://files.test/videos/ajun/first.mp4');
  });

  it('sends no voice while muted', async () => {
    expect((await s.call('/update_user_info', { mute: '0' }, bob)).code).toBe(0);
    const r = await s.call('/chat', { text: '你好' }, bob);
    expect(r.code).toBe(0);
    expect(r).not.toHaveProperty('voice');
    // Unmutes bob again, because he is shared with the later tests.
    await s.call('/update_user_info', { mute: '1' }, bob);
  });

  // The overlong text has 501 characters. One voice address is on the right host and well formed
  // but names no stored file, so checking the shape alone would not be enough to refuse it.
  it.each([
    ['no text', {}],
    ['a blank text', { text: '   ' }],
    ['a number as text', { text: 5 }],
    ['an overlong text', { text: '好'.repeat(501) }],
    ['a voice address of another host', { text: 'hi', voice_url: 'http://evil.test/files/x.wav' }],
    [
      'a voice address that is not stored',
      { text: 'hi', voice_url: `http://files.test/files/${'0'.repeat(32)}.wav` },
    ],
    ['a voice address as a number', { text: 'hi', voice_url: 3 }],
  ])('refuses %s', async (_n, data) => {
    const before = seen.length;
    expect((await s.call('/chat', data, alice)).code).toBe(40003);
    expect(seen.length).toBe(before);
  });

  it("refuses another user's recording", async () => {
    // The file exists and is a valid recording, so its owner is the only reason left to refuse it.
    const bobs = await uploadWav(bob);
    expect((await s.call('/chat', { text: 'hi', voice_url: bobs }, alice)).code).toBe(40003);
  });

  it('refuses an image as the recording', async () => {
    const f = new FormData();
    f.append('token', alice);
    f.append('base', baseText(makeBase(s.clock.ms)));
    f.append('files', new Blob([Buffer.from('89504e470d0a1a0a00', 'hex')]), 'a.png');
    const r = (await (await fetch(`${s.url}/v1/upload`, { method: 'POST', body: f })).json()) as {
      url_list: string[];
    };
    // The image is alice's own stored upload, so the refusal must come from its type.
    expect((await s.call('/chat', { text: 'hi', voice_url: r.url_list[0] }, alice)).code).toBe(
      40003,
    );
  });

  it('answers an engine failure as an internal error and stores no exchange', async () => {
    const count = ((await s.call('/get_history', { count: 100 }, alice)).history_list as unknown[])
      .length;
    // Counted beforehand so that a voice file left behind by the failed chat would show up.
    const files = readdirSync(join(s.dataDir, 'files')).length;
    fail = true;
    try {
      expect((await s.call('/chat', { text: '你好' }, alice)).code).toBe(50000);
    } finally {
      // Reset even when the expectation fails; otherwise later chats would fail with it.
      fail = false;
    }
    expect(
      ((await s.call('/get_history', { count: 100 }, alice)).history_list as unknown[]).length,
    ).toBe(count);
    expect(readdirSync(join(s.dataDir, 'files')).length).toBe(files);
  });
});

describe('characters', () => {
  it('lists both lists and switches the character', async () => {
    const r = await s.call('/get_robot_list', {}, alice);
    const normal = r.normal as Record<string, unknown>[];
    const vip = r.vip as Record<string, unknown>[];
    expect(normal.map((c) => c.robot_id)).toEqual(['ajun', 'xiaoxi', 'mumu']);
    expect(vip.map((c) => c.robot_id)).toEqual(['chenye']);
    expect(vip[0]).toEqual({
      robot_id: 'chenye',
      robot_name: '辰野',
      robot_img_url: 'http://files.test/robots/chenye.png',
      robot_type: 2,
      first_video_url: 'http://files.test/videos/chenye/first.mp4',
    });
    expect((await s.call('/update_user_robot', { robot_id: 'nobody' }, alice)).code).toBe(40007);
    // Bob switches and alice does not, because the next test expects her to be on ajun still.
    expect((await s.call('/update_user_robot', { robot_id: 'xiaoxi' }, bob)).code).toBe(0);
    const info = (await s.call('/get_user_info', {}, bob)).user_info as Record<string, unknown>;
    expect(info.robot_id).toBe('xiaoxi');
  });

  it("lists the current character's reply clips", async () => {
    const r = await s.call('/get_init_data', {}, alice);
    // The idle first.mp4 is left out of the list, and the single emotion clip serves as both the
    // low and the high address.
    expect(r.initial_data_videos).toEqual([
      {
        low_url: 'http://files.test/videos/ajun/happy_high.mp4',
        high_url: 'http://files.test/videos/ajun/happy_high.mp4',
      },
    ]);
  });
});
