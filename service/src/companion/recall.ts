/**
 * What memory brings to one reply: the answer to a question about what the user told (or the honest
 * "你还没告诉我…"), else at most one remembered line that fits what is said now. Pure functions of
 * the question, the text, the stored memories and the day.
 */
import type { MemoryRecord } from '../engine/types.ts';
import { shiftDay } from './days.ts';
import { EVENTS } from './memory-patterns.ts';
import {
  mentions,
  monthDayText,
  pronounFits,
  toYou,
  whenText,
  type MemoryQuestion,
} from './memory.ts';
import { Picker } from './persona.ts';

/** What memory brings to one reply: an answer to a question about the user, or one woven line. */
export interface MemoryTurn {
  /** The reply to a question about a fact, or the honest "你还没告诉我…" form. */
  answer: string | null;
  /** At most one fitting remembered line. */
  weave: { memoryId: string; text: string } | null;
}

export interface RecallInput {
  question: MemoryQuestion | null;
  /** What the user said, normalised. */
  text: string;
  /** The user's memories after this exchange's writes, newest first. */
  memories: readonly MemoryRecord[];
  /** The memories written in this exchange. */
  learned: readonly MemoryRecord[];
  today: string;
  now: number;
  /** The day of an instant in the service's time zone. */
  dayOf: (ms: number) => string;
  /** When the previous reply was given: what it used is not used again now. */
  previousReplyAt: number | null;
  seed: number;
}

/** Whether a memory is what the question asks for. */
function answers(q: MemoryQuestion, m: MemoryRecord): boolean {
  // 你都记得我什么: everything told.
  if (q.kinds.length === 0) return true;
  if (!q.kinds.includes(m.kind)) return false;
  // A pet told of by name alone (我家可乐又咬沙发了) may be the animal asked about.
  if (q.species && !m.slot.startsWith(`pet:${q.species}:`) && !m.slot.startsWith('pet::'))
    return false;
  if (q.allergy && !m.slot.startsWith('health:过敏:')) return false;
  if (m.kind === 'birthday') {
    // 我的生日 asks the user's own, 我妈生日 the mother's.
    return q.relation ? m.slot.startsWith(`birthday:${q.relation}`) : m.slot === 'birthday';
  }
  if (q.relation && !m.slot.startsWith(`person:${q.relation}`)) return false;
  if (q.event && !(m.value.includes(q.event) || q.event.includes(m.value))) return false;
  return true;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** A day with its weekday, as an answer to "哪天": 3月13日，星期三 (明天，3月6日，星期三). */
function dayWithWeekday(day: string, today: string): string {
  const weekday = WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()] ?? '';
  const when = whenText(day, today);
  const date = monthDayText(day);
  return when === date ? `${date}，${weekday}` : `${when}，${date}，${weekday}`;
}

/** Words that name a kind of happening, not one in particular. */
const GENERIC_EVENT = /^(比赛|活动|事|事情|那件事|那个事|安排|大事|那天)$/;

