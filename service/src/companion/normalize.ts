/**
 * Text clean-up before understanding: recognisers hand us full-width digits and letters, mixed
 * punctuation, thousands separators and stray spaces. Everything downstream reads the normalised form.
 */

const FULL_WIDTH_START = 0xff01;
const FULL_WIDTH_END = 0xff5e;

/**
 * `value` (cut from the normalised text, so lower-cased) with the letters' case the user gave
 * them: 阿May stays 阿May. Unchanged when it is not found in the original.
 */
export function originalCase(value: string, original: string): string {
  if (!/[a-z]/.test(value)) return value;
  const wide = halfWidth(original).replace(/\s+/g, '');
  const at = wide.toLowerCase().indexOf(value);
  return at < 0 ? value : wide.slice(at, at + value.length);
}

function halfWidth(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= FULL_WIDTH_START && code <= FULL_WIDTH_END) {
      out += String.fromCodePoint(code - 0xfee0);
    } else if (code === 0x3000) {
      out += ' ';
    } else {
      out += ch;
    }
  }
  return out;
}

/** Full-width ASCII to half-width, unified punctuation, no thousands separators, no spaces. */
export function normalise(text: string): string {
  return tidy(text, false);
}

/**
 * `normalise` for what the user said, where recognisers mark a pause with a space ("我家狗叫豆豆
 * 是只柯基"): between words of Chinese a space ends a clause as a comma would; between Latin
 * letters or digits it only separates them.
 */
export function normaliseSpeech(text: string): string {
  return tidy(text, true);
}

function tidy(text: string, pauses: boolean): string {
  return halfWidth(text)
    .replace(/[。．！!；;…~～]+/g, '。')
    .replace(/[？?]+/g, '？')
    .replace(/[，,、]/g, (m, offset: number, whole: string) =>
      // 1,200 is one number; anything else is a pause.
      m === ',' &&
      /\d/.test(whole[offset - 1] ?? '') &&
      /^\d{3}(?!\d)/.test(whole.slice(offset + 1))
        ? ''
        : '，',
    )
    .replace(/[￥¥]/g, '¥')
    .replace(/\s+/g, (m, offset: number, whole: string) => {
      if (!pauses) return '';
      const before = whole[offset - 1] ?? '';
      const after = whole[offset + m.length] ?? '';
      if (before === '' || after === '' || /[，。？]/.test(before + after)) return '';
      return /[a-zA-Z0-9]/.test(before) && /[a-zA-Z0-9]/.test(after) ? '' : '，';
    })
    .toLowerCase();
}

/** Words that open a new thought inside one sentence: the clause before them is complete. */
const CLAUSE_OPENERS = ['然后', '还有', '另外', '接着', '之后', '再加上', '外加'];
const OPENER_PATTERN = new RegExp(`(?=${CLAUSE_OPENERS.join('|')})`, 'g');

export interface Clause {
  text: string;
  /** True when the clause ended with a question mark. */
  question: boolean;
}

/** Splits a normalised sentence into clauses at punctuation and at the connecting words. */
export function splitClauses(normalised: string): Clause[] {
  const clauses: Clause[] = [];
  const parts = normalised.split(/([，。？])/);
  for (let i = 0; i < parts.length; i += 2) {
    const body = parts[i] ?? '';
    const question = parts[i + 1] === '？';
    const pieces = body.split(OPENER_PATTERN);
    pieces.forEach((piece, index) => {
      let text = piece;
      for (const opener of CLAUSE_OPENERS) {
        if (text.startsWith(opener)) {
          text = text.slice(opener.length);
          break;
        }
      }
      if (text.length > 0)
        clauses.push({ text, question: question && index === pieces.length - 1 });
    });
  }
  return clauses;
}
