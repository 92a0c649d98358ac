/**
 * Keeping a conversation out of a rut: a line is fresh when none of its sentences occurs anywhere in
 * the character's recent replies, not even inside a longer sentence, so that putting an opener or an
 * address in front of it cannot make it one of them again. Choices prefer fresh lines; when every
 * line of a family was said lately, one comes back marked as said again ("还是那句话，…"), which is
 * how people repeat themselves.
 */
import type { Picker } from './persona.ts';

const SENTENCE = /[^。！？]+[。！？]*/g;

/** The sentences of a text, each with its end mark. */
export function sentencesOf(text: string): string[] {
  return (text.match(SENTENCE) ?? []).map((s) => s.trim()).filter((s) => s.length > 0);
}

export class Freshness {
  private readonly said: string;
  /** Sentences already in the reply being written. */
  private readonly used = new Set<string>();

  /** `recent`: the replies to stay clear of. */
  constructor(recent: readonly string[]) {
    this.said = recent.join('\n');
  }

  isFresh(line: string): boolean {
    return sentencesOf(line).every((s) => !this.said.includes(s) && !this.used.has(s));
  }

  /** Remembers a line chosen for the reply being written, so its parts do not repeat each other. */
  use(line: string): string {
    for (const s of sentencesOf(line)) this.used.add(s);
    return line;
  }

  /**
   * A fresh line; else a line said again behind a marker; else one sentence of a line, as it is or
   * behind a marker; else, with nothing left at all, any line.
   */
  choose(pick: Picker, lines: readonly string[], again: readonly string[]): string {
    const mark = (texts: readonly string[]) => texts.flatMap((t) => again.map((a) => a + t));
    const pieces = lines.flatMap(sentencesOf);
    for (const candidates of [lines, mark(lines), pieces, mark(pieces)]) {
      const fresh = candidates.filter((l) => this.isFresh(l));
      if (fresh.length > 0) return this.use(pick.pick(fresh));
    }
    return this.use(pick.pick(lines));
  }

  /** A fresh line, or null when every one was said lately (for optional parts of a reply). */
  chooseFresh(pick: Picker, lines: readonly string[]): string | null {
    const fresh = lines.filter((l) => this.isFresh(l));
    return fresh.length > 0 ? this.use(pick.pick(fresh)) : null;
  }
}
