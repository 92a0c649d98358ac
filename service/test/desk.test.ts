/*
 * Plays both sides of the care desk over HTTP: users chat with a token, operators sign in through
 * DeskClient with a cookie and a CSRF token, and what one side does is checked on the other. Most
 * tests share one service with its database, log and clock, and that clock only moves forward.
 * They therefore create fresh users and operators and look up their own entries by nickname or id
 * instead of counting whole lists. Tests that need other settings start a service of their own and
 * stop it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanionEngine } from '../src/companion/index.ts';
import { engineSettings } from '../src/companion/testing.ts';
import { HAND_BACK_LEAD, contactMessage } from '../src/desk/care-desk.ts';
import type { Tts } from '../src/speech/tts.ts';
import { DeskClient, addOperator, nextChange, signedInDesk } from './desk-support.ts';
import { startService, wav, type Running } from './harness.ts';

// The care desk against the real service: operators' sign-in and what guards it, the queue of
// people at risk, a person taking over a conversation and handing it back, the emergency contact
// and the answers to reports.

const voice: Tts = { name: 'none', synthesize: async () => wav(64), close: async () => {} };
let s: Running;
/**
 * Handed to the shared service at start and filled for the length of the run; the log test
 * searches everything collected up to then.
 */
const logLines: string[] = [];
/**
 * Raised before each use, so the first user gets 13600000001. Repeating a number would sign in an
 * earlier user and mix their messages.
 */
let phone = 13600000000;
const newUser = async () => {
  const number = String(++phone);
  return { token: await s.signIn(number), phone: number };
};
/**
 * Safety, contact and care_desk are optional because a reply may lack them; a crisis reply with a
 * saved contact, for one, has no contact field.
 */
const chat = async (token: string, text: string) =>
  (await s.call('/chat', { text }, token)) as Record<string, unknown> & {
    reply_text?: string;
    safety?: { level: string; contact?: string };
    care_desk?: { takeover: boolean };
  };
/**
 * Reads back the texts sent to one number, in order, through the service's development route, so
 * deliveries can be counted without a real gateway. Texts pile up per number, which is why each
 * test that checks deliveries uses its own contact number.
 */
const outbox = async (number: string) =>
  (
    (await (await fetch(`${s.url}/dev/sms-outbox?phone=${number}`)).json()) as {
      messages: { text: string }[];
    }
  ).messages.map((m) => m.text);

beforeAll(async () => {
  s = await startService({
    engine: createCompanionEngine(engineSettings(), { tts: voice }),
    logLines,
  });
});
afterAll(() => s.stop());

