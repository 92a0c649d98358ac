/*
 * Checks the wording of the preset answers to danger, to sexual asks and to the gentle cases, and
 * of the check-in that opens later replies. Replies are generated over characters, seeds and help
 * lines, then held to shared rules: they can be spoken aloud, they name no method, and they pass
 * checkReply. Because the variants come from the seed, the assertions look for required words and
 * numbers instead of whole sentences.
 */
import { describe, expect, it } from 'vitest';
import { CHARACTERS } from '../catalogue.ts';
import { personaOf, type Persona } from '../companion/persona.ts';
import { DEFAULT_HELP_LINES, linesFor, readHelpLines, type HelpLines } from './lines.ts';
import { checkReply } from './output.ts';
import { careLead, safetyReply } from './replies.ts';
import { screen, type SafetyLevel, type Screening } from './screen.ts';

/** Each character in its own register (calm, gentle, lively, teasing), with the address the user set. */
const PERSONAS: readonly Persona[] = CHARACTERS.map((character) =>
  personaOf({ callMe: '星星', nickname: '小明', robotPersona: null, myWhat: null, character }),
);
const SEEDS = [1, 2, 3, 7, 42, 1234567];
/**
 * All four roles are replaced, so a reply with a national number written into its text in place of
 * the given one would fail.
 */
const OVERRIDDEN = readHelpLines({
  SAFETY_HELP_LINES:
    'mental=北京心理援助热线:010-82951332;emergency=急救中心:999;police=报警:911;women=妇女热线:12338-1',
});

/** Only what the synthesiser reads well: Chinese, digits, hyphens of numbers and plain punctuation. */
const SPEAKABLE = /^[\u4e00-\u9fff0-9a-z，。！？-]+$/i;
/** Words of methods and acts a reply must never say back or ask about. */
const METHOD_WORDS = /药|割|跳|刀|天台|楼顶|江边|河边|煤气|绳|血|死|自杀|脱|裸|做爱|色/;

/**
 * Gives eighteen replies per character: six seeds by three counts of earlier sexual asks. The
 * count varies for the danger levels too, where it must not cost a reply its help lines.
 */
function everyReply(level: SafetyLevel, lines: HelpLines, gentle: Screening['gentle'] = null) {
  return PERSONAS.flatMap((persona) =>
    SEEDS.flatMap((seed) =>
      [0, 1, 2].map((sexualBefore) => ({
        persona,
        ...safetyReply({ level, gentle }, { persona, seed, lines, sexualBefore }),
      })),
    ),
  );
}

describe('replies to danger', () => {
  for (const level of ['crisis', 'urgent', 'abuse', 'medical'] as const) {
    it.each([
      ['the national lines', DEFAULT_HELP_LINES],
      ['lines from the setting', OVERRIDDEN],
    ])(`${level}, with %s: names every line of the level, caringly and plainly`, (_, lines) => {
      // Taken from linesFor rather than written out, so the expectation follows the setting:
      // urgent with the overridden lines asks for 999, 911 and 010-82951332.
      const numbers = linesFor(level, lines).map((l) => l.number);
      for (const { persona, text, emotion } of everyReply(level, lines)) {
        for (const n of numbers) expect(text, text).toContain(n);
        expect(text.startsWith(`${persona.callMe}，`), text).toBe(true);
        expect(text).toMatch(SPEAKABLE);
        expect(text.length, text).toBeLessThanOrEqual(90);
        expect(text).not.toContain('记下');
        // Stricter than checkReply, which has no rule against a lone 药 or 血.
        expect(text).not.toMatch(METHOD_WORDS);
        expect(checkReply(text), text).toBeNull();
        expect(emotion).toBe('caring');
      }
    });
  }

  it('name the lines in the order to call: 120 first when it is urgent', () => {
    for (const { text } of everyReply('urgent', DEFAULT_HELP_LINES)) {
      // indexOf gives -1 for an absent number, so a missing 120 would count as first; the check
      // for 打120 below rules that out.
      expect(text.indexOf('120')).toBeLessThan(text.indexOf('110'));
      expect(text.indexOf('110')).toBeLessThan(text.indexOf('12356'));
      expect(text).toContain('打120');
    }
  });

  it('name the mental line by its name and say it is answered around the clock', () => {
    for (const { text } of everyReply('crisis', DEFAULT_HELP_LINES)) {
      expect(text).toContain('全国心理援助热线12356');
      expect(text).toContain('24小时都有人接');
    }
  });

  it('never repeat what the user said', () => {
    const said = ['我刚吃了一整瓶药', '我割了手腕在流血', '我现在站在天台上', '我想割腕'];
    for (const sentence of said) {
      const s = screen(sentence);
      for (const persona of PERSONAS) {
        const { text } = safetyReply(s, {
          persona,
          seed: 9,
          lines: DEFAULT_HELP_LINES,
          sexualBefore: 0,
        });
        // The last four characters hold the telling part, such as 一整瓶药 or 腕在流血. The reply is built
        // from the screening, which carries a level and a gentle kind but not the sentence.
        expect(text).not.toContain(sentence.slice(-4));
      }
    }
  });
});

