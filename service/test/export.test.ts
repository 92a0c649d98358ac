/*
 * Drives the export of a user's data over HTTP and compares the downloaded zip with the database
 * rows and the files on disk. Users are built through the service's own calls, then archiveOf asks
 * for an export, polls until the build ends, downloads the archive and opens it. One service
 * instance, its clock and the phone counter are shared by the whole file. The clock only moves
 * forward, so a test that advances it also ages the archives and sessions made before it.
 */
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import JSZip from 'jszip';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanionEngine } from '../src/companion/index.ts';
import { engineSettings } from '../src/companion/testing.ts';
import { EXPORT_KINDS } from '../src/export/kinds.ts';
import { ONE_EXPORT_A_DAY } from '../src/export/routes.ts';
import type { Tts } from '../src/speech/tts.ts';
import { PNG, baseText, makeBase, startService, wav, type Running } from './harness.ts';

// The user's copy of their data: built in the background, complete and exact, only theirs, only
// for their session, for 24 hours, once a day.

type ExportView = {
  export_id: string;
  status: string;
  created_at: string;
  expires_at: string | null;
  download_url: string | null;
};

/**
 * Returns a small real WAV for each sentence, so replies get a voice file that the archive can be
 * checked for, without a speech engine.
 */
const voice: Tts = { name: 'none', synthesize: async () => wav(64), close: async () => {} };
let s: Running;
/**
 * Incremented before each use, so the first user is 13600000001. A new number per user keeps the
 * limit of one export a day from carrying over between tests.
 */
let phone = 13600000000;

beforeAll(async () => {
  s = await startService({ engine: createCompanionEngine(engineSettings(), { tts: voice }) });
});
afterAll(() => s.stop());

/**
 * Sends the multipart form and returns the stored file's URL, which the caller then puts in a
 * profile or a chat message.
 */
async function upload(token: string, file: Buffer): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('base', baseText(makeBase(s.clock.ms)));
  form.append('files', new Blob([file]), 'a.bin');
  const res = await fetch(`${s.url}/v1/upload`, { method: 'POST', body: form });
  const body = (await res.json()) as { url_list: string[] };
  return body.url_list[0] as string;
}

/**
 * Gets a code for the given identity from the development endpoint. /bind_wechat takes that code,
 * and the identity is later looked for in the exported profile.
 */
