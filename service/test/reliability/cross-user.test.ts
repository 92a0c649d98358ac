// One user's records, files and history are out of every other user's reach: whatever ids a caller
// smuggles into a request, each endpoint answers from the session's own user only, and another
// user's writes leave this one's data exactly as it was.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineStoreFor } from '../../src/engine/store.ts';
import { baseText, makeBase, startService, wav, type Running } from '../harness.ts';

/**
 * These are filled once in beforeAll and shared by all tests below, so order matters: the first
 * write test logs Bob out, and a test placed after it can't count on his token.
 */
let s: Running;
let alice: string;
let bob: string;
let aliceInfo: Record<string, unknown>;
let aliceFile: string;
/** Texts that only Alice's data holds. */
const secrets: string[] = [];

/**
 * Uploads a small WAV as the token's owner, with the signed base sent as a text field beside the
 * file, and returns the URL of the first stored file.
 */
async function upload(token: string): Promise<string> {
  const f = new FormData();
  f.append('token', token);
  f.append('base', baseText(makeBase(s.clock.ms)));
  f.append('files', new Blob([wav(64)]), 'a.wav');
  const r = (await (await fetch(`${s.url}/v1/upload`, { method: 'POST', body: f })).json()) as {
    url_list: string[];
  };
  return r.url_list[0] as string;
}

/**
 * Each pair is a path and its body. The dates match the bill, weight and diary seeded in
 * beforeAll, so that the same reads made with Alice's token have data to show.
 */
const READS: [string, Record<string, unknown>][] = [
  ['/get_user_info', {}],
  ['/get_history', { page: 1, count: 100 }],
  ['/get_diary_list', { page: 1, count: 100 }],
  ['/get_bill_list_by_day', { date: '2024-03-05' }],
  ['/get_bill_by_month', { date: '2024-03' }],
  ['/get_bill_rank_by_month', { date: '2024-03' }],
  ['/get_bill_detail_list', { page: 1, count: 100 }],
  ['/get_health_by_month', { date: '2024-03' }],
  ['/get_init_data', {}],
  ['/get_robot_list', {}],
];

/** What a curious client might add to point a request at another user. */
const smuggled = () => [
  {},
  { uid: aliceInfo.uid },
  { user_id: 1 },
  { userId: 1, id: 1 },
  { mobile: aliceInfo.mobile, phone: aliceInfo.mobile },
  { character_id: aliceInfo.character_id },
];

/** Alice's answers to every read, as text. */
async function aliceView(): Promise<string[]> {
  const out: string[] = [];
  // One read at a time keeps the answers in the order of READS, so two snapshots can be compared
  // entry by entry.
  for (const [path, data] of READS) out.push(JSON.stringify(await s.call(path, data, alice)));
  return out;
}

beforeAll(async () => {
  s = await startService();
  alice = await s.signIn('13800138000');
  bob = await s.signIn('13900139000');
  await s.call(
    '/update_user_info',
    { nickname: '爱丽丝的昵称', call_me: '小爱暗号', robot_persona: '只属于爱丽丝的人设' },
    alice,
  );
  aliceFile = await upload(alice);
  // The upload has to come first, because this chat refers to the file by its URL.
  await s.call('/chat', { text: '爱丽丝的悄悄话', voice_url: aliceFile }, alice);
  const { accounts, records } = s.service.ctx;
  // Writing through the store instead of a chat lets the test pick exact days and amounts.
  const store = engineStoreFor(
    await s.userId(alice),
    accounts,
    records,
    s.clock.now,
    s.service.ctx.memories,
  );
  // -4321 fen is -43.21 yuan, which is why the secrets below look for '43.21'.
  await store.addBill({
    day: '2024-03-05',
    amountFen: -4321,
    cateKey: 'canyin',
    cateName: '餐饮',
    desc: '爱丽丝的账单',
  });
  await store.addWeight('2024-03-04', 51.7);
  await store.upsertDiary('2024-03-05', '爱丽丝的日记');
  aliceInfo = (await s.call('/get_user_info', {}, alice)).user_info as Record<string, unknown>;
  const history = (await s.call('/get_history', {}, alice)).history_list as Record<
    string,
    string
  >[];
  const diary = (await s.call('/get_diary_list', {}, alice)).diary_list as Record<string, string>[];
  const bills = (await s.call('/get_bill_list_by_day', { date: '2024-03-05' }, alice))
    .bill_list as Record<string, string>[];
  // '爱丽丝' is part of her nickname, persona, chat text, bill and diary, so this one entry covers
  // them all. The file is listed by its last path segment, which matches whatever host or folder
  // precedes it.
  secrets.push(
    String(aliceInfo.uid),
    String(aliceInfo.mobile),
    String(aliceInfo.character_id),
    '爱丽丝',
    '小爱暗号',
    '51.7',
    '43.21',
    new URL(aliceFile).pathname.split('/').pop() as string,
    ...history.map((h) => h.message_id as string),
    ...diary.map((d) => d.diary_id as string),
    ...bills.map((b) => b.bill_id as string),
  );
  // A missing field becomes the text 'undefined', which would hardly turn up in an answer and so
  // would prove nothing; an empty string is contained in every text and would fail every check.
  expect(secrets.every((t) => t && t !== 'undefined')).toBe(true);
});
afterAll(() => s.stop());

