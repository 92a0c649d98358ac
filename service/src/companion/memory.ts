/**
 * The companion's memory of the person: facts the user states about themself, read from the
 * normalised clauses with the patterns of memory-patterns.ts (the questions about them are
 * memory-questions.ts, exported here too); which stored facts a new one replaces; the address "叫我X" asks for; which facts the talk comes near.
 * What a reply does with them is recall.ts. Everything here is a pure function of the text, the
 * stored memories and the day.
 */
import {
  MAX_CALL_ME,
  type MemoryInput,
  type MemoryKind,
  type MemoryRecord,
} from '../engine/types.ts';
import { findDay, shiftDay } from './days.ts';
import { monthDayText } from './figures.ts';
import { birthdayOf, eventOf, toYou, trimParticles } from './memory-dates.ts';
import {
  ASKING,
  DURATION,
  FACT_PATTERNS,
  HEALTH,
  NOT_VALUES,
  RELATIONS,
  SPECIES,
  type PatternGroup,
} from './memory-patterns.ts';
import type { Clause } from './normalize.ts';
import { parseNumeral } from './numbers.ts';

// Questions about the user live beside the facts; the day words are shared with the records.
export { askedMemory, type MemoryQuestion } from './memory-questions.ts';
export { monthDayText, whenText } from './figures.ts';
export { toYou } from './memory-dates.ts';

/** A fact read from one sentence, before it is stored. */
export type MemoryDraft = Omit<MemoryInput, 'exchangeId'>;

/** Clauses that do not state a fact: what might be, what is asked. */
const HYPOTHETICAL = /如果|要是|假如|假设|万一|的话|梦见|梦到|假装|想象|以为/;
/** A clause that names its own subject; one that does not goes on speaking of the last one. */
const HAS_SUBJECT = /^(我|你|他|她|它|大家|别人|咱)/;
/** Just before a match: 别叫我, 不要叫我, 没有养. */
const NEGATED_BEFORE = /(不|别|没|不要|不想|没有|不是)$/;
const HEALTH_GONE = /好了|好多了|好些了|不疼了|不痛了|治好|痊愈|没事了|不再/;
// "我叫林小雨，叫我小雨就好" is a name and then an address, not one name told over two clauses.
const PET_OR_PERSON_FOLLOWS = /^(?:它|他|她)?(?:的名字)?叫(?!我)|^它是(?:一)?(?:只|条)/;
/** Words after 我家 that name no pet: people, rooms, things, places near home. */
const NOT_A_PET =
  /宝宝|孩子|小孩|老人|娃|儿子|女儿|老大|老二|亲戚|人|楼|附近|小区|门口|那边|这边|电脑|空调|冰箱|房子|网|阳台|厨房|客厅|卧室|沙发|床|车|猫|狗|那位|这位/;
/** A clause without a subject that still speaks of the user: 在广州一个人过, 今年28了. */
const USER_UNSAID =
  /^(在|住在|搬到|刚搬到|今年|(?:宿舍|出租屋|店里|办公室)?(?:偷偷|刚|刚刚|最近|新|又)?(?:在[\u4e00-\u9fa5]{1,5}?)?养了)/;
/** "一只叫年糕一只叫麻薯": each of several pets just told of by its name. */
const EACH_NAMED =
  /(?:一|另一|另外一|有一)(?:只|条|个)叫([\u4e00-\u9fa5]{1,4}?)(?=$|一|另|有一|，)/g;
/** A clause that only says a day (下周三, 就是十五号): what happens comes in the next clause. */
function dayOnly(text: string, today: string): boolean {
  const said = text.replace(/^(?:就是|也就是|是)/, '');
  const when = findDay(said, today);
  return when !== null && when.end - when.start >= said.length - 1;
}
/** "我女儿叫朵朵，今年五岁": the clauses after it speak of her, not of the user. */
const ABOUT_KIN = new RegExp(
  `^我(?:的)?(?:${Object.keys(RELATIONS)
    .sort((a, b) => b.length - a.length)
    .join('|')})`,
);