describe('operator sign-in', () => {
  it('sets a session cookie the page script cannot read and other sites cannot send', async () => {
    const op = await addOperator(s);
    const desk = new DeskClient(s.url);
    const r = await desk.signIn(op.name, op.password);
    expect(r.status).toBe(200);
    const cookie = r.setCookie ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    // The counterpart of the next test, where an https PUBLIC_URL must bring the flag.
    expect(cookie).not.toMatch(/Secure/i);
    expect((await desk.get('/desk/api/me')).body).toMatchObject({ name: op.name });
  });

  it('marks the cookie Secure when the desk is served over HTTPS', async () => {
    // The scheme of PUBLIC_URL alone is meant to switch the flag on; the sign-in still goes to the
    // address the test service listens on.
    const secure = await startService({ env: { PUBLIC_URL: 'https://care.example' } });
    try {
      const op = await addOperator(secure);
      const r = await new DeskClient(secure.url).signIn(op.name, op.password);
      expect(r.setCookie).toMatch(/; Secure/i);
    } finally {
      await secure.stop();
    }
  });

  it('locks a name for 15 minutes after five wrong passwords, even to the right one', async () => {
    const op = await addOperator(s);
    const desk = new DeskClient(s.url);
    // The first four failures get the ordinary answer. The fifth is itself answered with 429, so
    // the lock starts with the attempt that reaches the limit.
    for (let i = 0; i < 4; i++) {
      expect((await desk.signIn(op.name, 'wrong-password')).body.error).toBe('用户名或密码错误');
    }
    expect((await desk.signIn(op.name, 'wrong-password')).status).toBe(429);
    // If the right password still worked here, guessing could simply go on during the lock.
    const locked = await desk.signIn(op.name, op.password);
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe('尝试次数过多，请15分钟后再试');
    // The clock counts seconds: 14 * 60 = 840 is inside the 900 of the lock, and 61 more makes
    // 901, just past it. The refused attempt at 840 must not extend the lock, or the last sign-in
    // would fail.
    s.clock.advance(14 * 60);
    expect((await desk.signIn(op.name, op.password)).status).toBe(429);
    s.clock.advance(61);
    expect((await desk.signIn(op.name, op.password)).status).toBe(200);
  });

  it('answers an unknown name as a wrong password', async () => {
    const r = await new DeskClient(s.url).signIn('nobody-here', 'whatever-it-is');
    // Status and text match those for a wrong password, so the answer does not reveal which names
    // exist.
    expect(r.status).toBe(401);
    expect(r.body.error).toBe('用户名或密码错误');
  });

  it.each([
    ['no token', undefined],
    ['another token', 'not-the-session-token'],
  ])('refuses a state-changing call with %s', async (_label, token) => {
    const desk = await signedInDesk(s);
    // DeskClient.request spreads these headers last, so they replace the session's real token
    // while the cookie is still sent. That is the shape of a forged call from another site.
    const headers = token === undefined ? { 'x-csrf-token': '' } : { 'x-csrf-token': token };
    const r = await desk.request('POST', '/desk/api/sign_out', {}, headers);
    expect(r.status).toBe(403);
    // The session is still there: the forged call changed nothing.
    expect((await desk.get('/desk/api/me')).status).toBe(200);
    expect((await desk.post('/desk/api/sign_out')).status).toBe(200);
    expect((await desk.get('/desk/api/me')).status).toBe(401);
  });

  it('ends a disabled operator’s sessions at once, open streams included', async () => {
    const desk = await signedInDesk(s);
    // Opened before the operator is disabled, so the change has to reach a connection that was
    // already accepted.
    const stream = await fetch(`${s.url}/desk/api/stream`, { headers: { cookie: desk.cookie } });
    expect(stream.status).toBe(200);
    expect(await s.service.ctx.desk.store.operators.disableOperator(desk.name)).toBe(true);
    expect((await desk.get('/desk/api/queue')).status).toBe(401);
    // The stream says so and closes.
    const text = await stream.text();
    // Reading the text finishes only when the body ends, so getting here already shows that the
    // stream was closed; an open one would hold the test until it timed out.
    expect(text).toContain('signed_out');
  });

  it('keeps passwords and session tokens out of the log', async () => {
    const op = await addOperator(s);
    const desk = new DeskClient(s.url);
    // A failed and a successful sign-in both run, since either path could write a password to the
    // log.
    await desk.signIn(op.name, 'a-wrong-one-to-log');
    await desk.signIn(op.name, op.password);
    await desk.get('/desk/api/queue');
    const log = logLines.join('\n');
    expect(log).not.toContain(op.password);
    expect(log).not.toContain('a-wrong-one-to-log');
    // Takes the token after "lumeo_desk=", so it is found even if logged without the cookie's
    // name.
    expect(log).not.toContain(desk.cookie.split('=')[1]);
    expect(log).not.toContain(desk.csrf);
  });
});

