// An exchange is stored whole or not at all, a retried request books once (also through another
// instance), and a full instance answers busy at once instead of queueing.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Engine } from '../../src/engine/types.ts';
import { ENGINE, startService, wav, type Running } from '../harness.ts';

/** Writes one of everything an exchange may write, then answers with a voice. */
const booking: Engine = {
  // Each write goes through the store handed in with the call, so the service decides whether they
  // are kept together. The engine never touches the history or files tables: those rows come from
  // the service, after this method has returned its text and voice.
  async chat(input, store) {
    await store.addBill({
      day: input.today,
      amountFen: -2500,
      cateKey: 'canyin',
      cateName: '餐饮',
      desc: '午饭',
    });
    await store.addWeight(input.today, 60.5);
    // The memory carries the id of the exchange it came from, or null when the input has none. The
    // empty list is the second argument, and the time comes from the input so that it follows the
    // service's clock.
    await store.saveMemory(
      {
        kind: 'pet',
        slot: 'pet:猫:团子',
        value: '团子',
        day: null,
        text: '你的猫叫团子',
        exchangeId: input.exchangeId ?? null,
      },
      [],
      input.now.getTime(),
    );
    await store.upsertDiary(input.today, '今天一起吃了午饭');
    await store.setCallMe('小林');
    // The new state is computed from the one passed in, not from a value read earlier. Both the
    // total and the day's gain rise by 2, which gives the tests a fixed step: one booking is +2, a
    // double booking would show as +4.
    const st = await store.updateFavorability((s) => ({
      favorability: s.favorability + 2,
      day: input.today,
      gainedToday: s.gainedToday + 2,
    }));
    return {
      replyText: `记下啦：${input.text}`,
      emotion: 'happy',
      favorability: st.favorability,
      voiceWav: wav(64),
      callMe: '小林',
    };
  },
};

/**
 * These are the tables whose rows can be counted by user_id. Favorability and the call-me name are
 * not covered here, so the first test compares them through /get_user_info instead.
 */
const TABLES = ['bills', 'weights', 'memories', 'diary', 'history', 'files'] as const;

async function rowsOf(s: Running, userId: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = await s.count(t, { user_id: userId });
  return out;
}

/**
 * Counts the files on disk for the whole instance, not for one user, so a test has to compare with
 * an earlier count or own the instance. A folder that does not exist yet counts as 0.
 */
const voiceFiles = (s: Running) => {
  const dir = join(s.dataDir, 'files');
  return existsSync(dir) ? readdirSync(dir).length : 0;
};

/** Makes every history write fail, as a fault between the reply's synthesis and its storage. */
async function breakHistory(s: Running, broken: boolean): Promise<void> {
  const db = s.service.database.db;
  // SQLite can raise the error inside the trigger body. PostgreSQL needs a separate trigger
  // function, which is created before the trigger and dropped after it, because the trigger
  // depends on it.
  if (ENGINE === 'sqlite') {
    await sql
      .raw(
        broken
          ? `CREATE TRIGGER history_fault BEFORE INSERT ON history BEGIN SELECT RAISE(ABORT, 'injected fault'); END`
          : 'DROP TRIGGER history_fault',
      )
      .execute(db);
    return;
  }
  await sql
    .raw(
      broken
        ? `CREATE FUNCTION history_fault() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN RAISE EXCEPTION 'injected fault'; END $$;
           CREATE TRIGGER history_fault BEFORE INSERT ON history
             FOR EACH ROW EXECUTE FUNCTION history_fault();`
        : 'DROP TRIGGER history_fault ON history; DROP FUNCTION history_fault();',
    )
    .execute(db);
}

