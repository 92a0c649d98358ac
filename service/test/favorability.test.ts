// The daily cap on favorability gains is settled by the database: exchanges of one user at the same
// moment cannot together pass it, and none of them loses points it earned below it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyFavorability, DAILY_GAIN_CAP } from '../src/companion/favorability.ts';
import { createCompanionEngine } from '../src/companion/index.ts';
import { engineSettings, fakeTts } from '../src/companion/testing.ts';
import { engineStoreFor } from '../src/engine/store.ts';
import { startService, type Running } from './harness.ts';

/**
 * A race may come out right by luck, so each case is repeated from the same starting state.
 */
const ROUNDS = 20;
const TODAY = '2024-03-05';

let s: Running;
beforeAll(async () => {
  // The tests sign in fourteen users from one address, so the hourly limit on codes per address is
  // raised well out of reach.
  s = await startService({
    env: { SMS_PER_ADDRESS_HOUR: '100000' },
    engine: createCompanionEngine(engineSettings(), { tts: fakeTts }),
  });
});
afterAll(() => s.stop());

describe('changes raced through the store', () => {
  // Each case starts at 75. Eight gains of 3 give 9, then 1, then nothing: 85. In the third case
  // the gains add 10 and the two losses take 10, so the score is 75 in whatever order they land.
  // In the last, yesterday's 10 and today's 10 of 12 make 95.
  const cases = [
    {
      what: 'gains under the cap are all kept',
      phone: '13800138001',
      changes: [3, 3, 3],
      score: 84,
      gained: 9,
    },
    {
      what: 'gains past the cap stop at it',
      phone: '13800138002',
      changes: Array(8).fill(3),
      score: 85,
      gained: 10,
    },
    {
      what: 'losses are never capped while gains still stop',
      phone: '13800138003',
      changes: [3, 3, 3, -5, 3, -5, 3],
      score: 75 + DAILY_GAIN_CAP - 10,
      gained: 10,
    },
    {
      what: 'a new day opens a new allowance',
      phone: '13800138004',
      yesterday: 10,
      changes: Array(6).fill(2),
      score: 75 + 10 + 10,
      gained: 10,
    },
  ];
  it.each(cases)('$what', async ({ phone, changes, yesterday, score, gained }) => {
    const token = await s.signIn(phone);
    const store = engineStoreFor(
      await s.userId(token),
      s.service.ctx.accounts,
      s.service.ctx.records,
      s.clock.now,
      s.service.ctx.memories,
    );
    for (let round = 0; round < ROUNDS; round++) {
      // Resets the stored state, so rounds do not add up. A null day means that no gain has been
      // counted yet.
      await store.updateFavorability(() => ({
        favorability: 75,
        day: yesterday ? '2024-03-04' : null,
        gainedToday: 0,
      }));
      if (yesterday) {
        await store.updateFavorability((st) => applyFavorability(st, yesterday, '2024-03-04'));
      }
      // Each change is a function of the state the store hands it, not of a value read beforehand.
      // A lost update would leave the score or gainedToday wrong.
      await Promise.all(
        changes.map((c) => store.updateFavorability((st) => applyFavorability(st, c, TODAY))),
      );
      expect(await store.favorabilityState()).toEqual({
        favorability: score,
        day: TODAY,
        gainedToday: gained,
      });
    }
  });
});

describe('exchanges at the same moment', () => {
  // Kind words earn three points each.
  it.each([
    { exchanges: 3, score: 75 + 9 },
    { exchanges: 8, score: 75 + DAILY_GAIN_CAP },
  ])('$exchanges of them end at $score', async ({ exchanges, score }) => {
    for (let round = 0; round < 5; round++) {
      // Builds a separate number for each case and round: 3 exchanges in round 0 give 300, padded
      // to 0300, so 13700000300. A new user starts with an unused allowance.
      const token = await s.signIn(`1370000${String(exchanges * 100 + round).padStart(4, '0')}`);
      const answers = await Promise.all(
        Array.from({ length: exchanges }, () => s.call('/chat', { text: '谢谢你，你真好' }, token)),
      );
      // Going past the cap is not an error: all eight exchanges succeed, although 8 × 3 = 24
      // points are cut to 10.
      expect(answers.map((a) => a.code)).toEqual(Array(exchanges).fill(0));
      const info = (await s.call('/get_user_info', {}, token)).user_info as {
        favorability: number;
      };
      expect(info.favorability).toBe(score);
    }
  });
});