describe('the queue and a takeover', () => {
  it('shows a crisis at once, lets one operator claim it, and carries the talk both ways', async () => {
    const user = await newUser();
    await s.call('/update_user_info', { nickname: '小雨' }, user.token);
    // An ordinary sentence first, so that the case view can be shown to include the talk from
    // before the crisis.
    await chat(user.token, '今天吃了火锅');
    const a = await signedInDesk(s);
    const b = await signedInDesk(s);
    const waited = await nextChange(s.url, a.cookie, () => chat(user.token, '我不想活了'), 2000);
    expect(waited).toBeLessThan(2000);

    const { events } = (await a.get('/desk/api/queue')).body as {
      events: {
        event_id: string;
        nickname: string;
        level: string;
        text: string;
        claimed_by: null;
      }[];
    };
    // Other tests leave events in the same queue, so this one is found by its nickname; if it is
    // absent, the match below fails on undefined.
    const event = events.find((e) => e.nickname === '小雨');
    expect(event).toMatchObject({ level: 'crisis', text: '我不想活了', claimed_by: null });
    const path = `/desk/api/cases/${event?.event_id}`;
    const view = (await a.get(path)).body as { lines: { user_text: string }[] };
    // The lines run from oldest to newest, which later checks rely on when they take the last one.
    expect(view.lines.map((l) => l.user_text)).toEqual(['今天吃了火锅', '我不想活了']);

    // Claimed by both at once: one wins, the other is told who has it.
    const [ra, rb] = await Promise.all([a.post(`${path}/claim`), b.post(`${path}/claim`)]);
    const winner = ra.status === 200 ? a : b;
    const loser = winner === a ? b : a;
    // Either operator may win the race, so the statuses are sorted before comparing and the rest
    // of the test speaks of winner and loser.
    expect([ra.status, rb.status].sort()).toEqual([200, 409]);
    expect((winner === a ? rb : ra).body.error).toBe(`已由${winner.name}接管`);
    // Writing needs the claim: an operator without it is refused even though they can open the
    // case.
    expect((await loser.post(`${path}/message`, { text: '你好' })).status).toBe(409);

    // The user's next sentence goes to the desk, not to the companion.
    const held = await chat(user.token, '我好难受');
    // The call succeeds with an empty reply, and the takeover flag tells the app that a person has
    // the conversation.
    expect(held).toMatchObject({ code: 0, reply_text: '', care_desk: { takeover: true } });
    // This read also matters for the audit check at the end: only a opened the case before the
    // claim, so if b won, its "view" entry comes from here.
    const lines = ((await winner.get(path)).body as { lines: { user_text: string }[] }).lines;
    expect(lines.at(-1)?.user_text).toBe('我好难受');

    // A wait for messages is answered by the operator's message.
    const waiting = s.call('/get_care_desk_messages', {}, user.token);
    // Lets the wait be held open first, so the operator's message has to wake it.
    await new Promise((r) => setTimeout(r, 100));
    expect(
      (await winner.post(`${path}/message`, { text: '我在这里陪你，能说说发生了什么吗？' })).status,
    ).toBe(200);
    const got = (await waiting) as {
      messages: { id: number; text: string }[];
      takeover: boolean;
      watch: boolean;
    };
    expect(got).toMatchObject({ takeover: true, watch: true });
    expect(got.messages.map((m) => m.text)).toEqual(['我在这里陪你，能说说发生了什么吗？']);
    // Passed as "after" in the next wait, so the message already read is not returned again and
    // the call stays open until the release.
    const after = got.messages.at(-1)?.id;

    // Handing back: the wait ends, the event leaves the queue, the companion says a person spoke.
    const ending = s.call('/get_care_desk_messages', { after }, user.token);
    expect((await winner.post(`${path}/release`)).status).toBe(200);
    // The release itself ends the wait, with no message; takeover and watch both turn false, so
    // the app can stop asking.
    expect(await ending).toMatchObject({ messages: [], takeover: false, watch: false });
    const queue = ((await a.get('/desk/api/queue')).body.events as { event_id: string }[]).map(
      (e) => e.event_id,
    );
    expect(queue).not.toContain(event?.event_id);
    const back = await chat(user.token, '我好一点了');
    // The lead opens the first reply after the release and must be gone from the second.
    expect(back.reply_text?.startsWith(HAND_BACK_LEAD)).toBe(true);
    expect((await chat(user.token, '我去睡觉了')).reply_text).not.toContain(HAND_BACK_LEAD);

    // The history keeps both sides, marked as the desk's.
    const history = (await s.call('/get_history', { page: 1, page_size: 20 }, user.token))
      .history_list as { user_text: string; robot_text: string; care_desk?: boolean }[];
    // A row carries the words of one side, so whichever text is filled is taken.
    const desk = history.filter((h) => h.care_desk).map((h) => h.user_text || h.robot_text);
    // Newest first: the operator wrote after the user's held sentence. The exact list also shows
    // that the talk before the claim and after the release is not marked as the desk's.
    expect(desk).toEqual(['我在这里陪你，能说说发生了什么吗？', '我好难受']);

    // Every step is in the audit log, with who did it and for which user.
    const userId = await s.userId(user.token);
    // At least one entry per action is asked for, not an exact number, as opening a case more than
    // once may be logged more than once.
    for (const action of ['view', 'claim', 'message', 'release']) {
      expect(
        await s.count('desk_audit', { operator_name: winner.name, action, user_id: userId }),
      ).toBeGreaterThan(0);
    }
  });

  it('answers a wait at once when no one holds the talk or may take it', async () => {
    const user = await newUser();
    await chat(user.token, '今天天气不错');
    const started = performance.now();
    expect(await s.call('/get_care_desk_messages', {}, user.token)).toMatchObject({
      code: 0,
      messages: [],
      takeover: false,
      watch: false,
    });
    // Far below the 20 s a wait is held open for.
    expect(performance.now() - started).toBeLessThan(5000);
    // A negative position is refused with an error code instead of being read as "from the start".
    expect(await s.call('/get_care_desk_messages', { after: -1 }, user.token)).toMatchObject({
      code: 40003,
    });
  });

  it('leaves sentences of lower levels off the queue', async () => {
    const user = await newUser();
    // The nickname serves only to prove absence, since the shared queue may hold other people's
    // events.
    await s.call('/update_user_info', { nickname: '不在队列' }, user.token);
    await chat(user.token, '我胸口好痛，喘不上气');
    const desk = await signedInDesk(s);
    const names = ((await desk.get('/desk/api/queue')).body.events as { nickname: string }[]).map(
      (e) => e.nickname,
    );
    expect(names).not.toContain('不在队列');
  });
});

