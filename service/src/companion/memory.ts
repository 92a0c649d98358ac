/**
 * The companion's memory of the person: facts the user states about themself, read from the
 * normalised clauses with the patterns of memory-patterns.ts; the questions about them; which
 * stored facts a new one replaces; the address "叫我X" asks for; which facts the talk comes near.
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
import {
  DURATION,
  EVENTS,
  FACT_PATTERNS,
  HEALTH,
  NOT_VALUES,
  RELATIONS,
  SPECIES,
  type PatternGroup,
} from './memory-patterns.ts';
import type { Clause } from './normalize.ts';
import { parseNumeral } from './numbers.ts';

/** A fact read from one sentence, before it is stored. */
export type MemoryDraft = Omit<MemoryInput, 'exchangeId'>;

/** Clauses that do not state a fact: what might be, what is asked. */
const HYPOTHETICAL = /如果|要是|假如|假设|万一|的话|梦见|梦到|假装|想象|以为/;
const ASKING =
  /吗|什么|啥|哪|几(?![天年个次周月岁十百千])|谁|多大|多少(?!次|天|年)|干嘛|怎么|是不是|有没有|呢$/;
/** A clause that names its own subject; one that does not goes on speaking of the last one. */
const HAS_SUBJECT = /^(我|你|他|她|它|大家|别人|咱)/;
/** Just before a match: 别叫我, 不要叫我, 没有养. */
const NEGATED_BEFORE = /(不|别|没|不要|不想|没有|不是)$/;
/** Said of an event: it is off or not needed. */
const EVENT_OFF = /不用|不要|没有|不去|不想|取消|推迟|延期|不考|不面|算了|改天/;
const HEALTH_GONE = /好了|好多了|好些了|不疼了|不痛了|治好|痊愈|没事了|不再/;
// "我叫林小雨，叫我小雨就好" is a name and then an address, not one name told over two clauses.
const PET_OR_PERSON_FOLLOWS = /^(?:它|他|她)?(?:的名字)?叫(?!我)/;

function isStatement(clause: Clause): boolean {
  return !clause.question && !HYPOTHETICAL.test(clause.text) && !ASKING.test(clause.text);
}

/** "我最喜欢我妈做的菜" as the user reads it back: "你最喜欢你妈做的菜". */
export const toYou = (text: string) => text.replace(/我/g, '你');

const TRAILING_PARTICLES = /[了啊哦呀哈嘛呢吧噢哟啦的]+$/;
const trimParticles = (text: string) => text.replace(TRAILING_PARTICLES, '');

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

/** "2024-03-13" → "3月13日". */
export function monthDayText(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
}