/** The answer's memories, those it used, and the text. */
function answerOf(
  input: RecallInput,
  q: MemoryQuestion,
  pick: Picker,
): MemoryTurn & { used: string[] } {
  const { today } = input;
  let found = input.memories.filter((m) => answers(q, m));
  // 我女朋友生日是几号 after "她叫小鹿" and "下个月十五号是她生日": the one told of only as 她 may
  // well be the one asked about.
  const relation = q.relation;
  if (found.length === 0 && relation && q.kinds.includes('birthday')) {
    found = input.memories.filter((m) => {
      const [kind = '', pronoun = ''] = m.slot.split(':');
      return (
        kind === 'birthday' &&
        (pronoun === '他' || pronoun === '她') &&
        pronounFits(pronoun, relation)
      );
    });
  }
  if (q.event && found.length === 0 && GENERIC_EVENT.test(q.event)) {
    // 我比赛是几号 after 备战5月12号的半马: a word for any such happening, and one coming, is that
    // one; a named one (考试) is not another (面试).
    const coming = input.memories.filter(
      (m) => m.kind === 'event' && m.day !== null && m.day >= today,
    );
    if (coming.length === 1) found = coming;
  }
  if (q.event) {
    // The coming one first (soonest), else the one just past.
    const coming = found.filter((m) => m.day !== null && m.day >= today);
    const past = found.filter((m) => m.day !== null && m.day < today);
    found = [
      ...coming.sort((a, b) => (a.day ?? '').localeCompare(b.day ?? '')),
      ...past.sort((a, b) => (b.day ?? '').localeCompare(a.day ?? '')),
    ].slice(0, 1);
  } else if (q.kinds.includes('event')) {
    found = found
      .filter((m) => m.day !== null && (q.day ? m.day === q.day : m.day >= today))
      .sort((a, b) => (a.day ?? '').localeCompare(b.day ?? ''));
  }
  if (q.kinds.includes('name')) {
    const rank = (m: MemoryRecord) => (m.kind === 'name' ? 0 : 1);
    found = found.sort((a, b) => rank(a) - rank(b));
  }
  const chosen = found.slice(0, 3);
  if (chosen.length === 0) {
    return {
      answer:
        q.kinds.length === 0
          ? '你还没告诉我关于你的事呢，多和我说说你自己吧。'
          : `你还没告诉我${q.missing}呢，告诉我的话我会好好记住的。`,
      weave: null,
      used: [],
    };
  }
  const texts = chosen.map((m) => {
    if (m.kind !== 'event' || !m.day) return m.text;
    if (q.event)
      return `你的${toYou(m.value)}${m.day < today ? '是' : '在'}${dayWithWeekday(m.day, today)}`;
    return `你${whenText(m.day, today)}要${toYou(m.value)}`;
  });
  const lead = pick.pick(['我当然记得，', '记得呀，', '这个我记着呢，']);
  return {
    answer: `${lead}${texts.join('，')}。`,
    weave: null,
    used: chosen.map((m) => m.memoryId),
  };
}

/** Talk of a meal to come: where a taste helps (a meal already paid for is past helping). */
const FOOD_TALK = /想吃|要吃|去吃|吃什么|吃啥|点外卖|点菜|订餐|餐厅|饿了|好饿|想喝|喝什么/;
const SLEEP_TALK = /睡|困|累|熬夜|失眠|休息|疼|痛|不舒服/;
/** A pet that is off its food or unwell: the line asks after it rather than about its day. */
const PET_TROUBLE =
  /不(?:爱|肯|怎么)?吃|没胃口|生病|病了|吐|拉肚子|不舒服|没精神|蔫|不对劲|受伤|打针|医院|看医生|发烧|咳嗽/;

const ELDERS = /^(妈妈|爸爸|爷爷|奶奶|外公|外婆|姥姥|姥爷|公公|婆婆|岳父|岳母)$/;
const UNWELL_OR_BANNED =
  /疼|痛|病|不舒服|难受|医生|吃药|发烧|感冒|拉肚子|不能(吃|喝)|不让(吃|喝)|戒(了|掉)|忌口/;

