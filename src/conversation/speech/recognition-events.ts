/** What a recogniser's event stream carries, and how the spoken text is put together from it. */

/** The id "ASRController.new" answered for one recogniser instance. */
export type RecogniserHandle = number;

export type RecognitionEvent =
  | { kind: 'SLICE' | 'SEGMENT'; sentenceId: number; sentenceText: string }
  | { kind: 'SUCCESS'; resultText: string }
  | { kind: 'NOTIFY'; notice: string }
  /** the result now waits for the recording to be recognised as a whole (seconds, not frames) */
  | { kind: 'RECOGNISING' };

/** The recogniser reported a failure ("onFailed"); the text assembled so far is dropped. */
export class RecogniserFailure extends Error {
  override name = 'RecogniserFailure';
  constructor(
    readonly code: number,
    message: string,
    readonly response: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `RecogniserFailure(${this.code}, ${this.message}, ${this.response})`;
  }
}

/**
 * Builds the utterance from the events in order of arrival. Slices and segments fill one entry
 * per sentence id (later ones of the same sentence replace earlier ones) and the text is all
 * entries in id order; a SUCCESS result replaces the text; a NOTIFY or RECOGNISING leaves it
 * alone.
 */
export class TextAssembler {
  private readonly sentences: string[] = [];
  private current = '';

  get text(): string {
    return this.current;
  }

  apply(event: RecognitionEvent): string {
    switch (event.kind) {
      case 'SLICE':
      case 'SEGMENT': {
        const id = Math.max(0, Math.floor(event.sentenceId));
        while (this.sentences.length <= id) this.sentences.push('');
        this.sentences[id] = event.sentenceText;
        this.current = this.sentences.join('');
        break;
      }
      case 'SUCCESS':
        this.current = event.resultText;
        break;
      case 'NOTIFY':
      case 'RECOGNISING':
        break;
    }
    return this.current;
  }
}