function isStatement(clause: Clause): boolean {
  return !clause.question && !HYPOTHETICAL.test(clause.text) && !ASKING.test(clause.text);
}

/** Words that are no address: a pronoun, or a question (叫我什么). */
const NOT_AN_ADDRESS = /^(你|您|我|他|她|它|咱|人家)$|什么|啥|谁|哪|怎么|吗/;

/**
 * The address "叫我X" asks for, cleaned as the settings keep `call_me` (one line, at most
 * `MAX_CALL_ME` characters), or null when X is no name the character could call the user.
 */
export function addressOf(value: string): string | null {
  const name = value.replace(/\s+/g, ' ').trim();
  const length = [...name].length;
  if (length === 0 || length > MAX_CALL_ME || NOT_AN_ADDRESS.test(name)) return null;
  return name;
}

/** The address the user asks to be called by in one sentence's facts: the last one said. */
export function askedAddress(drafts: readonly MemoryDraft[]): string | null {
  const call = drafts.filter((d) => d.kind === 'call').at(-1);
  return call ? addressOf(call.value) : null;
}

/** The facts of one pattern's match; none when the value is no fact. */
function draftOf(group: PatternGroup, kind: MemoryKind, m: RegExpExecArray): MemoryDraft[] {
  const g = m.groups ?? {};
  // 亲爱的 is an address whole; elsewhere a trailing 的 is a particle.
  const v =
    group === 'call'
      ? (g.v ?? '').replace(/[了啊哦呀哈嘛呢吧噢哟啦]+$/, '')
      : trimParticles(g.v ?? '');
  const notValue = NOT_VALUES[group];
  if (group !== 'person' && group !== 'pet' && (!v || notValue?.test(v))) return [];
  const base = { kind, day: null };
  switch (group) {
    case 'name':
      return [{ ...base, slot: 'name', value: v, text: `你叫${v}` }];
    case 'call': {
      const address = addressOf(v);
      if (address === null) return [];
      return [{ ...base, slot: 'call', value: address, text: `你喜欢别人叫你${address}` }];
    }
    case 'age': {
      const age = parseNumeral(v);
      // A number without 岁 is read as an age only from ten up (我27了, never 我3了).
      const least = m[0].includes('岁') ? 1 : 10;
      if (age === null || age < least || age > 120) return [];
      return [{ ...base, slot: 'age', value: String(age), text: `你今年${age}岁` }];
    }
    case 'city':
    case 'hometown':
    case 'job':
    case 'school':
      return [{ ...base, slot: kind, value: v, text: toYou(m[0]) }];
    case 'pet': {
      const said = g.species ?? '';
      const species = SPECIES[said] ?? said;
      if (g.v !== undefined && (!v || NOT_VALUES.name?.test(v))) return [];
      if (!said) {
        // Named by what it does (我家可乐又咬沙发了): the animal is not known yet.
        if (!v || NOT_A_PET.test(v) || RELATIONS[v] !== undefined) return [];
        return [{ ...base, slot: `pet::${v}`, value: v, text: `你家的宠物叫${v}` }];
      }
      return [
        v
          ? { ...base, slot: `pet:${species}:${v}`, value: v, text: `你的${said}叫${v}` }
          : { ...base, slot: `pet:${species}:`, value: said, text: `你养了一只${said}` },
      ];
    }
    case 'allergy':
      return v
        .split(/和|跟|、|还有/)
        .filter((thing) => thing.length > 0 && !NOT_VALUES.taste?.test(thing))
        .map((thing) => ({
          ...base,
          slot: `health:过敏:${thing}`,
          value: thing,
          text: `你对${thing}过敏`,
        }));
    case 'person': {
      const said = g.rel ?? '';
      if (said === '他' || said === '她') {
        // "他叫陈默": someone the user is telling about, their relation not said.
        if (!v || NOT_VALUES.name?.test(v) || notValue?.test(v)) return [];
        return [{ ...base, slot: `person:${said}:${v}`, value: v, text: `你说的${said}叫${v}` }];
      }
      const relation = RELATIONS[said] ?? { name: said, single: true };
      if (g.v !== undefined && (!v || notValue?.test(v) || NOT_VALUES.name?.test(v))) return [];
      if (!v) {
        return [
          { ...base, slot: `person:${relation.name}`, value: said, text: `你有${relation.name}了` },
        ];
      }
      return [
        relation.single
          ? {
              ...base,
              slot: `person:${relation.name}`,
              value: v,
              text: `你的${relation.name}叫${v}`,
            }
          : {
              ...base,
              slot: `person:${relation.name}:${v}`,
              value: v,
              text: `你有个${relation.name}叫${v}`,
            },
      ];
    }
    case 'taste': {
      const verb = g.verb ?? '';
      const obj = g.obj ?? '';
      const lead = m[0].slice(1, m[0].indexOf(verb));
      // 我喜欢吃火锅和烧烤: two likes, each of which may later become a dislike on its own.
      return v
        .split(/和|跟|、|还有/)
        .filter((thing) => thing.length > 0 && !notValue?.test(thing))
        .map((thing) => ({
          ...base,
          slot: `taste:${thing}`,
          value: thing,
          text:
            verb === '过敏'
              ? `你对${thing}过敏`
              : verb === '爱好'
                ? `你的爱好是${thing}`
                : toYou(`你${lead}${verb}${obj}${thing}`),
        }));
    }
    default:
      return [];
  }
}

