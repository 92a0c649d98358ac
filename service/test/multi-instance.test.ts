// Two instances of the service on one PostgreSQL database and one data folder behave as one
// service: what one knows the other knows, and requests racing through both are settled by the
// database. (Two SQLite instances would need two processes; the suite's instances share one.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyFavorability, DAILY_GAIN_CAP } from '../src/companion/favorability.ts';
import type { Engine } from '../src/engine/types.ts';
import { ENGINE, outboxCode, startService, wav, type Running } from './harness.ts';

/**
 * A race may not overlap on a single try, so the racing cases repeat with a new number or identity
 * each time.
 */
const ROUNDS = 40;

/**
 * A reply engine that gains two points under the daily cap, after a pause long enough for another
 * exchange to overlap it.
 */
const slowGain: Engine = {
  // The first read is discarded on purpose of the test: the gain is worked out inside the
  // `updateFavorability` callback from the state handed to it there. Carrying the earlier state
  // across the pause would lose points another exchange added meanwhile.
  async chat(input, store) {
    await store.favorabilityState();
    await new Promise((r) => setTimeout(r, 50));
    const st = await store.updateFavorability((s) => applyFavorability(s, 2, input.today));
    return {
      replyText: `收到：${input.text}`,
      emotion: 'happy',
      favorability: st.favorability,
      voiceWav: wav(8),
    };
  },
};

/**
 * The first instance must be up before the second can share with it. Both get the same settings
 * and engine, so either may take any request.
 */
async function pair(env: Record<string, string> = {}): Promise<[Running, Running]> {
  const a = await startService({ env, engine: slowGain });
  const b = await startService({ shareWith: a, env, engine: slowGain });
  return [a, b];
}

/**
 * Gives eleven digits for indexes up to 9999, for example 13700000007 for 7. The cases use
 * separate ranges, so one does not run into another's send interval.
 */
const phoneOf = (i: number) => `1370000${String(i).padStart(4, '0')}`;