/** The line a memory adds when the talk comes near it, or null when it does not fit. */
function fittingLine(m: MemoryRecord, input: RecallInput, pick: Picker): string | null {
  const { text, today } = input;
  const daysSince = (ms: number) =>
    Math.round((Date.parse(input.today) - Date.parse(input.dayOf(ms))) / 86_400_000);
  switch (m.kind) {
    case 'event': {
      if (!m.day) return null;
      const usedOn = m.usedAt === null ? null : input.dayOf(m.usedAt);
      // Talk of the event itself ("汇报很顺利") is answered for itself: a reminder would be stale.
      const talkedOf = EVENTS.some((e) => m.value.includes(e) && text.includes(e));
      if (m.day === today && usedOn !== today && !talkedOf) {
        return pick.pick([
          `今天就要${m.value}了吧？加油，我等你的好消息！`,
          `别忘了今天要${m.value}哦，你可以的！`,
        ]);
      }
      // The day after (or a few days after), once: how did it go?
      if (m.day < today && m.day >= shiftDay(today, -3) && (usedOn === null || usedOn <= m.day)) {
        const when = m.day === shiftDay(today, -1) ? '昨天' : '前几天';
        return pick.pick([
          `对了，${when}的${m.value}怎么样？顺利吗？`,
          `${when}的${m.value}还顺利吗？我一直惦记着呢。`,
        ]);
      }
      return null;
    }
    case 'pet': {
      if (!mentions(m, text)) return null;
      const name = m.slot.split(':')[2] ?? '';
      if (PET_TROUBLE.test(text)) {
        return name
          ? pick.pick([
              `${name}是不是不舒服呀？多留意一下${name}。`,
              `${name}怎么啦？要是一直这样，带${name}去看看医生吧。`,
            ])
          : `你家的${m.value}是不是不舒服呀？多留意一下它。`;
      }
      // The user just named it: asking "是说X吗" back would ask what was given.
      if (name && text.includes(name)) return `替我摸摸${name}。`;
      return name
        ? pick.pick([`${name}最近还好吗？替我摸摸${name}。`, `是说${name}吗？好想见见${name}呀。`])
        : `你家的${m.value}最近乖不乖呀？`;
    }
    case 'person': {
      if (!mentions(m, text)) return null;
      const relation = m.slot.split(':')[1] ?? '';
      // A parent or grandparent is greeted as the user calls them, never by their full name.
      if (ELDERS.test(relation)) return `替我向你${relation}问声好呀。`;
      return m.value !== relation ? `替我向${m.value}问声好呀。` : null;
    }
    case 'like':
    case 'dislike': {
      if (!FOOD_TALK.test(text) || !/吃|喝/.test(m.text)) return null;
      // Unwell, or told off a food by a doctor: a treat they like is no advice now.
      if (m.kind === 'like' && UNWELL_OR_BANNED.test(text)) return null;
      return m.kind === 'dislike'
        ? `我记得${m.text}，点菜的时候别忘了说哦。`
        : `我记得${m.text}，要不要犒劳一下自己？`;
    }
    case 'health': {
      // An allergy does not get better: it matters when food or medicine is talked of.
      if (m.slot.startsWith('health:过敏:')) {
        return FOOD_TALK.test(text) || /药/.test(text) ? `我记得${m.text}，可得留意一下哦。` : null;
      }
      const askAgain = m.usedAt === null || daysSince(m.usedAt) >= 3;
      if (SLEEP_TALK.test(text) && askAgain)
        return `${m.text.replace(/^你/, '你之前说')}，现在好点了吗？`;
      // A lasting situation is asked after a few days later, then every few days for a month.
      if (daysSince(m.createdAt) >= 3 && daysSince(m.createdAt) <= 30 && askAgain) {
        return `前几天${m.text.replace(/^你/, '你说')}，现在好点了吗？`;
      }
      return null;
    }
    default:
      return null;
  }
}

/** Memory's part in one reply (see `MemoryTurn`), with the memories it used. */
export function recall(input: RecallInput): MemoryTurn & { used: string[] } {
  const pick = new Picker(input.seed);
  if (input.question) return answerOf(input, input.question, pick);
  const first = input.learned[0];
  if (first) {
    const lead = pick.pick(['我记住啦，', '好，我记下了：', '嗯，我会记得的，']);
    return {
      answer: null,
      weave: { memoryId: first.memoryId, text: `${lead}${first.text}。` },
      used: [first.memoryId],
    };
  }
  const since = input.previousReplyAt;
  // Never the fact the previous reply wove in, so two replies in a row do not repeat it. A fact
  // only said back as it was learned (used the moment it was stored) may come up right after:
  // "我养了一只猫叫团子" then "我家猫最近不爱吃饭" is about 团子.
  const candidates = input.memories.filter(
    (m) => since === null || m.usedAt === null || m.usedAt < since || m.usedAt === m.createdAt,
  );
  // Events come first: the day of an interview matters more than the cat.
  const ordered = [
    ...candidates.filter((m) => m.kind === 'event'),
    ...candidates.filter((m) => m.kind !== 'event'),
  ];
  for (const m of ordered) {
    const line = fittingLine(m, input, pick);
    if (line)
      return { answer: null, weave: { memoryId: m.memoryId, text: line }, used: [m.memoryId] };
  }
  return { answer: null, weave: null, used: [] };
}
