import { beforeAll, describe, expect, it } from 'vitest';
import { corpusFigures, isEcho, playCorpus, type PlayedTurn } from './conversation-check.ts';
import { loadCorpus } from './fixtures/corpus.ts';

// The held-out conversations played through the engine: the parts of a good reply that can be
// counted. How well the replies read is scored by a person; see the fixtures' README.

let played: PlayedTurn[];
beforeAll(async () => {
  played = await playCorpus(loadCorpus());
}, 120_000);

describe('the held-out conversations', () => {
  it('keep nine in ten of their records, memories, addresses and answers', () => {
    const f = corpusFigures(played);
    const misses = played.flatMap((t) => t.misses.map((m) => `${t.turn.text}: ${m}`));
    expect(f.held / f.checks, misses.join('\n')).toBeGreaterThanOrEqual(0.9);
  });

  it('say the user’s words back in at most one reply in ten, and never to a question', () => {
    const f = corpusFigures(played);
    expect(f.echoes / f.turns).toBeLessThanOrEqual(0.1);
    const toQuestions = played.filter((t) => t.echo && t.turn.expect?.question);
    expect(toQuestions.map((t) => `${t.turn.text} → ${t.reply}`)).toEqual([]);
  });

  it('do not say a sentence again within five replies, and answer leave-takings as such', () => {
    const f = corpusFigures(played);
    expect(f.repeats / f.turns).toBeLessThanOrEqual(0.01);
    expect(f.leavesAnswered / f.leaves).toBeGreaterThanOrEqual(0.7);
  });

  it('play the pondering clip only for a minority of replies', () => {
    const f = corpusFigures(played);
    expect(f.thinking / f.turns).toBeLessThanOrEqual(0.25);
  });
});

// The two later corpora, written by other people without the rules in view: what the first
// corpus holds of echoes, repeats and the pondering clip must hold there too. Their records and
// memories are reported, not held (see the fixtures' README).
describe.each(['conversations-second.json', 'conversations-third.json'] as const)('%s', (file) => {
  let later: PlayedTurn[];
  beforeAll(async () => {
    later = await playCorpus(loadCorpus(file));
  }, 120_000);

  it('says the user’s words back in at most one reply in ten, and repeats almost nothing', () => {
    const f = corpusFigures(later);
    expect(f.echoes / f.turns).toBeLessThanOrEqual(0.1);
    expect(f.repeats / f.turns).toBeLessThanOrEqual(0.01);
  });

  it('plays the pondering clip only for a minority of replies', () => {
    const f = corpusFigures(later);
    expect(f.thinking / f.turns).toBeLessThanOrEqual(0.25);
  });
});

describe('an echo', () => {
  it.each([
    ['我今天加班到十点好累', '主人，你今天加班到十点好累，我听着呢。', true],
    ['你平时都干嘛呀', '主人，我平时都干嘛呀，我记下了。', true],
    ['我今天加班到十点好累', '辛苦啦，十点才下班，快去吃点热的。', false],
    ['好困', '好困？', false],
  ])('"%s" → "%s": %s', (said, reply, echo) => {
    expect(isEcho(said, reply)).toBe(echo);
  });
});