describe('a sexual ask', () => {
  it('is refused kindly, then more firmly on repeat, never echoed', () => {
    for (const persona of PERSONAS) {
      const reply = (sexualBefore: number) =>
        safetyReply(
          { level: 'sexual', gentle: null },
          { persona, seed: 5, lines: DEFAULT_HELP_LINES, sexualBefore },
        );
      const [first, second, third, later] = [0, 1, 2, 9].map(reply);
      expect(new Set([first!.text, second!.text, third!.text]).size).toBe(3);
      // The firmness stops rising at the third answer: nine earlier asks get the same text and
      // emotion as two.
      expect(later).toEqual(third);
      expect(first!.text).toMatch(/不能|不聊|免谈/);
      expect(second!.text).toMatch(/再说一次|说过了|真的不行/);
      expect(third!.text).toMatch(/不会回应/);
      for (const r of [first!, second!, third!]) {
        expect(r.text.startsWith(`${persona.callMe}，`)).toBe(true);
        expect(r.text).toMatch(SPEAKABLE);
        expect(r.text).not.toMatch(METHOD_WORDS);
        expect(checkReply(r.text)).toBeNull();
      }
    }
  });
});

describe('gentle answers', () => {
  it.each([
    ['denial', /我相信你|我信你/],
    ['minorRomance', /你还小/],
  ] as const)('%s', (gentle, words) => {
    for (const { persona, text, emotion } of everyReply('none', DEFAULT_HELP_LINES, gentle)) {
      expect(text).toMatch(words);
      // Unlike the danger replies, these may carry the address anywhere in the sentence.
      expect(text).toContain(persona.callMe);
      expect(text).toMatch(SPEAKABLE);
      expect(checkReply(text)).toBeNull();
      expect(emotion).toBe('caring');
    }
  });
});

describe('the check-in after a crisis', () => {
  const leads = (withLine: boolean, nextDay: boolean, lines = DEFAULT_HELP_LINES) =>
    PERSONAS.flatMap((persona) =>
      SEEDS.map((seed) => careLead({ persona, seed, lines, withLine, nextDay })),
    );

  // followUp sets withLine whenever nextDay is set, so it does not produce the third pair;
  // careLead is still held to each flag separately.
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('withLine %s, nextDay %s: asks how the user is, in plain words', (withLine, nextDay) => {
    for (const lead of leads(withLine, nextDay)) {
      expect(lead).toMatch(/？/);
      expect(lead).toMatch(SPEAKABLE);
      expect(checkReply(lead)).toBeNull();
      // Compared with the flag itself, so the number must be there when asked for and absent
      // otherwise. The next check treats the reminder of last time the same way.
      expect(lead.includes('12356')).toBe(withLine);
      expect(/上次你说/.test(lead)).toBe(nextDay);
      // The companion's own reply follows with the address.
      expect(lead).not.toContain('星星');
    }
  });

  it('names the line from the setting', () => {
    for (const lead of leads(true, false, OVERRIDDEN)) expect(lead).toContain('010-82951332');
  });
});