const HEALTH_WORDS = new RegExp(HEALTH.map(([w]) => w).join('|'));
const LASTING = new Map(HEALTH);
const OTHER_PERSON = new RegExp(`(${Object.keys(RELATIONS).join('|')}|他|她|它)`);

/** A lasting health or mood situation: 我腰疼, 最近失眠 (a headache today is no fact). */
function healthOf(text: string): MemoryDraft | null {
  const m = HEALTH_WORDS.exec(text);
  if (!m || HEALTH_GONE.test(text)) return null;
  const before = text.slice(0, m.index);
  // 我妈最近失眠 is about someone else; 不失眠 is no complaint.
  if (OTHER_PERSON.test(before) || NEGATED_BEFORE.test(before)) return null;
  const duration = DURATION.exec(before)?.[0] ?? '';
  if (!duration && !LASTING.get(m[0])) return null;
  return {
    kind: 'health',
    slot: `health:${m[0]}`,
    value: m[0],
    day: null,
    text: `你${duration}${m[0]}`,
  };
}

/** The facts the user states about themself in one sentence's clauses. */
export function extractFacts(clauses: readonly Clause[], today: string): MemoryDraft[] {
  const facts: MemoryDraft[] = [];
  let userSpeaks = false;
  let subjectSaid = false;
  for (let i = 0; i < clauses.length; i++) {
    const clause = clauses[i]!;
    let text = clause.text;
    // "我叫小林，今年25岁": the user is still the one the second clause is about.
    // "叫我小雨就好" is said to the character: it is no clause about the user.
    if (HAS_SUBJECT.test(text)) {
      userSpeaks = text.startsWith('我') && !ABOUT_KIN.test(text);
      subjectSaid = true;
    } else if (
      (userSpeaks || (!subjectSaid && USER_UNSAID.test(text))) &&
      !/^(?:叫|喊)我/.test(text)
    )
      text = `我${text}`;
    const saidMe = clause.text.startsWith('我');
    // Events, birthdays and health are read from the clause as said, before a name joins it.
    const own = text;
    // "我养了一只猫，叫团子": the name comes in the next clause.
    const next = clauses[i + 1];
    if (next && PET_OR_PERSON_FOLLOWS.test(next.text) && isStatement(next)) {
      text += next.text;
      i++;
    }
    if (!isStatement({ text, question: clause.question })) continue;
    const seen = new Set<PatternGroup>();
    for (const { group, kind, pattern, saidMe: needsMe, notAlone } of FACT_PATTERNS) {
      if (seen.has(group) || (needsMe && !saidMe) || (notAlone && clauses.length === 1)) continue;
      const m = pattern.exec(text);
      if (!m || NEGATED_BEFORE.test(text.slice(0, m.index))) continue;
      const drafts = draftOf(group, kind, m);
      if (drafts.length === 0) continue;
      seen.add(group);
      facts.push(...drafts);
    }
    // "我养了两只猫，一只叫年糕一只叫麻薯": the names follow the unnamed pets.
    const unnamed = facts.at(-1);
    if (next && unnamed?.kind === 'pet' && unnamed.slot.endsWith(':') && i + 1 < clauses.length) {
      const names = [...clauses[i + 1]!.text.matchAll(EACH_NAMED)].map((m) => m[1]!);
      if (names.length > 0) {
        const species = unnamed.slot.split(':')[1] ?? '';
        facts.pop();
        for (const name of names) {
          facts.push({
            kind: 'pet',
            slot: `pet:${species}:${name}`,
            value: name,
            day: null,
            text: `你的${unnamed.value}叫${name}`,
          });
        }
        i++;
      }
    }
    // "下周三，我要去复试": the day said on its own dates the event of the next clause.
    const dayBefore = i > 0 ? clauses[i - 1]!.text : '';
    const event =
      eventOf(own, today) ??
      (dayBefore && dayOnly(dayBefore, today)
        ? eventOf(`${dayBefore}${own.replace(/^我/, '')}`, today)
        : null);
    const extra = [birthdayOf(own, today), event, healthOf(own)];
    for (const draft of extra) if (draft) facts.push(draft);
  }
  return facts;
}

