/*
 * Pins the sentence built from a list of weights: null when nothing is recorded, lowest and
 * highest only beyond one weigh-in.
 */
import { describe, expect, it } from 'vitest';
import { weightSummary } from './WeightTrendScreen';

describe('the weigh-ins in words', () => {
  it.each([
    [[], null],
    [[null, null], null],
    [[null, null, 60.5], '最近 60.5 kg（3日）'],
    [[61, null, 59.5, 60], '最近 60.0 kg（4日） · 最低 59.5 kg · 最高 61.0 kg'],
  ])('%j reads %j', (weights, text) => {
    expect(weightSummary(weights)).toBe(text);
  });
});