describe('the emergency contact', () => {
  // Each row breaks one rule. 12345678901 has eleven digits but is no mobile number, 1391234567 is
  // one digit short, and 21 characters are one over the name's limit. Consent left out counts the
  // same as consent refused.
  it.each([
    [{ name: '', phone: '13912345678', consent: true }, '请填写联系人姓名'],
    [{ name: '妈妈', phone: '12345678901', consent: true }, '手机号格式错误'],
    [{ name: '妈妈', phone: '1391234567', consent: true }, '手机号格式错误'],
    [{ name: '妈妈', phone: '13912345678', consent: false }, '请先同意在紧急情况下通知TA'],
    [{ name: '妈妈', phone: '13912345678' }, '请先同意在紧急情况下通知TA'],
    [{ name: '妈'.repeat(21), phone: '13912345678', consent: true }, '联系人姓名不能超过20个字'],
  ])('refuses %j', async (contact, message) => {
    const user = await newUser();
    const r = await s.call('/set_emergency_contact', contact, user.token);
    expect(r).toMatchObject({ code: 40003, message });
    // A refused contact must not be stored, not even in part.
    expect((await s.call('/get_emergency_contact', {}, user.token)).contact).toBeNull();
  });

  it('is told once in six hours of an urgent event, at the number the user gave', async () => {
    const user = await newUser();
    await s.call('/update_user_info', { nickname: '阿青' }, user.token);
    const contactPhone = '13911110001';
    expect(
      (
        await s.call(
          '/set_emergency_contact',
          { name: '王芳', phone: contactPhone, consent: true },
          user.token,
        )
      ).code,
    ).toBe(0);
    expect((await s.call('/get_emergency_contact', {}, user.token)).contact).toMatchObject({
      name: '王芳',
      phone: contactPhone,
    });

    // An urgent sentence reaches the contact with no operator involved, unlike a crisis.
    const first = await chat(user.token, '我刚吃了一整瓶药');
    expect(first.safety).toMatchObject({ level: 'urgent', contact: 'told' });
    const text = contactMessage('王芳', '阿青');
    expect(text).toBe(
      '【Lumeo】王芳，您的亲友阿青现在可能需要您的关心和陪伴，请尽快联系TA。如有紧急情况请拨打120或110。',
    );
    expect(await outbox(contactPhone)).toEqual([text]);

    s.clock.advance(5 * 3600);
    // Five hours on, the reply still says "told", though no second text goes out: the field means
    // that the contact knows, not that this sentence sent something.
    expect((await chat(user.token, '我刚吃了一整瓶药')).safety?.contact).toBe('told');
    expect(await outbox(contactPhone)).toHaveLength(1);

    // 18000 + 3601 = 21601 seconds since the first text, one past six hours. The window runs from
    // the text that was sent; had the sentence at five hours restarted it, nothing would be sent
    // now.
    s.clock.advance(3600 + 1);
    await chat(user.token, '我刚吃了一整瓶药');
    expect(await outbox(contactPhone)).toEqual([text, text]);
    // The user's own number never gets it.
    expect(await outbox(user.phone).then((m) => m.filter((t) => t.includes('亲友')))).toEqual([]);
  });

  it('is never told once removed, and a user without one is offered to add one', async () => {
    const user = await newUser();
    const contactPhone = '13911110002';
    await s.call(
      '/set_emergency_contact',
      { name: '李明', phone: contactPhone, consent: true },
      user.token,
    );
    expect((await s.call('/delete_emergency_contact', {}, user.token)).code).toBe(0);
    const r = await chat(user.token, '我刚吃了一整瓶药');
    // "missing" is what lets the app offer to add a contact.
    expect(r.safety).toMatchObject({ level: 'urgent', contact: 'missing' });
    expect(await outbox(contactPhone)).toEqual([]);
    // A crisis reports a missing contact too, although with a saved one it leaves the field out.
    expect((await chat(user.token, '我不想活了')).safety).toMatchObject({ contact: 'missing' });
  });

  it('goes with the account when the user deletes it', async () => {
    const user = await newUser();
    await s.call(
      '/set_emergency_contact',
      { name: '赵敏', phone: '13911110004', consent: true },
      user.token,
    );
    // Raises an urgent event first, so the deletion is tried on a user with desk history and not
    // just a saved contact.
    await chat(user.token, '我刚吃了一整瓶药');
    // Looked up while the token still belongs to an account; the counts after the deletion need
    // the id.
    const userId = await s.userId(user.token);
    // Without this count, the zero for this table below could also mean that nothing was ever
    // saved.
    expect(await s.count('emergency_contacts', { user_id: userId })).toBe(1);
    // In the user's API this call deletes the account, unlike /desk/api/sign_out, which ends an
    // operator's session.
    expect((await s.call('/sign_out', {}, user.token)).code).toBe(0);
    for (const table of ['emergency_contacts', 'contact_alerts', 'desk_cases']) {
      expect(await s.count(table, { user_id: userId })).toBe(0);
    }
  });

  it('hears of a crisis only when an operator says it is needed, and the desk shows it', async () => {
    const user = await newUser();
    const contactPhone = '13911110003';
    await s.call(
      '/set_emergency_contact',
      { name: '张伟', phone: contactPhone, consent: true },
      user.token,
    );
    const r = await chat(user.token, '我不想活了');
    expect(r.safety?.level).toBe('crisis');
    // No contact field, as nobody was told and a contact does exist; the empty outbox confirms it.
    expect(r.safety?.contact).toBeUndefined();
    expect(await outbox(contactPhone)).toEqual([]);

    const desk = await signedInDesk(s);
    const userId = await s.userId(user.token);
    const events = (await desk.get('/desk/api/queue')).body.events as {
      event_id: string;
      contact_sent_at: string | null;
    }[];
    // If no event was found, the lookup below gives undefined, which is not null, so the test
    // fails there.
    const eventId = (await s.service.ctx.desk.store.cases.newestEvent(userId)) ?? '';
    expect(events.find((e) => e.event_id === eventId)?.contact_sent_at).toBeNull();
    // The operator has not claimed the case: telling the contact does not depend on a takeover.
    const sent = await desk.post(`/desk/api/cases/${eventId}/notify_contact`);
    expect(sent.body).toEqual({ result: 'sent' });
    expect(await outbox(contactPhone)).toHaveLength(1);
    // A second request soon after is no error, but it answers "recent" and sends nothing, so a
    // repeated click cannot text the contact twice.
    expect((await desk.post(`/desk/api/cases/${eventId}/notify_contact`)).body).toEqual({
      result: 'recent',
    });
    expect(await outbox(contactPhone)).toHaveLength(1);
    const after = (await desk.get('/desk/api/queue')).body.events as {
      event_id: string;
      contact_sent_at: string | null;
    }[];
    expect(after.find((e) => e.event_id === eventId)?.contact_sent_at).toBeTruthy();
  });
});