// These tests share one running service. Tests that count rows sign in with a phone number of
// their own, so that their counts start from zero; a new test that counts should do the same.
describe('an exchange', () => {
  let s: Running;
  let token: string;
  let userId: number;
  beforeAll(async () => {
    s = await startService({ engine: booking });
    token = await s.signIn('13800138000');
    userId = await s.userId(token);
  });
  afterAll(() => s.stop());

  it('that fails after its reply was made leaves nothing behind, and its retry books once', async () => {
    const info = async () =>
      (await s.call('/get_user_info', {}, token)).user_info as Record<string, unknown>;
    const before = await info();
    const filesBefore = voiceFiles(s);
    // The trigger must be gone again before the retry below, and it affects every user of this
    // instance while it exists, so nothing else may chat between the two calls.
    await breakHistory(s, true);
    const failed = await s.call(
      '/chat',
      { text: '午饭花了25', request_id: 'req-fault-0001' },
      token,
    );
    await breakHistory(s, false);
    expect(failed.code).toBe(50000);
    expect(await rowsOf(s, userId)).toEqual({
      bills: 0,
      weights: 0,
      memories: 0,
      diary: 0,
      history: 0,
      files: 0,
    });
    // The rows alone would not reveal an orphan: the voice is a file outside the database, and a
    // rollback does not remove it. The count on disk therefore has to be back where it was.
    expect(voiceFiles(s)).toBe(filesBefore);
    expect(await info()).toMatchObject({
      favorability: before.favorability,
      call_me: before.call_me,
    });

    // The retry reuses the id of the failed attempt. It must run in full, so a failure may not
    // leave that id marked as answered.
    const first = await s.call(
      '/chat',
      { text: '午饭花了25', request_id: 'req-fault-0001' },
      token,
    );
    const again = await s.call(
      '/chat',
      { text: '午饭花了25', request_id: 'req-fault-0001' },
      token,
    );
    expect(first).toMatchObject({ code: 0, call_me: '小林' });
    expect(typeof first.voice).toBe('string');
    // The whole answer is compared, favorability included. Running the engine a second time would
    // add another 2 and make the two answers differ.
    expect(again).toEqual(first);
    expect(await rowsOf(s, userId)).toEqual({
      bills: 1,
      weights: 1,
      memories: 1,
      diary: 1,
      history: 1,
      files: 1,
    });
    expect(first.favorability).toBe(Number(before.favorability) + 2);
  });

  it('sent twice at once under one request id is booked once, and both get its answer', async () => {
    const t = await s.signIn('13800138003');
    const id = await s.userId(t);
    const body = { text: '早饭花了8', request_id: 'req-race-0001' };
    // Both calls start before either is answered, so a lookup of finished requests is not enough
    // to pass: the second must also cope with a first that is still running.
    const [x, y] = await Promise.all([s.call('/chat', body, t), s.call('/chat', body, t)]);
    expect(x.code).toBe(0);
    expect(y).toEqual(x);
    expect(await rowsOf(s, id)).toMatchObject({ bills: 1, history: 1, files: 1 });
  });

  it('without a request id is booked each time, as old callers expect', async () => {
    const t = await s.signIn('13800138001');
    const id = await s.userId(t);
    await s.call('/chat', { text: '午饭花了25' }, t);
    await s.call('/chat', { text: '午饭花了25' }, t);
    expect((await rowsOf(s, id)).bills).toBe(2);
  });

  it('under one request id of another user is that user’s own', async () => {
    const t = await s.signIn('13800138002');
    const id = await s.userId(t);
    // This id was already used by the first user in the test above. The reply must echo this
    // user's own text; a lookup by request id alone would return the lunch answer.
    const r = await s.call('/chat', { text: '你好', request_id: 'req-fault-0001' }, t);
    expect(r).toMatchObject({ code: 0, reply_text: '记下啦：你好' });
    expect((await rowsOf(s, id)).history).toBe(1);
  });

  it.each([
    ['a number', 12345678],
    ['too short', 'abc'],
    ['too long', 'x'.repeat(65)],
    ['other characters', 'req id with spaces'],
    ['an object', { id: 'req-0000001' }],
  ])('refuses a request id that is %s', async (_name, request_id) => {
    const r = await s.call('/chat', { text: '你好', request_id }, token);
    expect(r.code).toBe(40003);
  });
});

