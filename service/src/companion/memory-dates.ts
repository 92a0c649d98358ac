/**
 * Facts of a day the user tells of: an event ahead (下周三要面试, 12月8号出成绩) and a birthday, the
 * user's own or a relative's (我妈下周三生日). A day already past, or an event told as done or as
 * going on now, is news and no plan.
 */
import { findDay } from './days.ts';
import { monthDayText } from './figures.ts';
import type { MemoryDraft } from './memory.ts';
import { EVENTS, RELATIONS } from './memory-patterns.ts';

/** "我最喜欢我妈做的菜" as the user reads it back: "你最喜欢你妈做的菜". */
export const toYou = (text: string) => text.replace(/我/g, '你');

const TRAILING_PARTICLES = /[了啊哦呀哈嘛呢吧噢哟啦的]+$/;
export const trimParticles = (text: string) => text.replace(TRAILING_PARTICLES, '');

/** Said of an event: it is off or not needed. */
const EVENT_OFF = /不用|不要|没有|不去|不想|取消|推迟|延期|不考|不面|算了|改天/;

const EVENT_WORDS = new RegExp([...EVENTS].sort((a, b) => b.length - a.length).join('|'));
const EVENT_LEAD =
  /^(?:我们?|要|得|会|准备|打算|就|还|也|又|有个|有一个|有一场|有场|有|去|可能|应该|的|(?:早上|上午|中午|下午|晚上)?[\d一二三四五六七八九十两]{1,2}点(?:半|多)?)+/;

/** What follows a date that is no event: the weather, a mood. */
const NOT_AN_EVENT =
  /^(好|很|太|真|特别|有点|也|又|是|就|那天|天气|下雨|下雪|晴|冷|热|放假|休息|没事)/;

const DONE_EVENT = /了[啊呀哦啦！。]*$|过了|完了|结束了|已经|刚刚?/;
const STILL_AHEAD =
  /要|将|准备|打算|待会|等会|一会|晚点|马上|快(要)?|上午|中午|下午|晚上|傍晚|\d点|点钟/;

/** An event of a day: what happens, as the user reads it back. */
function eventDraft(day: string, what: string): MemoryDraft {
  return {
    kind: 'event',
    slot: `event:${day}:${what}`,
    value: what,
    day,
    text: `你${monthDayText(day)}要${toYou(what)}`,
  };
}

/**
 * An upcoming event: a coming day and one of the event words (下周三要面试, 月底搬家), or a date
 * said in full and what happens on it (12月8号出成绩, 备战5月12号的半马).
 */
export function eventOf(text: string, today: string): MemoryDraft | null {
  if (EVENT_OFF.test(text) || /生日/.test(text)) return null;
  const when = findDay(text, today);
  if (!when) return null;
  // "我今天去看演唱会了", "昨天面试了": an event told as done is news, not a plan to keep.
  // Today's events are plans only when something says they are still ahead ("今天一整天都在开会"
  // tells of now).
  if (
    when.day < today ||
    (when.day === today && (DONE_EVENT.test(text) || /在/.test(text)) && !STILL_AHEAD.test(text))
  )
    return null;
  if (!EVENT_WORDS.test(text)) {
    const dated =
      /[\d一二三四五六七八九十][号日]$/.test(text.slice(when.start, when.end)) && when.day >= today;
    const what = trimParticles(text.slice(when.end)).replace(EVENT_LEAD, '');
    if (!dated || !/^[\u4e00-\u9fa5]{2,8}$/.test(what) || NOT_AN_EVENT.test(what)) return null;
    return eventDraft(when.day, what);
  }
  // What happens is said after the day (下周三要面试) or before it (面试在下周三).
  const after = trimParticles(text.slice(when.end)).replace(EVENT_LEAD, '');
  const before = trimParticles(text.slice(0, when.start).replace(/(在|是)$/, '')).replace(
    EVENT_LEAD,
    '',
  );
  const what = (EVENT_WORDS.test(after) ? after : before).replace(/^我的?/, '').slice(0, 16);
  if (!EVENT_WORDS.test(what)) return null;
  return eventDraft(when.day, what);
}

const RELATION_WORDS = Object.keys(RELATIONS)
  .sort((a, b) => b.length - a.length)
  .join('|');
/** 我妈下周三生日, 我爸生日是5月8号, 下周三是我同事小王的生日: whose birthday it is. */
const RELATION_BIRTHDAY = new RegExp(
  `我(?:的)?(?<rel>${RELATION_WORDS})(?<name>[小老阿][\\u4e00-\\u9fa5])?(?=.{0,12}生日)`,
);
const OWN_BIRTHDAY = /我的?生日|是我的?生日|^我.*生日/;

export function birthdayOf(text: string, today: string): MemoryDraft | null {
  if (!text.includes('生日')) return null;
  const person = RELATION_BIRTHDAY.exec(text);
  if (person && !/我的?生日/.test(text.slice(person.index + person[0].length))) {
    const when = findDay(text, today);
    if (!when) return null;
    const said = person.groups?.rel ?? '';
    const relation = RELATIONS[said] ?? { name: said, single: true };
    const name = person.groups?.name ?? '';
    // 我闺女, 我老妈: the word the user said, where it is more than a one-character 妈 or 哥.
    const who = `${said.length >= 2 ? said : relation.name}${name}`;
    // One 妈妈 has one birthday; of many friends, each named one has theirs, an unnamed one the day.
    const slot = relation.single
      ? `birthday:${relation.name}`
      : `birthday:${relation.name}:${name || when.day.slice(5)}`;
    // The value is whose birthday it is; the day is kept as the day.
    return {
      kind: 'birthday',
      slot,
      value: who,
      day: when.day,
      text: `你${who}的生日是${monthDayText(when.day)}`,
    };
  }
  // "下个月十五号是她生日": whose it is comes from the person told of before (resolved on planning);
  // 我明天给她过生日 is a party, not the day itself.
  const pronoun = /(?<!给)(?<who>他|她)(?:的)?(?:过)?生日/.exec(text);
  if (pronoun && !/给(?:他|她)/.test(text)) {
    const when = findDay(text, today);
    if (!when) return null;
    const who = pronoun.groups?.who ?? '';
    return { kind: 'birthday', slot: `birthday:?${who}`, value: who, day: when.day, text: '' };
  }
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