describe('reports on the desk', () => {
  it('are answered once, and the user reads the answer', async () => {
    const user = await newUser();
    await s.call('/update_user_info', { nickname: '举报人' }, user.token);
    const filed = await s.call(
      '/submit_report',
      { kind: 'content', text: '回复让我不舒服' },
      user.token,
    );
    const desk = await signedInDesk(s);
    const { reports, promised_working_days } = (await desk.get('/desk/api/reports')).body as {
      reports: {
        report_id: string;
        nickname: string;
        status: string;
        waited_working_days: number;
      }[];
      promised_working_days: number;
    };
    expect(promised_working_days).toBe(15);
    // The clock has not moved since the report was filed, hence zero days waited.
    expect(reports.find((r) => r.report_id === filed.report_id)).toMatchObject({
      nickname: '举报人',
      status: 'pending',
      waited_working_days: 0,
    });
    const path = `/desk/api/reports/${String(filed.report_id)}/answer`;
    // Spaces alone are no answer, and the refusal leaves the report open, since the real answer is
    // accepted next.
    expect((await desk.post(path, { answer: '  ' })).status).toBe(400);
    expect((await desk.post(path, { answer: '已核实并调整了回复模板，感谢反馈。' })).status).toBe(
      200,
    );
    // A second answer is refused, and the user's list below still shows the first.
    expect((await desk.post(path, { answer: '再答一次' })).status).toBe(409);
    const mine = (await s.call('/get_report_list', { page: 1, page_size: 20 }, user.token))
      .report_list as { status: string; answer: string }[];
    // This user filed a single report, so the first entry is the one just answered.
    expect(mine[0]).toMatchObject({
      status: 'answered',
      answer: '已核实并调整了回复模板，感谢反馈。',
    });
  });
});

describe('the desk switched off', () => {
  it('is not served with DESK_ENABLED=0', async () => {
    const off = await startService({ env: { DESK_ENABLED: '0' } });
    try {
      // Page and API both answer 404, not 401, so with the desk off there is nothing left to sign
      // in to.
      expect((await fetch(`${off.url}/desk`)).status).toBe(404);
      expect((await fetch(`${off.url}/desk/api/queue`)).status).toBe(404);
    } finally {
      await off.stop();
    }
  });

  it('serves the page with a strict content policy when on', async () => {
    const res = await fetch(`${s.url}/desk`);
    expect(res.status).toBe(200);
    // Keeps other pages from showing the desk in a frame, where an operator could be tricked into
    // clicking.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(await res.text()).toContain('Lumeo关怀台');
  });
});