const HER = new Set(
  '妈妈 女朋友 老婆 奶奶 外婆 姐姐 妹妹 女儿 孙女 外孙女 闺蜜 婆婆 岳母 侄女 外甥女 姑姑 阿姨 表姐 表妹'.split(
    ' ',
  ),
);
const HIM = new Set(
  '爸爸 男朋友 老公 爷爷 外公 哥哥 弟弟 儿子 孙子 外孙 公公 岳父 侄子 外甥 舅舅 叔叔 表哥 表弟 兄弟'.split(
    ' ',
  ),
);

/** Whether 他 or 她 may stand for someone of this relation (她 is never 爸爸). */
export function pronounFits(pronoun: string, relation: string): boolean {
  return relation === pronoun || (pronoun === '她' ? !HIM.has(relation) : !HER.has(relation));
}

/**
 * 他/她 in "下周六他过生日" is the person last told of whom the pronoun fits: one named earlier in
 * the sentence, else the newest one remembered. Without such a person the birthday is no fact.
 */
function resolvePronoun(
  draft: MemoryDraft,
  before: readonly MemoryDraft[],
  existing: readonly MemoryRecord[],
): MemoryDraft | null {
  const pronoun = draft.slot.slice('birthday:?'.length);
  const fits = (relation: string) => pronounFits(pronoun, relation);
  const people = [...before.filter((d) => d.kind === 'person').reverse(), ...existing];
  for (const person of people) {
    if (person.kind !== 'person') continue;
    const [, relation = '', named = ''] = person.slot.split(':');
    if (!fits(relation)) continue;
    const name = named || (person.value !== relation ? person.value : '');
    const who = relation === '他' || relation === '她' ? name : `${relation}${name}`;
    if (!who || !draft.day) return null;
    const single = RELATIONS[relation]?.single ?? false;
    return {
      ...draft,
      slot: single ? `birthday:${relation}` : `birthday:${relation}:${name || draft.day.slice(5)}`,
      value: who,
      text: `你${who}的生日是${monthDayText(draft.day)}`,
    };
  }
  return null;
}

