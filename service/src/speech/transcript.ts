/**
 * What recognisers return, tidied for this app. Engines differ: some give half-width commas
 * between Chinese words, full-width digits, spaces between every character (Whisper-style
 * tokenisers) and a closing "。" on every sentence. The companion reads and stores the sentence
 * as the user said it, so the text is brought to one form: Chinese punctuation inside Chinese,
 * half-width letters and digits, no spaces next to Chinese characters, no closing "。".
 * Traditional characters stay as they are: the user's own writing is not converted.
 */

const HAN = String.raw`\p{Script=Han}`;
// Chinese characters and the full-width punctuation that belongs with them.
const WIDE = String.raw`[\p{Script=Han}\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]`;

const HALF_TO_FULL: Record<string, string> = {
  ',': '，',
  '?': '？',
  '!': '！',
  ':': '：',
  ';': '；',
  '.': '。',
};

/** Full-width letters and digits to their plain forms; the ideographic space to a space. */
function narrowAlphanumerics(text: string): string {
  return text.replace(/[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a\u3000]/g, (c) =>
    c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

export function tidyTranscript(raw: string): string {
  let text = narrowAlphanumerics(raw.replace(/[\r\n\t]+/g, ' '));
  // Half-width punctuation right after a Chinese character, spaces allowed between.
  text = text.replace(
    new RegExp(`(${HAN})\\s*([,?!:;.])(?!\\d)`, 'gu'),
    (_, han: string, p: string) => `${han}${HALF_TO_FULL[p] ?? p}`,
  );
  // …and before one, where the comma opens a Chinese clause ("OK, 我们走").
  text = text.replace(
    new RegExp(`([,?!:;])\\s*(?=${HAN})`, 'gu'),
    (_, p: string) => HALF_TO_FULL[p] ?? p,
  );
  text = text.replace(/\s+/g, ' ');
  // Chinese is written without spaces, numbers included ("花了 35 块" is "花了35块").
  text = text.replace(new RegExp(`(${WIDE}) (?=${WIDE}|\\d)`, 'gu'), '$1');
  text = text.replace(new RegExp(`(\\d) (?=${WIDE})`, 'gu'), '$1');
  // No space hangs on Chinese punctuation; beside a Latin word inside a Chinese sentence one stays.
  text = text.replace(/ ?([\u3000-\u303f\uff01-\uff0f\uff1a-\uff20]) ?/gu, '$1');
  text = text.trim();
  return text.replace(/[。\s]+$/u, '');
}