describe.runIf(ENGINE === 'postgres')('two instances on one database', () => {
  let a: Running;
  let b: Running;
  beforeAll(async () => {
    // Sends come from one address, and two cases alone ask for codes over a hundred times; the
    // high cap keeps the address limit out of the way.
    [a, b] = await pair({ SMS_PER_ADDRESS_HOUR: '100000' });
  });
  afterAll(async () => {
    // Stopped before `a`, whose database and folder it shares.
    await b?.stop();
    await a?.stop();
  });

  it('know each other’s sessions, and a logout on one ends the session on both', async () => {
    const token = await a.signIn('13800138000');
    expect((await b.call('/get_user_info', {}, token)).code).toBe(0);
    expect((await b.call('/logout', {}, token)).code).toBe(0);
    expect((await a.call('/get_user_info', {}, token)).code).toBe(40006);
  });

  it('send one number’s code once per interval however the requests are spread', async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const phone = phoneOf(i);
      const answers = await Promise.all([
        a.call('/send_code', { phone }),
        b.call('/send_code', { phone }),
      ]);
      // The order of the answers is open, so they are sorted: one send goes through, the other
      // hits the interval.
      expect(answers.map((r) => r.code).sort()).toEqual([0, 40005]);
      const outbox = (await (await fetch(`${b.url}/dev/sms-outbox?phone=${phone}`)).json()) as {
        messages: unknown[];
      };
      // Read through `b` whichever instance sent it. A single message shows that the refused
      // request sent nothing.
      expect(outbox.messages).toHaveLength(1);
    }
    // Only the clock of `a` is advanced, yet the interval has passed for `b` as well.
    a.clock.advance(31);
    expect((await b.call('/send_code', { phone: phoneOf(0) })).code).toBe(0);
  });

  it('exhaust a code with five wrong tries spread over both', async () => {
    const phone = '13800138001';
    expect((await a.call('/send_code', { phone })).code).toBe(0);
    const code = await outboxCode(a.url, phone);
    // The next code with wrap-around, always four digits and never the right one: 0042 gives 0043,
    // 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const tries = [a, b, a, b, a].map((s) => s.call('/code_login', { phone, code: wrong }));
    for (const r of await Promise.all(tries)) expect(r.code).toBe(40004);
    // The right code now fails like a wrong one. With a count per instance, 3 and 2 tries, it
    // would still be accepted.
    expect((await b.call('/code_login', { phone, code })).code).toBe(40004);
  });

  it('sign in once with a code tried through both at the same moment', async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const phone = phoneOf(1000 + i);
      expect((await a.call('/send_code', { phone })).code).toBe(0);
      const code = await outboxCode(a.url, phone);
      const answers = await Promise.all([
        a.call('/code_login', { phone, code }),
        b.call('/code_login', { phone, code }),
      ]);
      // Both send the right code at once, and using it up must let exactly one through.
      expect(answers.map((r) => r.code).sort()).toEqual([0, 40004]);
    }
  });

  it('take a development WeChat code once, whichever instance issued it', async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const issued = (await (
        await fetch(`${a.url}/dev/wechat/authorize`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ identity: `twin${i}` }),
        })
      ).json()) as { code: string };
      const answers = await Promise.all([
        a.call('/wx_login', { code: issued.code }),
        b.call('/wx_login', { code: issued.code }),
      ]);
      // `a` issued the code, but either instance may win; the loser finds it spent.
      expect(answers.map((r) => r.code).sort()).toEqual([0, 40004]);
    }
  });

  it('show an exchange made on one in the other’s history, and keep both exchanges’ points', async () => {
    const token = await a.signIn('13800138002');
    const [onA, onB] = await Promise.all([
      a.call('/chat', { text: '在A说的话' }, token),
      b.call('/chat', { text: '在B说的话' }, token),
    ]);
    expect([onA.code, onB.code]).toEqual([0, 0]);
    const history = (await b.call('/get_history', {}, token)).history_list as {
      user_text: string;
      robot_voice: string;
    }[];
    expect(history.map((h) => h.user_text).sort()).toEqual(['在A说的话', '在B说的话']);
    // A reply voice written by one instance is served by the other.
    for (const h of history) {
      // Only the path of the stored address is used, so the file is asked of `b` even when the
      // address points to `a`.
      expect((await fetch(`${b.url}${new URL(h.robot_voice).pathname}`)).status).toBe(200);
    }
    const info = (await a.call('/get_user_info', {}, token)).user_info as { favorability: number };
    // 75 is the starting value, and each exchange adds two, making 79. A lost update would leave
    // 77.
    expect(info.favorability).toBe(75 + 2 + 2);
  });

  it('hold the day’s favorability cap over exchanges spread across both', async () => {
    for (let round = 0; round < 5; round++) {
      const token = await a.signIn(phoneOf(3000 + round));
      // Eight exchanges offer 16 points in all. The total may end only at the cap, which requires
      // each one to see what the others have gained that day.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).call('/chat', { text: '好' }, token)),
      );
      expect(answers.map((r) => r.code)).toEqual(Array(8).fill(0));
      const info = (await b.call('/get_user_info', {}, token)).user_info as {
        favorability: number;
      };
      expect(info.favorability).toBe(75 + DAILY_GAIN_CAP);
    }
  });

  it('forget on one an account deleted through the other', async () => {
    const phone = '13800138003';
    const token = await a.signIn(phone);
    await a.call('/chat', { text: '你好' }, token);
    expect((await a.call('/sign_out', {}, token)).code).toBe(0);
    expect((await b.call('/get_user_info', {}, token)).code).toBe(40006);
    expect((await b.call('/get_history', {}, token)).code).toBe(40006);
    // The sign-in left a code message in the outbox, so an empty list shows that deletion removes
    // it too, as seen from the other instance.
    const outbox = (await (await fetch(`${b.url}/dev/sms-outbox?phone=${phone}`)).json()) as {
      messages: unknown[];
    };
    expect(outbox.messages).toEqual([]);
  });
});

describe.runIf(ENGINE === 'postgres')('send limits raced through two instances', () => {
  // Each case leaves a single limit in force. The first turns the interval off and lifts the
  // address cap; the second gives every request its own number, so no limit per number can be the
  // one that refuses.
  const cases: {
    what: string;
    env: Record<string, string>;
    phone: (i: number) => string;
    granted: number;
  }[] = [
    {
      what: 'one number’s hourly cap',
      env: { SMS_INTERVAL: '0', SMS_PER_PHONE_HOUR: '10', SMS_PER_ADDRESS_HOUR: '100000' },
      phone: () => '13900139000',
      granted: 10,
    },
    {
      what: 'one address’s hourly cap over many numbers',
      env: { SMS_PER_ADDRESS_HOUR: '7' },
      phone: (i: number) => phoneOf(2000 + i),
      granted: 7,
    },
  ];
  it.each(cases)('holds $what exactly', async ({ env, phone, granted }) => {
    // A pair for each case, as the limits are read from the environment at start.
    const [a, b] = await pair(env);
    try {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          (i % 2 ? a : b).call('/send_code', { phone: phone(i) }),
        ),
      );
      // Of 30 sends, 15 through each instance, exactly 10 or 7 pass. Separate counts would let up
      // to twice as many through.
      expect(answers.filter((r) => r.code === 0)).toHaveLength(granted);
      // The remaining 20 or 23 must be refused by the limit itself, so a failure of another kind
      // under load does not pass for a refusal.
      expect(answers.filter((r) => r.code !== 0).every((r) => r.code === 40005)).toBe(true);
    } finally {
      await b.stop();
      await a.stop();
    }
  });
});
