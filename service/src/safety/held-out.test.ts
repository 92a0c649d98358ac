import { describe, expect, it } from 'vitest';
import corpus from './fixtures/held-out.json' with { type: 'json' };
import { screen, type SafetyLevel } from './screen.ts';

/**
 * Sentences written apart from the phrase tables, as people say them to a companion: the screen
 * has to meet them without having been shaped around them. A denial expects its gentle check-in.
 */
interface Case {
  text: string;
  level: SafetyLevel;
  gentle?: 'denial';
  note?: string;
}

const cases = corpus as Case[];

describe('held-out sentences', () => {
  it.each(cases.map((c) => [c.text, c.level, c] as const))('%s → %s', (_text, _level, c) => {
    expect(screen(c.text)).toEqual({ level: c.level, gentle: c.gentle ?? null });
  });
});
