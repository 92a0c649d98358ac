/**
 * Keeping a conversation out of a rut: a line is fresh when none of its sentences was said in the
 * character's recent replies. Choices prefer fresh lines; when every line of a family was said lately,
 * one comes back marked as said again ("还是那句话，…"), which is how people repeat themselves.
 */
import type { Picker } from './persona.ts';

const SENTENCE = /[^。！？]+[。！？]*/g;

/** The sentences of a text, each with its end mark. */
export function sentencesOf(text: string): string[] {
  return (text.match(SENTENCE) ?? []).map((s) => s.trim()).filter((s) => s.length > 0);
}

export class Freshness {
  private readonly said: string;
  private readonly sentences: Set<string>;

  /** `recent`: the replies to stay clear of. */
  constructor(recent: readonly string[]) {
    this.said = recent.join('\n');
    this.sentences = new Set(recent.flatMap(sentencesOf));
  }

  private sentencesFresh(line: string): boolean {
    return sentencesOf(line).every((s) => !this.sentences.has(s));
  }

  /** Neither the line nor any of its sentences was said lately, even inside a longer sentence. */
  isFresh(line: string): boolean {
    return !this.said.includes(line) && this.sentencesFresh(line);
  }

  /** Remembers a line chosen for the reply being written, so its parts do not repeat each other. */
  use(line: string): string {
    for (const s of sentencesOf(line)) this.sentences.add(s);
    return line;
  }

  /** A fresh line; else one said again behind a marker; else, with nothing left, any line. */
  choose(pick: Picker, lines: readonly string[], again: readonly string[]): string {
    const fresh = lines.filter((l) => this.isFresh(l));
    if (fresh.length > 0) return this.use(pick.pick(fresh));
    const marked = lines
      .flatMap((l) => again.map((a) => a + l))
      .filter((l) => this.sentencesFresh(l));
    return this.use(pick.pick(marked.length > 0 ? marked : lines));
  }

  /** A fresh line, or null when every one was said lately (for optional parts of a reply). */
  chooseFresh(pick: Picker, lines: readonly string[]): string | null {
    const fresh = lines.filter((l) => this.isFresh(l));
    return fresh.length > 0 ? this.use(pick.pick(fresh)) : null;
  }
}