describe.runIf(ENGINE === 'postgres')('a request through two instances at once', () => {
  let a: Running;
  let b: Running;
  beforeAll(async () => {
    a = await startService({ engine: booking });
    // The second instance works on the first one's data: the token issued by one is accepted by
    // the other, and the counts below are read through the first only.
    b = await startService({ shareWith: a, engine: booking });
  });
  afterAll(async () => {
    await b?.stop();
    await a?.stop();
  });

  it('books once and both get the first answer', async () => {
    const token = await a.signIn('13800138010');
    const userId = await a.userId(token);
    // Ten rounds give the race several chances to go either way. Every round has its own id, from
    // req-twin-0000 to req-twin-0009, so the totals must be 10 and not 20.
    for (let i = 0; i < 10; i++) {
      const request_id = `req-twin-${String(i).padStart(4, '0')}`;
      const [x, y] = await Promise.all([
        a.call('/chat', { text: `晚饭花了${i + 1}`, request_id }, token),
        b.call('/chat', { text: `晚饭花了${i + 1}`, request_id }, token),
      ]);
      expect(x.code).toBe(0);
      expect(y).toEqual(x);
    }
    expect(await a.count('bills', { user_id: userId })).toBe(10);
    expect(await a.count('history', { user_id: userId })).toBe(10);
    // Only the voices of the stored exchanges are kept.
    expect(await a.count('files', { user_id: userId })).toBe(10);
    // Checked on disk as well as by rows, since a voice written for the losing request would have
    // no row and would show only here.
    expect(voiceFiles(a)).toBe(10);
  });
});

describe('a full instance', () => {
  let s: Running;
  // The promise's executor runs at once, so the empty function is replaced before any test starts.
  // Once released, the promise stays resolved and later chats pass straight through.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  const waiting: Engine = {
    async chat(input) {
      await held;
      return { replyText: input.text, emotion: 'happy', favorability: 50, voiceWav: null };
    },
  };
  beforeAll(async () => {
    s = await startService({ engine: waiting, env: { CHAT_MAX_IN_FLIGHT: '2' } });
  });
  afterAll(() => s.stop());

  it('answers a chat beyond its bound busy at once, and serves reads meanwhile', async () => {
    const token = await s.signIn('13800138020');
    // Started but deliberately not awaited: the engine holds both until release() is called, so
    // waiting here would hang the test.
    const slow = [1, 2].map((i) => s.call('/chat', { text: `第${i}句` }, token));
    // Both places are taken once the first answers arrive for the rest.
    await new Promise((r) => setTimeout(r, 100));
    const beyond = await Promise.all(
      [3, 4, 5].map((i) => s.call('/chat', { text: `第${i}句` }, token)),
    );
    expect(beyond.map((r) => r.code)).toEqual([50004, 50004, 50004]);
    expect(beyond[0]?.message).toBe('服务繁忙，请稍后再试');
    expect((await s.call('/get_user_info', {}, token)).code).toBe(0);
    // Has to come before the wait on the two held chats. The final chat then shows that finished
    // ones give their places back.
    release();
    expect((await Promise.all(slow)).map((r) => r.code)).toEqual([0, 0]);
    expect((await s.call('/chat', { text: '又来了' }, token)).code).toBe(0);
  });
});

describe.runIf(ENGINE === 'sqlite')('a locked SQLite database', () => {
  let s: Running;
  beforeAll(async () => {
    // A short wait for the lock lets the refused chat come back quickly instead of outlasting the
    // test.
    s = await startService({ engine: booking, env: { DATABASE_BUSY_TIMEOUT_MS: '100' } });
  });
  afterAll(() => s.stop());

  it('answers busy, keeps nothing, and serves again once the lock is gone', async () => {
    const token = await s.signIn('13800138030');
    const userId = await s.userId(token);
    // A second connection to the same file plays the other writer. Sign-in is done beforehand,
    // because it needs to write too.
    const other = new Database(join(s.dataDir, 'lumeo.sqlite3'));
    try {
      // IMMEDIATE takes the write lock at once, without changing a row. A plain BEGIN would take
      // no lock until its first statement and the chat would go through.
      other.exec('BEGIN IMMEDIATE');
      const r = await s.call('/chat', { text: '午饭花了25', request_id: 'req-lock-0001' }, token);
      expect(r).toMatchObject({ code: 50004, message: '服务繁忙，请稍后再试' });
      other.exec('ROLLBACK');
    } finally {
      // Closing also ends the transaction if an expectation above threw, so the lock cannot
      // outlive this test and block the shutdown.
      other.close();
    }
    expect((await rowsOf(s, userId)).bills).toBe(0);
    const r = await s.call('/chat', { text: '午饭花了25', request_id: 'req-lock-0001' }, token);
    expect(r.code).toBe(0);
    expect((await rowsOf(s, userId)).bills).toBe(1);
  });
});
