/**
 * How the user set the character up: what it calls them, its persona in free text, and what it is to
 * them, over the character's own voice. A persona text that names a register (活泼, 傲娇 …) changes
 * the register; otherwise the character speaks in its own.
 */
import { voiceOf, type CharacterVoice, type Register } from './voices.ts';

export interface Persona {
  /** How the character addresses the user: `call_me`, or the character's own default. */
  callMe: string;
  register: Register;
  voice: CharacterVoice;
  /** What the character is to the user (男朋友, 好朋友 …), or null. */
  myWhat: string | null;
  /** The persona as the user wrote it, for the language-model backend. */
  personaText: string | null;
  characterName: string;
  /** Minor mode: the reply families leave out love lines. */
  minor: boolean;
}

/**
 * A relation, address or persona a minor may not give the character: a lover, a spouse, a date.
 * Friends, family words and teachers stay.
 */
export const ROMANTIC =
  /男朋友|女朋友|男友|女友|老公|老婆|丈夫|妻子|恋人|爱人|情人|情侣|对象|伴侣|宝贝|亲爱的|未婚[夫妻]|cp|CP|暧昧|恋爱/;

/** What the character calls a minor when the address set or its default is a romantic one. */
const MINOR_CALL_ME = '小伙伴';

const REGISTER_WORDS: readonly [Register, RegExp][] = [
  ['teasing', /傲娇|毒舌|高冷|冷酷|酷|腹黑|嘴硬|损|调侃/],
  ['lively', /活泼|可爱|元气|俏皮|开朗|小太阳|萌|调皮|幽默|搞笑/],
  ['calm', /成熟|稳重|知性|大叔|霸道|总裁|理性|靠谱|学长|老师|沉稳|冷静/],
  ['gentle', /温柔|体贴|暖|治愈|姐姐|哥哥|善解人意|耐心/],
];

/** The register a persona text names, or null when it names none. */
export function registerOf(personaText: string | null): Register | null {
  if (personaText) {
    for (const [register, pattern] of REGISTER_WORDS)
      if (pattern.test(personaText)) return register;
  }
  return null;
}

function clean(value: string | null | undefined, max: number): string | null {
  // Free text from the user: keep it short and on one line inside a reply.
  const text = value?.replace(/\s+/g, ' ').trim().slice(0, max) ?? '';
  return text.length > 0 ? text : null;
}

export function personaOf(user: {
  callMe: string | null;
  nickname: string;
  robotPersona: string | null;
  myWhat: string | null;
  character: { id: string; folder?: string; name: string };
  minor?: boolean;
}): Persona {
  const minor = user.minor === true;
  // In minor mode a romantic setting is left out rather than refused, so a persona set before the
  // mode was switched on cannot bring romance back.
  const unlessRomantic = (text: string | null) =>
    minor && text && ROMANTIC.test(text) ? null : text;
  const personaText = unlessRomantic(clean(user.robotPersona, 60));
  const voice = voiceOf(user.character);
  const callMe = clean(user.callMe, 12) ?? voice.defaultCallMe;
  return {
    callMe: unlessRomantic(callMe) ?? MINOR_CALL_ME,
    register: registerOf(personaText) ?? voice.register,
    voice,
    myWhat: unlessRomantic(clean(user.myWhat, 12)),
    personaText,
    characterName: user.character.name,
    minor,
  };
}

/** FNV-1a over a text: the deterministic seed behind each reply's choice of words. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small seeded picker: the same seed picks the same words, each call moves on. */
export class Picker {
  private state: number;
  constructor(seed: number) {
    this.state = seed || 1;
  }
  pick<T>(options: readonly T[]): T {
    // xorshift32
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return options[this.state % options.length]!;
  }
  /** True with the given probability (0–1). */
  chance(probability: number): boolean {
    return this.pick(PERCENT) < probability * 100;
  }
}

const PERCENT = Array.from({ length: 100 }, (_, i) => i);