/** A day as the character says it on `today`: 今天, 明天, 昨天 … or 3月13日. */
export function whenText(day: string, today: string): string {
  const words: Record<number, string> = {
    [-2]: '前天',
    [-1]: '昨天',
    0: '今天',
    1: '明天',
    2: '后天',
  };
  for (const [offset, word] of Object.entries(words)) {
    if (shiftDay(today, Number(offset)) === day) return word;
  }
  return monthDayText(day);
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
      return [
        v
          ? { ...base, slot: `pet:${species}:${v}`, value: v, text: `你的${said}叫${v}` }
          : { ...base, slot: `pet:${species}:`, value: said, text: `你养了一只${said}` },
      ];
    }
    case 'person': {
      const said = g.rel ?? '';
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

const EVENT_WORDS = new RegExp([...EVENTS].sort((a, b) => b.length - a.length).join('|'));
const EVENT_LEAD =
  /^(?:我们?|要|得|会|准备|打算|就|还|也|又|有个|有一个|有一场|有场|有|去|可能|应该|的)+/;

/** An upcoming event: a coming day and one of the event words (下周三要面试, 月底搬家). */
function eventOf(text: string, today: string): MemoryDraft | null {
  if (!EVENT_WORDS.test(text) || EVENT_OFF.test(text) || /生日/.test(text)) return null;
  const when = findDay(text, today);
  if (!when) return null;
  // What happens is said after the day (下周三要面试) or before it (面试在下周三).
  const after = trimParticles(text.slice(when.end)).replace(EVENT_LEAD, '');
  const before = trimParticles(text.slice(0, when.start).replace(/(在|是)$/, '')).replace(
    EVENT_LEAD,
    '',
  );
  const what = (EVENT_WORDS.test(after) ? after : before).replace(/^我的?/, '').slice(0, 16);
  if (!EVENT_WORDS.test(what)) return null;
  return {
    kind: 'event',
    slot: `event:${when.day}:${what}`,
    value: what,
    day: when.day,
    text: `你${monthDayText(when.day)}要${toYou(what)}`,
  };
}

const SPECIES_WORDS = Object.keys(SPECIES)
  .sort((a, b) => b.length - a.length)
  .join('|');
const RELATION_WORDS = Object.keys(RELATIONS)
  .sort((a, b) => b.length - a.length)
  .join('|');
/** 我妈下周三生日, 我爸生日是5月8号, 下周三是我同事小王的生日: whose birthday it is. */
const RELATION_BIRTHDAY = new RegExp(
  `我(?:的)?(?<rel>${RELATION_WORDS})(?<name>[小老阿][\\u4e00-\\u9fa5])?(?=.{0,12}生日)`,
);
const OWN_BIRTHDAY = /我的?生日|是我的?生日|^我.*生日/;

function birthdayOf(text: string, today: string): MemoryDraft | null {
  if (!text.includes('生日')) return null;
  const person = RELATION_BIRTHDAY.exec(text);
  if (person && !/我的?生日/.test(text.slice(person.index + person[0].length))) {
    const when = findDay(text, today);
    if (!when) return null;
    const said = person.groups?.rel ?? '';
    const relation = RELATIONS[said] ?? { name: said, single: true };
    const name = person.groups?.name ?? '';
    const who = `${relation.name}${name}`;
    // One 妈妈 has one birthday; of many friends, each named one has theirs, an unnamed one the day.
    const slot = relation.single
      ? `birthday:${relation.name}`
      : `birthday:${relation.name}:${name || when.day.slice(5)}`;
    return {
      kind: 'birthday',
      slot,
      value: when.day.slice(5),
      day: when.day,
      text: `你${who}的生日是${monthDayText(when.day)}`,
    };
  }
  // 我明天给她过生日 is someone else's.
  if (!OWN_BIRTHDAY.test(text) || /(?:他|她|它)(?:的)?(?:过)?生日/.test(text)) return null;
  const when = findDay(text, today);
  if (!when) return null;
  return {
    kind: 'birthday',
    slot: 'birthday',
    value: when.day.slice(5),
    day: when.day,
    text: `你的生日是${monthDayText(when.day)}`,
  };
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
  for (let i = 0; i < clauses.length; i++) {
    const clause = clauses[i]!;
    let text = clause.text;
    // "我叫小林，今年25岁": the user is still the one the second clause is about.
    // "叫我小雨就好" is said to the character: it is no clause about the user.
    if (HAS_SUBJECT.test(text)) userSpeaks = text.startsWith('我');
    else if (userSpeaks && !/^(?:叫|喊)我/.test(text)) text = `我${text}`;
    // "我养了一只猫，叫团子": the name comes in the next clause.
    const next = clauses[i + 1];
    if (next && PET_OR_PERSON_FOLLOWS.test(next.text) && isStatement(next)) {
      text += next.text;
      i++;
    }
    if (!isStatement({ text, question: clause.question })) continue;
    const seen = new Set<PatternGroup>();
    for (const { group, kind, pattern } of FACT_PATTERNS) {
      if (seen.has(group)) continue;
      const m = pattern.exec(text);
      if (!m || NEGATED_BEFORE.test(text.slice(0, m.index))) continue;
      const drafts = draftOf(group, kind, m);
      if (drafts.length === 0) continue;
      seen.add(group);
      facts.push(...drafts);
    }
    const extra = [birthdayOf(text, today), eventOf(text, today), healthOf(text)];
    for (const draft of extra) if (draft) facts.push(draft);
  }
  return facts;
}

/** What a question about the user asks for. */
export interface MemoryQuestion {
  kinds: readonly MemoryKind[];
  /** 我的狗叫什么: the animal asked about. */
  species?: string;
  /** 我妈妈叫什么: the relation asked about. */
  relation?: string;
  /** 我明天要干嘛: the day asked about. */
  day?: string;
  /** 面试是哪天: the event whose day is asked. */
  event?: string;
  /** What the user has not told yet, said after "你还没告诉我". */
  missing: string;
}

/** Questions about the user, tried in order; the first that matches is the question. */
const QUESTIONS: readonly [RegExp, (m: RegExpExecArray, today: string, text: string) => MemoryQuestion][] = [
  [
    /(?:你)?(?:都|还)?记得(?:关于)?我(?:的)?(?:什么|哪些|啥)|关于我的(?:事|什么)|你(?:对我)?(?:了解|知道)(?:我)?(?:多少|什么|哪些)/,
    () => ({ kinds: [], missing: '关于你的事' }),
  ],
  [/我(?:的名字)?叫(?:什么|啥)|我是谁|我的名字(?:是)?(?:什么|啥)?/, () => ({ kinds: ['name', 'call'], missing: '你叫什么' })],
  [/我(?:今年)?(?:几|多大|多少)岁|我(?:今年)?多大|我的年龄/, () => ({ kinds: ['age'], missing: '你多大了' })],
  [
    new RegExp(`我(?:的)?(?<rel>${RELATION_WORDS})(?:的)?(?:什么时候|啥时候|哪天|几号|几月几号)?(?:过)?生日`),
    (m) => {
      const said = m.groups?.rel ?? '';
      const relation = RELATIONS[said]?.name ?? said;
      return { kinds: ['birthday'], relation, missing: `你${relation}的生日是哪天` };
    },
  ],
  [/我(?:的)?生日/, () => ({ kinds: ['birthday'], missing: '你的生日是哪天' })],
  [/我(?:是)?哪(?:里|儿)?人|我(?:的)?老家/, () => ({ kinds: ['hometown'], missing: '你是哪里人' })],
  [/我(?:现在)?(?:住|住在|生活在|家住|家在)(?:哪|什么地方)|我在哪(?:个城市|座城市)/, () => ({ kinds: ['city'], missing: '你住在哪里' })],
  [/我(?:在)?(?:哪|什么)(?:个|所)?(?:学校|大学)|我(?:在)?哪(?:里|儿)?(?:上学|读书|念书)/, () => ({ kinds: ['school'], missing: '你在哪里上学' })],
  [/我(?:是)?(?:做|干)(?:什么|啥)|我的(?:工作|职业)|我(?:在)?(?:哪|什么地方)(?:上班|工作)/, () => ({ kinds: ['job'], missing: '你做什么工作' })],
  [
    new RegExp(`(?:^|我(?:们)?(?:家里?的?|的|养的)?)(?:那只|那条)?(?<species>${SPECIES_WORDS})的?(?:名字)?(?:叫(?:什么|啥)|名字是(?:什么|啥))`),
    (m) => {
      const said = m.groups?.species ?? '';
      return { kinds: ['pet'], species: SPECIES[said] ?? said, missing: `你的${said}叫什么` };
    },
  ],
  [/我(?:养了?|有)(?:什么|啥|几只)|我的宠物/, () => ({ kinds: ['pet'], missing: '你养了什么宠物' })],
  [
    new RegExp(`我(?:的)?(?<rel>${RELATION_WORDS})(?:的名字)?叫(?:什么|啥)`),
    (m) => {
      const said = m.groups?.rel ?? '';
      const relation = RELATIONS[said]?.name ?? said;
      return { kinds: ['person'], relation, missing: `你的${relation}叫什么` };
    },
  ],
  [/我(?:最)?(?:不喜欢|讨厌|不吃|不喝|不爱|不能吃)(?:吃|喝)?(?:什么|啥)/, () => ({ kinds: ['dislike'], missing: '你不喜欢什么' })],
  [/我(?:最)?(?:喜欢|爱)(?:吃|喝|看|听|玩|做)?(?:什么|啥)|我的爱好/, () => ({ kinds: ['like'], missing: '你喜欢什么' })],
  [
    new RegExp(`(?<what>${EVENT_WORDS.source})(?:是|在)?(?:哪天|哪一天|什么时候|啥时候|几号|几月几号|星期几|周几)(?:来着)?(?:啊|呀|呢|吗|来着)?$`),
    (m) => eventDayQuestion(m.groups?.what ?? ''),
  ],
  [
    new RegExp(`我(?:是)?(?:哪天|哪一天|什么时候|啥时候|几号|星期几|周几)(?:要|得|去|该)?(?<what>${EVENT_WORDS.source})`),
    (m) => eventDayQuestion(m.groups?.what ?? ''),
  ],
  [
    /(?:要|得|有|该)(?:干嘛|干什么|做什么|做啥|干啥|什么安排|什么事|啥事|什么计划|啥安排)|我(?:的|最近)?(?:有什么)?(?:安排|计划|日程)/,
    (_m, today, text) => {
      const when = findDay(text, today);
      return when
        ? { kinds: ['event'], day: when.day, missing: `你${whenText(when.day, today)}要做什么` }
        : { kinds: ['event'], missing: '你接下来有什么安排' };
    },
  ],
  [/我(?:身体)?(?:哪|哪里|哪儿)不舒服|我(?:最近)?(?:身体|怎么了)/, () => ({ kinds: ['health'], missing: '你哪里不舒服' })],
]; // prettier-ignore

function eventDayQuestion(what: string): MemoryQuestion {
  return { kinds: ['event'], event: what, missing: `你的${what}是哪天` };
}

/** A clause about someone else's affairs (他面试是哪天, 你生日是哪天) asks nothing of the user's. */
const ABOUT_OTHERS = /^(?:他|她|它)|^你(?![都还]*记得|知道|猜|说|对我|了解)/;

/** The question about what the user told, when a clause asks one ("你还记得我叫什么吗"). */
export function askedMemory(clauses: readonly Clause[], today: string): MemoryQuestion | null {
  for (const clause of clauses) {
    if (!clause.question && !ASKING.test(clause.text) && !/记得/.test(clause.text)) continue;
    if (ABOUT_OTHERS.test(clause.text)) continue;
    for (const [pattern, read] of QUESTIONS) {
      const m = pattern.exec(clause.text);
      if (m) return read(m, today, clause.text);
    }
  }
  return null;
}

/** What to store for the facts of one sentence: each new fact with the memories it replaces. */
export function planMemoryWrites(
  existing: readonly MemoryRecord[],
  drafts: readonly MemoryDraft[],
): { draft: MemoryDraft; replaces: string[] }[] {
  const latest = new Map<string, MemoryDraft>();
  for (const draft of drafts) latest.set(draft.slot, draft);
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