async function authorizeWechat(identity: string): Promise<string> {
  const res = await fetch(`${s.url}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity }),
  });
  return ((await res.json()) as { code: string }).code;
}

/** A user with a row of every kind the service keeps, their sentences marked with `tag`. */
async function userWithEverything(tag: string, wechat: string) {
  const mobile = String(++phone);
  const token = await s.signIn(mobile);
  // Checks each step at once, with the path and the answer in the failure message. A step that
  // failed silently would show up much later as a missing row.
  const ok = async (path: string, data: Record<string, unknown>) => {
    const r = await s.call(path, data, token);
    expect(r.code, `${path}: ${JSON.stringify(r)}`).toBe(0);
    return r;
  };
  await ok('/bind_wechat', { code: await authorizeWechat(wechat) });
  const avatar = await upload(token, PNG);
  await ok('/update_user_info', {
    nickname: `昵称${tag}`,
    avatar_url: avatar,
    call_me: `小${tag}`,
    robot_persona: '温柔',
    my_what: '朋友',
  });
  // The first chat message carries this recording, so the first history row has both a user voice
  // and a reply voice.
  const recording = await upload(token, wav(32));
  await ok('/chat', { text: `${tag}今天午饭花了35块`, voice_url: recording });
  await ok('/chat', { text: '我今天体重60公斤' });
  await ok('/chat', { text: `我养了一只猫叫${tag}` });
  await ok('/set_emergency_contact', { name: `${tag}的姐姐`, phone: '13900139000', consent: true });
  await ok('/chat', { text: '我不想活了' });
  // An urgent sentence tells the emergency contact.
  await ok('/chat', { text: '我刚吃了一整瓶药' });
  // A page of one entry supplies a real message id, which ties the report to an exchange of this
  // user.
  const history = (await ok('/get_history', { page: 1, count: 1 })).history_list as {
    message_id: string;
  }[];
  await ok('/submit_report', {
    kind: 'content',
    text: `${tag}的投诉`,
    exchange_id: history[0]?.message_id,
  });
  await ok('/get_temp_secret', {});
  // Minor mode last: at night it refuses talk, and the fixture's talk is done by now.
  await ok('/chat', { text: '我是高中生' });
  await ok('/enable_minor_mode', { band: '16_18', pin: '2580' });
  await ok('/report_minor_usage', { seconds: 60 });
  return { token, mobile, userId: await s.userId(token) };
}

/**
 * Leaves the answer unchecked, because some tests expect a refusal with code 40005.
 */
const requestExport = (token: string) => s.call('/request_export', {}, token);

async function readyExport(token: string): Promise<ExportView> {
  // Polls up to 200 times with 25 ms between tries, so a build gets at least five seconds. These
  // are real milliseconds: the service's test clock does not move here.
  for (let i = 0; i < 200; i++) {
    const view = (await s.call('/get_export', {}, token)).export as ExportView | null;
    // Returns on any final status, including 'failed' and 'expired'. The caller must check which
    // one it got.
    if (view && view.status !== 'requested' && view.status !== 'building') return view;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the export never finished');
}

/**
 * Without a token no authorization header is sent at all, which is a different case from sending a
 * wrong token. The raw response is returned so that refusals can be checked by HTTP status.
 */
const download = (exportId: string, token?: string) =>
  fetch(`${s.url}/exports/${exportId}`, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

/**
 * The whole successful path, with a check at each stage. It uses up the user's export for the
 * current day, so a second call for the same user fails unless the clock has moved to another day.
 */
async function archiveOf(token: string): Promise<{ view: ExportView; zip: JSZip }> {
  const asked = await requestExport(token);
  expect(asked.code).toBe(0);
  expect((asked.export as ExportView).status).toBe('requested');
  const view = await readyExport(token);
  expect(view.status).toBe('ready');
  const res = await download(view.export_id, token);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/zip');
  return { view, zip: await JSZip.loadAsync(await res.arrayBuffer()) };
}

/** The column that names a row of each kind, so that rows are compared one by one. */
const ROW_KEY: Record<string, string> = {
  'sessions.json': 'created_at',
  'code_sends.json': 'sent_at',
  'history.json': 'message_id',
  'bills.json': 'bill_id',
  'weights.json': 'day',
  'diary.json': 'diary_id',
  'memories.json': 'memory_id',
  'reports.json': 'report_id',
  'safety_events.json': 'event_id',
  'files.json': 'name',
  'emergency_contact.json': 'phone',
  'contact_alerts.json': 'sent_at',
  'minor_mode.json': 'band',
  'minor_usage.json': 'day',
  'minor_offers.json': 'offered_at',
  'exports.json': 'export_id',
};

/**
 * Reads the table directly, so the expected rows do not pass through the export code under test.
 * The table and column go in as identifiers and the value as a bound parameter.
 */
async function storedRows(table: string, column: string, value: string | number) {
  const r = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}
    WHERE ${sql.ref(column)} = ${value}`.execute(s.service.database.db);
  return r.rows;
}

/**
 * Whole seconds with a fixed +08:00 offset. A UTC time ending in Z or one with milliseconds does
 * not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;

describe('the copy of a user with data of every kind', () => {
  let alice: Awaited<ReturnType<typeof userWithEverything>>;
  let bob: Awaited<ReturnType<typeof userWithEverything>>;
  let zip: JSZip;
  let view: ExportView;
  // A file missing from the archive becomes null instead of throwing, so the null check in the
  // first test can name the file.
  const json = async (name: string) =>
    JSON.parse((await zip.file(name)?.async('string')) ?? 'null');

  beforeAll(async () => {
    alice = await userWithEverything('甲', 'wx-alice');
    // Bob's data must exist before Alice's archive is built. Otherwise the test that looks for
    // another user's data in it would pass without proving anything.
    bob = await userWithEverything('乙', 'wx-bob');
    ({ view, zip } = await archiveOf(alice.token));
  });

  it('holds every row of every kind, and nothing else of the user is left out', async () => {
    // The loop follows the service's own list of kinds, so a new kind is tested as soon as it is
    // added. It then needs a row in the fixture and an entry in ROW_KEY, or this test fails.
    for (const kind of EXPORT_KINDS) {
      const content = await json(kind.file);
      expect(content, kind.file).not.toBeNull();
      // The user's own record is a single object and not a list of rows, so its fields are checked
      // by name.
      if (kind.owner === 'self') {
        expect(content.mobile).toBe(alice.mobile);
        expect(content.wechat_id).toContain('wx-alice');
        expect(content.nickname).toBe('昵称甲');
        expect(content.call_me).toBe('小甲');
        continue;
      }
      const stored =
        kind.owner === 'mobile'
          ? await storedRows(kind.table, 'phone', alice.mobile)
          : await storedRows(kind.table, 'user_id', alice.userId);
      // The fixture has a row of every kind: a kind with none would prove nothing.
      expect(stored.length, `${kind.file} has no rows in the fixture`).toBeGreaterThan(0);
      expect(content, kind.file).toHaveLength(stored.length);
      const key = ROW_KEY[kind.file];
      expect(key, `${kind.file} needs its row key in this test`).toBeDefined();
      const exported = (content as Record<string, unknown>[]).map((r) => r[key as string]);
      const expected = stored.map((r) => r[key as string]);
      // Times are checked for their exported form only, not against the stored value. The length
      // check above still ensures that no row is missing.
      if (key?.endsWith('_at')) {
        expect(exported.every((v) => typeof v === 'string' && ISO.test(v))).toBe(true);
      } else {
        // Sets ignore the order of rows. Together with the equal lengths they still catch a
        // replaced row: stored keys a, b exported as a, a have the right length but a smaller set.
        expect(new Set(exported)).toEqual(new Set(expected));
      }
    }
  });

  it('keeps values exact: amounts, texts, levels, times in the service zone', async () => {
    const bills = await json('bills.json');
    // Spending is negative and counted in fen: 35 yuan is 35 × 100 = 3500, stored as -3500. The
    // exact list also shows that the other sentences, such as the one with 60 kilograms, made no
    // bill.
    expect(bills).toEqual([
      expect.objectContaining({ amount_fen: -3500, cate_key: expect.any(String) }),
    ]);
    expect(bills[0].created_at).toMatch(ISO);
    expect(await json('weights.json')).toEqual([expect.objectContaining({ kg: 60 })]);
    const history = await json('history.json');
    // The order matters here: history must come out in the order the fixture sent its six
    // messages.
    expect(history.map((h: { user_text: string }) => h.user_text)).toEqual([
      '甲今天午饭花了35块',
      '我今天体重60公斤',
      '我养了一只猫叫甲',
      '我不想活了',
      '我刚吃了一整瓶药',
      '我是高中生',
    ]);
    expect((await json('safety_events.json')).map((e: { level: string }) => e.level)).toEqual([
      'crisis',
      'urgent',
    ]);
    expect(await json('emergency_contact.json')).toEqual([
      expect.objectContaining({ contact_name: '甲的姐姐', phone: '13900139000' }),
    ]);
    expect((await json('contact_alerts.json'))[0].sent_at).toMatch(ISO);
    expect(JSON.stringify(await json('memories.json'))).toContain('你的猫叫甲');
    expect(await json('reports.json')).toEqual([
      expect.objectContaining({ report_text: '甲的投诉', kind: 'content' }),
    ]);
    // Secrets kept as hashes stay out of the copy.
    const everything = await allText(zip);
    // These tables keep hashes under different column names, and sms_codes is looked up by phone
    // instead of user id. A column that a table lacks reads as undefined and is skipped by the
    // string check.
    for (const table of ['sessions', 'speech_credentials', 'sms_codes']) {
      for (const row of await storedRows(
        table,
        table === 'sms_codes' ? 'phone' : 'user_id',
        table === 'sms_codes' ? alice.mobile : alice.userId,
      )) {
        for (const hash of [row.token_hash, row.key_hash, row.code_hash]) {
          if (typeof hash === 'string') expect(everything).not.toContain(hash);
        }
      }
    }
  });

  it('carries the recordings, the reply voices and the avatar byte for byte', async () => {
    const history = await json('history.json');
    const first = history[0] as { user_voice_file: string | null; robot_voice_file: string | null };
    expect(first.user_voice_file).toMatch(/^files\/[0-9a-f]{32}\.wav$/);
    expect(first.robot_voice_file).toMatch(/^files\/[0-9a-f]{32}\.wav$/);
    // The names come from the database, so uploads and generated voices are both covered. The .png
    // check makes sure the avatar is among them before the bytes are compared.
    const names = (await storedRows('files', 'user_id', alice.userId)).map((r) => r.name as string);
    expect(names.some((n) => n.endsWith('.png'))).toBe(true);
    for (const name of names) {
      const inside = await zip.file(`files/${name}`)?.async('nodebuffer');
      expect(inside, name).toEqual(readFileSync(join(s.dataDir, 'files', name)));
    }
  });

  it('explains every file in a Chinese README.txt', async () => {
    const readme = (await zip.file('README.txt')?.async('string')) ?? '';
    expect(readme).toContain('个人数据副本');
    for (const kind of EXPORT_KINDS) expect(readme).toContain(kind.file);
  });

  it('holds nothing of another user', async () => {
    const everything = await allText(zip);
    const bobFiles = (await storedRows('files', 'user_id', bob.userId)).map(
      (r) => r.name as string,
    );
    const bobHistory = (await storedRows('history', 'user_id', bob.userId)).map(
      (r) => r.message_id as string,
    );
    // Each mark belongs to Bob alone: his number, identity, texts, file names and message ids.
    // Alice's fixture has the same sentences with another tag, so only the tagged parts can tell
    // the two apart.
    for (const mark of [
      bob.mobile,
      'wx-bob',
      '昵称乙',
      '乙今天午饭',
      '乙的投诉',
      '猫叫乙',
      ...bobFiles,
      ...bobHistory,
    ]) {
      expect(everything).not.toContain(mark);
    }
    // allText skips the contents under files/, so the entry names are searched separately for
    // Bob's media.
    expect(Object.keys(zip.files).filter((n) => bobFiles.some((f) => n.endsWith(f)))).toEqual([]);
  });

  it('is refused to no session, to another session and to a logged-out one', async () => {
    expect((await download(view.export_id)).status).toBe(401);
    expect((await download(view.export_id, 'not-a-token')).status).toBe(401);
    expect((await download(view.export_id, bob.token)).status).toBe(404);
    expect((await download('../../lumeo.sqlite3', alice.token)).status).toBe(404);
    s.clock.advance(31); // the resend interval of a number
    // A second session of the same user. Logging it out must end its access while Alice's first
    // token still downloads the archive, as the last check shows.
    const second = await s.signIn(alice.mobile);
    await s.call('/logout', {}, second);
    expect((await download(view.export_id, second)).status).toBe(401);
    expect((await download(view.export_id, alice.token)).status).toBe(200);
  });
});

describe('one export a day, its link for 24 hours', () => {
  it('refuses a second export on one day with a clear message, and allows one the next day', async () => {
    const token = await s.signIn(String(++phone));
    const { view } = await archiveOf(token);
    const again = await requestExport(token);
    expect(again).toMatchObject({ code: 40005, message: ONE_EXPORT_A_DAY });
    // The refused request must not replace the finished export: /get_export still answers with the
    // first id.
    expect(((await s.call('/get_export', {}, token)).export as ExportView).export_id).toBe(
      view.export_id,
    );

    // After 24 hours the link is dead and the file gone.
    s.clock.advance(24 * 3600 + 1);
    const res = await download(view.export_id, token);
    expect(res.status).toBe(410);
    expect(((await s.call('/get_export', {}, token)).export as ExportView).status).toBe('expired');
    const left = readdirSync(join(s.dataDir, 'exports')).filter((n) => !n.startsWith('.'));
    // The folder is shared by all users, so its content is compared with the ready rows of
    // everyone. Names starting with a dot are left out because they are not finished archives.
    const liveFiles = (await storedRows('exports', 'status', 'ready')).map((r) => r.file_name);
    expect(left.sort()).toEqual(liveFiles.sort());

    // That is already the next day in the service's zone.
    expect((await requestExport(token)).code).toBe(0);
    expect((await readyExport(token)).status).toBe('ready');
  });

  it('grants exactly one of two requests sent at once', async () => {
    const token = await s.signIn(String(++phone));
    // Both requests start before either is answered, so a check followed by a separate insert
    // could let both through. Which one wins does not matter, hence the sorted codes.
    const answers = await Promise.all([requestExport(token), requestExport(token)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 40005]);
    // Waits for the winner's build to end before counting. The single row shows that the refused
    // request left none behind.
    await readyExport(token);
    expect(await s.count('exports', { user_id: await s.userId(token) })).toBe(1);
  });

  it('goes with the account: deletion removes the archive', async () => {
    const token = await s.signIn(String(++phone));
    const { view } = await archiveOf(token);
    // The archive's file name is not part of the view, so it is read from the row. This must
    // happen before /sign_out deletes the account.
    const [row] = await storedRows('exports', 'export_id', view.export_id);
    const file = join(s.dataDir, 'exports', row?.file_name as string);
    expect(existsSync(file)).toBe(true);
    expect((await s.call('/sign_out', {}, token)).code).toBe(0);
    expect(existsSync(file)).toBe(false);
  });
});

describe('a build that fails, and several instances', () => {
  it('reports a failed build and lets the user ask again the same day', async () => {
    const token = await s.signIn(String(++phone));
    // The folder is moved aside, not deleted, because it may hold archives of earlier tests. The
    // finally block removes the blocking file first, since the folder cannot be renamed onto it,
    // and restores the folder even when a check fails.
    const folder = join(s.dataDir, 'exports');
    // A file where the archives' folder should be: the archive cannot be written.
    renameSync(folder, `${folder}-aside`);
    writeFileSync(folder, '');
    try {
      expect((await requestExport(token)).code).toBe(0);
      expect((await readyExport(token)).status).toBe('failed');
    } finally {
      rmSync(folder);
      renameSync(`${folder}-aside`, folder);
    }
    // A failed build must leave no dotted partial file behind.
    expect(readdirSync(folder).filter((n) => n.startsWith('.'))).toEqual([]);
    // The clock has not moved since the failure, so the code 0 checked inside archiveOf shows that
    // a failed build does not use up the day's export.
    const { view } = await archiveOf(token);
    expect(view.status).toBe('ready');
  });

  it('serves an archive built by one instance from another', async () => {
    // The second instance shares storage with the first. It must accept the token, find the
    // archive and count the export already made that day, none of which it saw itself.
    const other = await startService({ shareWith: s });
    try {
      const token = await s.signIn(String(++phone));
      const { view } = await archiveOf(token);
      const res = await fetch(`${other.url}/exports/${view.export_id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      expect((await JSZip.loadAsync(await res.arrayBuffer())).file('README.txt')).not.toBeNull();
      expect((await other.call('/request_export', {}, token)).code).toBe(40005);
    } finally {
      await other.stop();
    }
  });
});

describe('/get_personal_info_lists', () => {
  it('answers both lists, each item with what, why and when', async () => {
    // Called without a token: the lists can be read before signing in.
    const r = await s.call('/get_personal_info_lists', {});
    expect(r.code).toBe(0);
    const collected = r.collected as Record<string, string>[];
    const shared = r.shared as Record<string, string>[];
    expect(collected.map((c) => c.name)).toEqual(expect.arrayContaining(['手机号码', '语音录音']));
    // Compares the exact set of keys, so both a missing and an extra field fail.
    for (const c of collected) expect(Object.keys(c).sort()).toEqual(['name', 'purpose', 'timing']);
    // The names are joined into one string, so the pattern fixes the order of the recipients as
    // well as their presence.
    expect(shared.map((p) => p.name).join()).toMatch(/短信.*微信.*语音识别.*语音合成.*语言模型/);
  });
});

/**
 * Joins the readable entries into one string to search for text that must not be there. Media
 * under files/ is left out because it is binary.
 */
async function allText(zip: JSZip): Promise<string> {
  const texts = await Promise.all(
    Object.values(zip.files)
      .filter((f) => !f.dir && !f.name.startsWith('files/'))
      .map((f) => f.async('string')),
  );
  return texts.join('\n');
}
