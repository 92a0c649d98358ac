/*
 * Starts two services, the second sharing the first one's database, and drives each through its
 * own address. A user speaks through one instance while an operator's desk listens or writes on
 * the other, so every expected result has to cross between them. The suite runs only when the test
 * engine is PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompanionEngine } from '../src/companion/index.ts';
import { engineSettings } from '../src/companion/testing.ts';
import type { Tts } from '../src/speech/tts.ts';
import { nextChange, signedInDesk } from './desk-support.ts';
import { ENGINE, startService, wav, type Running } from './harness.ts';

// Two instances on one PostgreSQL database serve one care desk: what is raised on one is seen on
// the other within two seconds, and a claim settled on one holds on the other.

const voice: Tts = { name: 'none', synthesize: async () => wav(64), close: async () => {} };
/**
 * Called once per service, so the two instances share no companion engine in memory.
 */
const engine = () => createCompanionEngine(engineSettings(), { tts: voice });

describe.runIf(ENGINE === 'postgres')('the care desk on two instances', () => {
  let a: Running;
  let b: Running;
  beforeAll(async () => {
    a = await startService({ engine: engine() });
    b = await startService({ shareWith: a, engine: engine() });
  });
  afterAll(async () => {
    // B goes first because it was started on what A set up. The optional calls cover a start that
    // failed before the variable was assigned.
    await b?.stop();
    await a?.stop();
  });

  it('puts an event raised on A on a desk served by B within 2 s', async () => {
    const token = await a.signIn('13500000001');
    await a.call('/update_user_info', { nickname: '跨实例' }, token);
    const desk = await signedInDesk(b);
    // nextChange opens the stream on B and waits for its first bytes before it sends the chat to
    // A, so the change cannot come too early to be seen.
    const waited = await nextChange(
      b.url,
      desk.cookie,
      () => a.call('/chat', { text: '我不想活了' }, token),
      2000,
    );
    // Not redundant: nextChange measures from before the trigger but starts its cut-off timer
    // after it, so a slow chat call could pass 2000 without an abort.
    expect(waited).toBeLessThan(2000);
    const events = (await desk.get('/desk/api/queue')).body.events as {
      nickname: string;
      text: string;
    }[];
    expect(events).toContainEqual(
      expect.objectContaining({ nickname: '跨实例', text: '我不想活了' }),
    );
  });

  it('lets a claim on A block a claim on B, and carries the messages across', async () => {
    const token = await a.signIn('13500000002');
    await a.call('/chat', { text: '我刚吃了一整瓶药' }, token);
    const onA = await signedInDesk(a);
    const onB = await signedInDesk(b, b.url);
    const userId = await a.userId(token);
    const eventId = await a.service.ctx.desk.store.cases.newestEvent(userId);
    const path = `/desk/api/cases/${eventId}`;
    expect((await onA.post(`${path}/claim`)).status).toBe(200);
    const refused = await onB.post(`${path}/claim`);
    expect(refused.status).toBe(409);
    // B names the operator who claimed on A, so the holder is known across instances.
    expect(refused.body.claimed_by).toBe(onA.name);

    // The app waits on B; the operator writes on A.
    const waiting = b.call('/get_care_desk_messages', {}, token);
    // Gives the call time to be held open on B; otherwise it might just read a message already
    // stored.
    await new Promise((r) => setTimeout(r, 200));
    await onA.post(`${path}/message`, { text: '我是关怀专员，请告诉我你现在在哪里' });
    const got = (await waiting) as { messages: { text: string }[] };
    expect(got.messages.map((m) => m.text)).toEqual(['我是关怀专员，请告诉我你现在在哪里']);

    // The user's sentence through B is shown on A's desk.
    const seen = await nextChange(
      a.url,
      onA.cookie,
      () => b.call('/chat', { text: '在家里' }, token),
      2000,
    );
    expect(seen).toBeLessThan(2000);
    const lines = ((await onA.get(path)).body.lines as { user_text: string }[]).map(
      (l) => l.user_text,
    );
    expect(lines.at(-1)).toBe('在家里');
  });
});
