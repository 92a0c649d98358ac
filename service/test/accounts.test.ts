/*
 * Exercises account handling end to end, mostly by posting to a running service and partly by
 * asking its repositories directly. The first three suites share one service and its test clock,
 * started once and stopped at the end, and keep apart by signing in with different phone numbers.
 * Profile updates are checked by reading the user back, credentials by looking them up at chosen
 * times, and account deletion by counting rows and listing files. The log suite builds a service
 * of its own, because it must hand in the stream that collects the output.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config.ts';
import { buildService } from '../src/app.ts';
import { createPlaceholderEngine } from '../src/engine/placeholder.ts';
import { engineStoreFor } from '../src/engine/store.ts';
import {
  baseText,
  makeBase,
  outboxCode,
  startService,
  testEnv,
  wav,
  type Running,
} from './harness.ts';

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

const info = async (token: string) =>
  (await s.call('/get_user_info', {}, token)).user_info as Record<string, unknown>;

describe('/update_user_info', () => {
  let refuser: Promise<string>;
  // The promise is stored without waiting for it. Each refused case awaits this same promise, so
  // one sign-in serves the whole table.
  beforeAll(() => {
    refuser = s.signIn('13700137000');
  });

  it('writes the six fields and reads mute "0" as muted', async () => {
    const t = await s.signIn('13800138000');
    const r = await s.call(
      '/update_user_info',
      {
        nickname: '小明',
        avatar_url: 'http://files.test/files/a.png',
        call_me: '宝',
        robot_persona: '温柔',
        my_what: '朋友',
        mute: '0',
      },
      t,
    );
    expect(r.code).toBe(0);
    expect(await info(t)).toMatchObject({
      nickname: '小明',
      avatar: 'http://files.test/files/a.png',
      call_me: '宝',
      robot_persona: '温柔',
      my_what: '朋友',
      mute: true,
    });
    // Null leaves a field as it was: nickname and call_me must survive this call, while mute "1"
    // alone turns the flag back to false.
    await s.call(
      '/update_user_info',
      {
        nickname: null,
        avatar_url: null,
        call_me: null,
        robot_persona: null,
        my_what: null,
        mute: '1',
      },
      t,
    );
    expect(await info(t)).toMatchObject({ nickname: '小明', call_me: '宝', mute: false });
  });

  it('takes the other fields from a user whose nickname is empty, which stays empty', async () => {
    const t = await s.signIn('13400134000');
    // The empty nickname is written through the repository, since the endpoint itself refuses an
    // empty one in the table below.
    await s.service.ctx.accounts.updateUser(await s.userId(t), { nickname: '' });
    const r = await s.call(
      '/update_user_info',
      { nickname: '', avatar_url: '', call_me: '宝', robot_persona: '', my_what: '', mute: '1' },
      t,
    );
    expect(r.code).toBe(0);
    expect(await info(t)).toMatchObject({ nickname: '', call_me: '宝' });
  });

  // Each row breaks one field. The boolean true is refused for mute although the field reads back
  // as a boolean, because the wire form is the text "0" or "1"; the long nickname has 33
  // characters.
  it.each([
    [{ mute: 'yes' }],
    [{ mute: true }],
    [{ nickname: '' }],
    [{ nickname: 'x'.repeat(33) }],
    [{ nickname: 12 }],
    [{ avatar_url: 'javascript:alert(1)' }],
    [{ robot_persona: { a: 1 } }],
  ])('refuses %j and changes nothing', async (data) => {
    const t = await refuser;
    // Comparing the whole user before and after also catches a request that is refused but has
    // already written something.
    const before = await info(t);
    expect((await s.call('/update_user_info', data, t)).code).toBe(40003);
    expect(await info(t)).toEqual(before);
  });
});

describe('/get_temp_secret', () => {
  it('hands out short-lived credentials that the service can check', async () => {
    const t = await s.signIn('13600136000');
    const r = await s.call('/get_temp_secret', {}, t);
    const c = r.temp_credential as {
      token: string;
      temp_secret_id: string;
      temp_secret_key: string;
    };
    // The chain yields the first empty value or else the last one, so a single check covers all
    // three fields.
    expect(c.token && c.temp_secret_id && c.temp_secret_key).toBeTruthy();
    const { accounts } = s.service.ctx;
    expect(await accounts.speechCredentialUser(c.temp_secret_id, c.token, s.clock.ms)).toBe(
      await s.userId(t),
    );
    expect(await accounts.speechCredentialUser(c.temp_secret_id, 'guess', s.clock.ms)).toBeNull();
    // The lifetime is in seconds and the clock in milliseconds, hence the factor 1000. At exactly
    // issue time plus lifetime the credential is already refused, so the end is exclusive.
    expect(
      await accounts.speechCredentialUser(
        c.temp_secret_id,
        c.token,
        s.clock.ms + s.settings.speechCredentialTtl * 1000,
      ),
    ).toBeNull();
  });
});

describe('/sign_out', () => {
  it('deletes the account, its sessions, records and files', async () => {
    const phone = '13500135000';
    const t = await s.signIn(phone);
    const second = await s.call('/code_login', { phone, code: '0000' });
    expect(second.code).toBe(40004);
    const id = await s.userId(t);
    const f = new FormData();
    f.append('token', t);
    f.append('base', baseText(makeBase(s.clock.ms)));
    f.append('files', new Blob([wav()]), 'rec.wav');
    const up = (await (await fetch(`${s.url}/v1/upload`, { method: 'POST', body: f })).json()) as {
      url_list: string[];
    };
    await s.call('/chat', { text: '你好', voice_url: up.url_list[0] }, t);
    const { accounts, records } = s.service.ctx;
    // Filling the store directly gives the deletion bills, weights, a diary entry and a memory to
    // remove, without depending on what the engine makes of a chat text.
    const st = engineStoreFor(id, accounts, records, s.clock.now, s.service.ctx.memories);
    await st.addBill({
      day: '2024-03-05',
      amountFen: -100,
      cateKey: 'qita',
      cateName: '其他',
      desc: 'x',
    });
    await st.addWeight('2024-03-05', 60);
    await st.upsertDiary('2024-03-05', '日记');
    await st.saveMemory(
      { kind: 'name', slot: 'name', value: '小林', day: null, text: '你叫小林', exchangeId: null },
      [],
      s.clock.ms,
    );
    await s.call('/get_temp_secret', {}, t);
    // The directory listing and the user's file names are taken before the deletion, as the
    // account can no longer supply them afterwards.
    const filesBefore = readdirSync(join(s.dataDir, 'files'));
    const own = await records.fileNames(id);
    expect(own.length).toBeGreaterThan(0);

    expect((await s.call('/sign_out', {}, t)).code).toBe(0);

    expect((await s.call('/get_user_info', {}, t)).code).toBe(40006);
    const tables = [
      'sessions',
      'files',
      'history',
      'diary',
      'bills',
      'weights',
      'speech_credentials',
      'memories',
    ];
    for (const table of tables) expect(await s.count(table, { user_id: id })).toBe(0);
    expect(await s.count('users', { id })).toBe(0);
    // These rows are found by phone number instead of user id; the users table calls that column
    // mobile, the SMS tables phone.
    for (const table of ['users', 'sms_codes', 'sms_sends', 'sms_outbox']) {
      expect(await s.count(table, table === 'users' ? { mobile: phone } : { phone })).toBe(0);
    }
    const name = new URL(up.url_list[0] ?? '').pathname.split('/').pop() ?? '';
    // Without this check the next one would also pass if the upload had not reached the directory
    // at all.
    expect(filesBefore).toContain(name);
    expect(readdirSync(join(s.dataDir, 'files'))).not.toContain(name);
    // Covers every file name the records held for the user, not just the uploaded recording.
    expect(readdirSync(join(s.dataDir, 'files')).filter((n) => own.includes(n))).toEqual([]);
    expect((await fetch(`${s.url}/files/${name}`)).status).toBe(404);
    expect(
      (await (await fetch(`${s.url}/dev/sms-outbox?phone=${phone}`)).json()) as object,
    ).toMatchObject({ messages: [] });

    // The number can start again as a new user.
    s.clock.advance(31);
    const again = await s.signIn(phone);
    expect((await info(again)).favorability).toBe(75);
  });
});

describe('logs', () => {
  it('carry no token or credential', async () => {
    let out = '';
    const sink = new Writable({
      // Collects each log chunk. Calling done tells the stream that it may deliver the next one.
      write(chunk: Buffer, _enc, done) {
        out += chunk.toString();
        done();
      },
    });
    const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-log-'));
    // The debug level makes the log as talkative as the test needs: a secret written only in
    // detailed lines would show up too.
    const svc = await buildService(readSettings(testEnv(dataDir, { LOG_LEVEL: 'debug' })), {
      engine: createPlaceholderEngine(),
      logger: { stream: sink },
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = svc.app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    // Because data is spread last, it can override token and base. With auth given, the session
    // token travels in the Authorization header.
    const call = async (path: string, data: Record<string, unknown>, token = '', auth?: string) =>
      (await (
        await fetch(`${url}/v1${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(auth ? { authorization: `Bearer ${auth}` } : {}),
          },
          body: JSON.stringify({ token, base: makeBase(Date.now()), ...data }),
        })
      ).json()) as Record<string, unknown>;
    const phone = '13800138000';
    await call('/send_code', { phone });
    const code = await outboxCode(url, phone);
    const token = (await call('/code_login', { phone, code })).token as string;
    // The body token stays empty here and the session goes in the header, so both ways of sending
    // it pass through the logger.
    const secret = (await call('/get_temp_secret', {}, '', token)).temp_credential as Record<
      string,
      string
    >;
    await svc.close();
    // Proves that the sink really received log lines; on an empty text the checks below would pass
    // for nothing. The number keeps its first three and last four digits: 13800138000 becomes
    // 138****8000.
    expect(out).toContain('SMS to 138****8000');
    expect(out).not.toContain(token);
    expect(out).not.toContain(secret.temp_secret_key);
    expect(out).not.toContain(secret.token);
  });
});
