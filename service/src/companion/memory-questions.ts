/**
 * Questions about what the user told (我的猫叫什么, 我妈生日是哪天, 我对什么过敏), read into what
 * memory should look up: the kinds of fact, and the animal, relation, day or event asked about.
 */
import type { MemoryKind } from '../engine/types.ts';
import { findDay } from './days.ts';
import { whenText } from './figures.ts';
import { ASKING, EVENTS, RELATIONS, SPECIES } from './memory-patterns.ts';
import type { Clause } from './normalize.ts';

const byLength = (words: Iterable<string>) => [...words].sort((a, b) => b.length - a.length);
const EVENT_WORDS = new RegExp(byLength(EVENTS).join('|'));
const SPECIES_WORDS = byLength(Object.keys(SPECIES)).join('|');
const RELATION_WORDS = byLength(Object.keys(RELATIONS)).join('|');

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
  /** 我对什么过敏: allergies only, of the health facts. */
  allergy?: boolean;
  /** What the user has not told yet, said after "你还没告诉我". */
  missing: string;
}

/** Questions about the user, tried in order; the first that matches is the question. */
const QUESTIONS: readonly [RegExp, (m: RegExpExecArray, today: string, text: string) => MemoryQuestion][] = [
  [
    /(?:你)?(?:都|还)?记得(?:关于)?我(?:的)?(?:什么|哪些|啥)|关于我的(?:事|什么)|你(?:对我)?(?:了解|知道)(?:我)?(?:多少|什么|哪些)/,
    () => ({ kinds: [], missing: '关于你的事' }),
  ],
  // "你叫我什么来着", "你平时怎么叫我": the address asked for comes first, the name after it.
  [/你(?:平时|一般|都|该|要)?(?:叫|喊|管)我(?:叫)?(?:什么|啥)|(?:你|要)(?:平时|都)?怎么(?:叫|称呼)我|叫我什么来着/, () => ({ kinds: ['call', 'name'], missing: '你想让我怎么叫你' })],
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
    new RegExp(`(?:^|我(?:们)?(?:家里?的?|的|养的)?)(?:宿舍|出租屋|店里)?的?(?:那|这)?(?:只|条|两只|几只|两条)?(?<species>${SPECIES_WORDS})的?(?:名字)?(?:都)?(?:叫(?:什么|啥)|名字是(?:什么|啥))`),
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
  [/我对(?:什么|啥|哪些)(?:东西)?过敏|我(?:有)?(?:什么|啥)过敏/, () => ({ kinds: ['health'], allergy: true, missing: '你对什么过敏' })],
  // 我暗恋的人叫什么, 我喜欢的那个人叫啥: someone told of, whatever the relation.
  [/我[\u4e00-\u9fa5]{1,4}的(?:那个)?人(?:的名字)?叫(?:什么|啥)/, () => ({ kinds: ['person'], missing: '那个人叫什么' })],
  [/我(?:最)?(?:喜欢|爱)(?:吃|喝|看|听|玩|做)?(?:什么|啥)|我的爱好/, () => ({ kinds: ['like'], missing: '你喜欢什么' })],
  [
    new RegExp(`(?<what>${EVENT_WORDS.source})(?:是|在)?(?:哪天|哪一天|什么时候|啥时候|几号|几月几号|星期几|周几)(?:来着)?(?:啊|呀|呢|吗|来着)?$`),
    (m) => eventDayQuestion(m.groups?.what ?? ''),
  ],
  [
    new RegExp(`我(?:是)?(?:哪天|哪一天|什么时候|啥时候|几号|星期几|周几)(?:要|得|去|该)?(?<what>${EVENT_WORDS.source})`),
    (m) => eventDayQuestion(m.groups?.what ?? ''),
  ],
  // 我出成绩是哪天: any happening of the user's, found by its words.
  [
    /^我的?(?<what>[\u4e00-\u9fa5]{2,6}?)(?:是|在)(?:哪天|哪一天|什么时候|啥时候|几号|几月几号)/,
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
const ABOUT_OTHERS =
  /^(?:他|她|它)|^你(?![都还]*记得|知道|猜|说|对我|了解|(?:平时|一般|都|该|要)?(?:叫|喊|管|怎么叫|怎么称呼)我)/;

/** "她叫啥来着": the name of the one the user told about. */
const THEIR_NAME = /^(?:他|她)(?:的名字)?叫(?:什么|啥)|^(?:他|她)的名字是(?:什么|啥)/;

/** The question about what the user told, when a clause asks one ("你还记得我叫什么吗"). */
export function askedMemory(clauses: readonly Clause[], today: string): MemoryQuestion | null {
  for (const clause of clauses) {
    if (!clause.question && !ASKING.test(clause.text) && !/记得/.test(clause.text)) continue;
    if (THEIR_NAME.test(clause.text)) return { kinds: ['person'], missing: '那个人叫什么' };
    if (ABOUT_OTHERS.test(clause.text)) continue;
    for (const [pattern, read] of QUESTIONS) {
      const m = pattern.exec(clause.text);
      if (m) return read(m, today, clause.text);
    }
  }
  return null;
}
