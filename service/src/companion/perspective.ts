/**
 * Turning the user's words into the character's: whatever the character echoes back must speak of the
 * user as 你 and of itself as 我, or "老板又让我加班" comes back as if the character had been kept late.
 */

/** Words that contain 我 or 你 but are not about either speaker; they are copied unchanged. */
const FIXED = ['你好', '自我', '忘我', '咱们', '我们俩', '你们'];

/** The two speakers swapped: the user's 我 becomes 你, and 你 (the character) becomes 我. */
export function flipPerspective(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const fixed = FIXED.find((w) => text.startsWith(w, i));
    if (fixed) {
      out += fixed;
      i += fixed.length;
      continue;
    }
    const ch = text[i]!;
    if (ch === '我') {
      // 我们 is the user's side (我们公司 → 你们公司).
      out += '你';
    } else if (ch === '你' || ch === '您') {
      out += '我';
    } else {
      out += ch;
    }
    i += 1;
  }
  return out;
}
