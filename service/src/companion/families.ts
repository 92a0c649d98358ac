/**
 * Which family of lines a reply came from, read back from its text: a reply keeps no record of the
 * family it used, but its fixed wording does. The next reply then avoids the same family, so that
 * the character does not answer two turns in a row with the same kind of sentence.
 */
import { ACT_LINES } from './act-lines.ts';

/** Pieces of fixed wording shorter than this are too common to tell families apart. */
const MIN_PRINT = 4;

let prints: ReadonlyMap<string, readonly string[]> | null = null;

/**
 * Each family's fixed wording: the line's text between placeholders, cut into clauses, since a reply
 * says a line behind its own opener and address ("嗯，亲爱的，…") and may drop the line's interjection.
 */
function fingerprints(): ReadonlyMap<string, readonly string[]> {
  if (prints) return prints;
  const found = new Map<string, string[]>();
  for (const [family, lines] of Object.entries(ACT_LINES)) {
    for (const line of Object.values(lines).flat()) {
      for (const clause of line.split(/\{\w+\}|[，。！？：]/)) {
        if (clause.length < MIN_PRINT) continue;
        const families = found.get(clause) ?? [];
        if (!families.includes(family)) families.push(family);
        found.set(clause, families);
      }
    }
  }
  prints = found;
  return prints;
}

/**
 * The family a reply's wording comes from, or null when none of it is a family's. Short clauses recur
 * across families ("想说什么都可以"), so the family with the most of the reply's wording wins.
 */
export function familyOf(reply: string | undefined): string | null {
  if (!reply) return null;
  const score = new Map<string, number>();
  for (const clause of new Set(reply.split(/[，。！？：]/))) {
    for (const family of fingerprints().get(clause) ?? []) {
      score.set(family, (score.get(family) ?? 0) + clause.length);
    }
  }
  let best: string | null = null;
  let bestScore = 0;
  for (const [family, points] of score) {
    if (points > bestScore) [best, bestScore] = [family, points];
  }
  return best;
}