describe('reads', () => {
  it.each(READS)('%s shows Bob nothing of Alice, whatever ids he adds', async (path, data) => {
    // smuggled() is called here, inside the test, because it reads aliceInfo, which is still unset
    // while the tests are being collected.
    for (const extra of smuggled()) {
      const r = await s.call(path, { ...data, ...extra }, bob);
      // An error answer would also hold no secrets, so the read must succeed before its text means
      // anything.
      expect(r.code).toBe(0);
      const text = JSON.stringify(r);
      for (const secret of secrets)
        expect(text, `${path} ${JSON.stringify(extra)}`).not.toContain(secret);
    }
  });

  it.each(READS)("%s answers Bob's token even beside Alice's bearer header", async (path, data) => {
    const res = await s.raw(
      `/v1${path}`,
      JSON.stringify({ token: bob, base: makeBase(s.clock.ms), ...data }),
      { authorization: `Bearer ${alice}` },
    );
    const text = await res.text();
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe('writes', () => {
  it("leave Alice's data as it was, and refuse her file to Bob", async () => {
    const before = await aliceView();
    // Sorted because the listing order is not guaranteed.
    const filesBefore = readdirSync(join(s.dataDir, 'files')).sort();

    expect((await s.call('/chat', { text: '借用', voice_url: aliceFile }, bob)).code).toBe(40003);
    for (const extra of smuggled()) {
      expect((await s.call('/update_user_info', { nickname: '鲍勃', ...extra }, bob)).code).toBe(0);
      expect((await s.call('/update_user_robot', { robot_id: 'mumu', ...extra }, bob)).code).toBe(
        0,
      );
      expect((await s.call('/chat', { text: '鲍勃说话', ...extra }, bob)).code).toBe(0);
    }
    expect((await s.call('/get_temp_secret', {}, bob)).code).toBe(0);
    // Logging out comes last, since the calls before it need Bob's session.
    expect((await s.call('/logout', { token: bob }, bob)).code).toBe(0);

    expect(await aliceView()).toEqual(before);
    expect(readdirSync(join(s.dataDir, 'files')).sort()).toEqual(filesBefore);
  });

  it("deleting Bob's account leaves Alice's account, records and files", async () => {
    const before = await aliceView();
    // A fresh user with a file of her own, so the deletion has something to remove beside Alice's
    // data.
    const carol = await s.signIn('13700137000');
    await upload(carol);
    expect((await s.call('/sign_out', { uid: aliceInfo.uid, user_id: 1 }, carol)).code).toBe(0);
    expect(await aliceView()).toEqual(before);
    // Only the path of the stored URL is used, so the request goes to this service whatever host
    // the URL names.
    expect((await fetch(`${s.url}${new URL(aliceFile).pathname}`)).status).toBe(200);
    expect((await s.call('/get_user_info', {}, alice)).code).toBe(0);
  });
});