/** What to store for the facts of one sentence: each new fact with the memories it replaces. */
export function planMemoryWrites(
  existing: readonly MemoryRecord[],
  drafts: readonly MemoryDraft[],
): { draft: MemoryDraft; replaces: string[] }[] {
  const latest = new Map<string, MemoryDraft>();
  drafts.forEach((said, i) => {
    const draft = said.slot.startsWith('birthday:?')
      ? resolvePronoun(said, drafts.slice(0, i), existing)
      : said;
    if (draft) latest.set(draft.slot, draft);
  });
  const writes: { draft: MemoryDraft; replaces: string[] }[] = [];
  for (const draft of latest.values()) {
    const sameSlot = existing.filter((m) => m.slot === draft.slot);
    if (sameSlot.some((m) => m.text === draft.text)) continue;
    // A named pet or person takes the place of the unnamed one told before (我养了一只猫 → 它叫团子).
    const unnamed = draft.slot.startsWith('pet:')
      ? draft.slot.replace(/[^:]*$/, '')
      : draft.slot.startsWith('person:')
        ? draft.slot.split(':').slice(0, 2).join(':')
        : null;
    const replaced = existing.filter(
      (m) =>
        m.slot === draft.slot || (unnamed !== null && unnamed !== draft.slot && m.slot === unnamed),
    );
    writes.push({ draft, replaces: replaced.map((m) => m.memoryId) });
  }
  return writes;
}

/** The day's new facts in the character's diary, about the user by the name it calls them. */
export function learnedLines(learned: readonly { text: string }[], name: string): string[] {
  if (learned.length === 0) return [];
  const facts = learned
    .slice(0, 3)
    .map((m) => m.text.replace(/^你的?/, (w) => (w === '你的' ? `${name}的` : name)));
  return [`今天我还知道了：${facts.join('，')}，我要好好记在心里。`];
}

/** The words that name one animal (猫: 猫, 猫咪, 橘猫 …) or one relation (妈妈: 妈妈, 老妈, 妈 …). */
function wordsBy(table: Readonly<Record<string, string>>): Map<string, string[]> {
  const by = new Map<string, string[]>();
  for (const [word, name] of Object.entries(table)) by.set(name, [...(by.get(name) ?? []), word]);
  return by;
}
const SPECIES_SAID = wordsBy(SPECIES);
const RELATION_SAID = wordsBy(
  Object.fromEntries(Object.entries(RELATIONS).map(([word, r]) => [word, r.name])),
);
const saysAny = (text: string, words: readonly string[] | undefined) =>
  words?.some((w) => text.includes(w)) ?? false;

/**
 * Whether the talk names what a memory is about: a pet by its name or its animal (我家猫 is 团子),
 * a person by name or relation, anything else by its value.
 */
export function mentions(m: MemoryRecord, text: string): boolean {
  const [, key = '', name = ''] = m.slot.split(':');
  if (m.kind === 'pet') {
    return (name !== '' && text.includes(name)) || saysAny(text, SPECIES_SAID.get(key));
  }
  if (m.kind === 'person') {
    return (m.value !== key && text.includes(m.value)) || saysAny(text, RELATION_SAID.get(key));
  }
  return text.includes(m.value);
}

/**
 * What the language model is told the character remembers for one exchange: what the reply used,
 * what the user names now, the events around today, then the newest, at most eight.
 */
export function relevantMemories(
  memories: readonly MemoryRecord[],
  used: readonly string[],
  text: string,
  today: string,
): string[] {
  const near = (m: MemoryRecord) =>
    m.day !== null && m.day >= shiftDay(today, -3) && m.day <= shiftDay(today, 7);
  const ranked = [
    ...memories.filter((m) => used.includes(m.memoryId)),
    ...memories.filter((m) => mentions(m, text)),
    ...memories.filter(near),
    ...memories,
  ];
  return [...new Set(ranked.map((m) => m.text))].slice(0, 8);
}
