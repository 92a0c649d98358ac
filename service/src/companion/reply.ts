/**
 * The rule-based reply: persona-aware templates chosen by intent and mood, filled with the facts of the
 * exchange (what was recorded, the day's totals, the weight trend, a kind word about the mood). The
 * wording varies with a seed made of user, day and turn, so the same exchange reads the same way in
 * tests and a long conversation does not repeat itself.
 */
import type { DayTotals, ReplyEmotion } from '../engine/types.ts';
import type { BillDraft } from './ledger.ts';
import { Picker, type Persona, type SpeakingStyle } from './persona.ts';
import type { Understanding } from './understand.ts';

/** A weight and the one recorded before it, if any. */
export interface WeighIn {
  kg: number;
  previousKg: number | null;
}

/** Kilograms gained since the previous weight (negative when lost), to the gram. */
export function kgChange(kg: number, previousKg: number): number {
  return Math.round((kg - previousKg) * 100) / 100;
}

export interface ReplyFacts {
  understanding: Understanding;
  /** Bills written in this exchange. */
  recorded: readonly BillDraft[];
  /** The bill removed on request, or null. */
  deleted: { desc: string; amountFen: number; cateName: string } | null;
  /** A removal was asked for but there was nothing to remove. */
  nothingToDelete: boolean;
  today: string;
  /** Today's totals after this exchange's writes, when money came up. */
  dayTotals: DayTotals | null;
  /** The weight written in this exchange and the one before it. */
  weight: WeighIn | null;
  /** A change (瘦了两斤) was said but there is no earlier weight to apply it to. */
  weightWithoutBaseline: boolean;
  /** The latest weight on record, for "我现在多重". */
  lastWeight: { kg: number; day: string } | null;
}

export interface Reply {
  text: string;
  emotion: ReplyEmotion;
}

/** Yuan from fen, without trailing zeros: 3500 → "35元", 1050 → "10.5元". */
export function yuanText(fen: number): string {
  const yuan = Math.abs(fen) / 100;
  return `${Number.isInteger(yuan) ? yuan : Number(yuan.toFixed(2))}元`;
}

/** "2024-03-04" → "3月4日", the way the voice reads a date. */
export function monthDayText(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
}

export function kgText(kg: number): string {
  return `${Number(kg.toFixed(2))}公斤`;
}

const OPENERS: Record<SpeakingStyle, readonly string[]> = {
  gentle: ['嗯嗯', '好的呀', '知道啦', '嗯'],
  lively: ['耶', '哇', '收到收到', '好嘞'],
  cool: ['哼', '行吧', '知道了', '嗯哼'],
  steady: ['好', '明白', '收到', '嗯'],
};

const CLOSERS: Record<SpeakingStyle, readonly string[]> = {
  gentle: ['我一直都在哦。', '有我陪着你呢。', '记得好好照顾自己。'],
  lively: ['今天也要元气满满！', '有我在，什么都不怕～', '继续冲呀！'],
  cool: ['别以为我会一直提醒你。', '算了，我会看着你的。', '下次自己多注意。'],
  steady: ['有事随时跟我说。', '我会帮你盯着的。', '慢慢来，不着急。'],
};

function billPhrase(bill: BillDraft): string {
  const what = bill.desc === bill.cateName ? bill.cateName : `${bill.cateName}·${bill.desc}`;
  return `${what}${bill.amountFen > 0 ? '收入' : ''}${yuanText(bill.amountFen)}`;
}

function totalsPhrase(totals: DayTotals, pick: Picker): string {
  const spent = yuanText(totals.expensesFen);
  const earned = yuanText(totals.incomeFen);
  if (totals.expensesFen !== 0 && totals.incomeFen !== 0) {
    return `今天一共支出${spent}，收入${earned}。`;
  }
  if (totals.incomeFen !== 0) return `今天收入一共${earned}。`;
  return pick.pick([`今天一共花了${spent}。`, `今天的支出累计${spent}了。`]);
}

function recordedSentence(facts: ReplyFacts, persona: Persona, pick: Picker): string {
  const bills = facts.recorded;
  const list = bills.map(billPhrase).join('、');
  const head =
    bills.length === 1
      ? pick.pick([`帮你记下了：${list}。`, `记好啦，${list}。`, `这笔我记上了：${list}。`])
      : pick.pick([
          `帮你记了${bills.length}笔：${list}。`,
          `一共${bills.length}笔都记好了：${list}。`,
        ]);
  const totals = facts.dayTotals ? totalsPhrase(facts.dayTotals, pick) : '';
  const income = bills.some((b) => b.amountFen > 0);
  const big = bills.some((b) => b.amountFen <= -100000);
  let remark = '';
  if (income) {
    remark = pick.pick([`有进账真好，${persona.callMe}辛苦啦！`, '钱包鼓起来了，替你开心！']);
  } else if (big) {
    remark = pick.pick(['这笔不小哦，花之前有想清楚吧？', '大额支出，记得看看预算呀。']);
  }
  return head + totals + remark;
}

function weightSentence(facts: ReplyFacts, persona: Persona, pick: Picker): string {
  if (facts.weightWithoutBaseline) {
    return `我还不知道${persona.callMe}之前的体重呢，告诉我现在多少斤，我就能帮你记下来。`;
  }
  const weight = facts.weight;
  if (!weight) return '';
  const now = kgText(weight.kg);
  if (weight.previousKg === null) {
    return pick.pick([
      `体重记下了：${now}，以后我帮你看着趋势。`,
      `第一次记体重：${now}，我记住啦。`,
    ]);
  }
  const diff = kgChange(weight.kg, weight.previousKg);
  if (diff < 0) {
    return pick.pick([
      `体重${now}，比上次轻了${kgText(-diff)}，坚持得真好！`,
      `记下了，${now}，又瘦了${kgText(-diff)}呢。`,
    ]);
  }
  if (diff > 0) {
    return pick.pick([
      `体重${now}，比上次重了${kgText(diff)}，没关系，我们慢慢调整。`,
      `记下了，${now}，多了${kgText(diff)}，最近要不要多走走？`,
    ]);
  }
  return `体重${now}，和上次一样，保持得很稳。`;
}

function moodSentence(u: Understanding, persona: Persona, pick: Picker): string {
  const { valence, label, cause } = u.mood;
  const name = persona.callMe;
  if (valence <= -0.2) {
    const about = cause ? `${cause}，` : '';
    const feeling = !label
      ? '一定不好受吧'
      : label.startsWith('心情')
        ? `心情一定${label.slice(2)}吧`
        : `一定很${label.replace(/^很/, '')}吧`;
    const comfort: Record<SpeakingStyle, readonly string[]> = {
      gentle: [
        `${about}${feeling}。抱抱${name}，你已经很努力了。`,
        `${about}${feeling}，想说什么我都听着。`,
      ],
      lively: [
        `${about}${feeling}！来，给${name}一个大大的拥抱～`,
        `${about}${feeling}，我讲个笑话逗你开心好不好？`,
      ],
      cool: [
        `${about}${feeling}。哼，谁让你不开心，我可记住了。`,
        `${about}${feeling}……别硬撑，我又不会笑你。`,
      ],
      steady: [
        `${about}${feeling}。先休息一下，事情总会过去的。`,
        `${about}${feeling}，需要的话我们一起想想办法。`,
      ],
    };
    return pick.pick(comfort[persona.style]);
  }
  if (valence >= 0.2) {
    const about = cause ? `${cause}，` : '';
    return pick.pick([
      `${about}听到${name}这么开心，我也跟着开心起来了！`,
      `${about}真为你高兴，今天的好心情我记下来了。`,
      `${about}太好啦，${name}开心我就开心。`,
    ]);
  }
  return '';
}

const TOPIC_PROMPTS: Record<string, readonly string[]> = {
  工作: ['工作上的事要不要跟我说说？', '今天上班累不累？'],
  感情: ['是和那个人有关的事吗？我很想听。', '感情的事慢慢说，我都在。'],
  学业: ['学习辛苦啦，最近在忙什么课？', '考试加油，我相信你。'],
  健康: ['身体最重要，记得多喝水、早点睡。', '最近有好好吃饭吗？'],
  家人: ['家里人都还好吗？', '有空多陪陪家人呀。'],
  钱: ['要不要我帮你看看今天花了多少？', '记账的事交给我就好。'],
};

function chatSentence(u: Understanding, persona: Persona, pick: Picker): string {
  const name = persona.callMe;
  if (u.greeting) {
    return pick.pick(['我在呢，今天过得怎么样？', '见到你真好！有什么想和我分享的吗？']);
  }
  const topic = u.topics.find((t) => TOPIC_PROMPTS[t]);
  if (topic) return pick.pick(TOPIC_PROMPTS[topic]!);
  return pick.pick([
    `${name}说的我都记在心里啦，还有什么想聊的吗？`,
    `嗯，我在认真听。${name}今天心情怎么样？`,
    `和${name}聊天总是很开心，再多说一点吧。`,
    `原来是这样，${name}接下来有什么打算吗？`,
  ]);
}

function relationPhrase(persona: Persona, pick: Picker): string {
  if (!persona.myWhat) return '';
  return pick.pick([
    `作为${persona.callMe}的${persona.myWhat}，`,
    '',
    `身为你的${persona.myWhat}，`,
  ]);
}

/** The reply text and the clip emotion for one exchange. */
export function composeReply(facts: ReplyFacts, persona: Persona, seed: number): Reply {
  const pick = new Picker(seed);
  const u = facts.understanding;
  const name = persona.callMe;
  const parts: string[] = [];
  let emotion: ReplyEmotion = 'thinking';

  if (u.insult) {
    parts.push(
      pick.pick([
        `呜……${name}这么说我有点难过，不过我还是会陪着你的。`,
        `${name}是不是遇到烦心事了？说重话我也不走哦。`,
      ]),
    );
    emotion = 'caring';
  }
  if (facts.deleted) {
    parts.push(
      `刚才那笔「${facts.deleted.cateName} ${yuanText(facts.deleted.amountFen)}」已经删掉了。`,
    );
  } else if (facts.nothingToDelete) {
    parts.push('现在还没有可以删掉的账哦。');
  }
  if (facts.recorded.length > 0) {
    parts.push(recordedSentence(facts, persona, pick));
    if (emotion === 'thinking') emotion = 'happy';
  } else if (u.question === 'dayTotal' && facts.dayTotals) {
    const t = facts.dayTotals;
    parts.push(
      t.expensesFen === 0 && t.incomeFen === 0
        ? `今天还没有记过账哦，${name}。`
        : `今天支出${yuanText(t.expensesFen)}，收入${yuanText(t.incomeFen)}。`,
    );
  } else if (facts.deleted && facts.dayTotals) {
    parts.push(totalsPhrase(facts.dayTotals, pick));
  }
  if (u.question === 'weight') {
    parts.push(
      facts.lastWeight
        ? `${name}最近一次记录的体重是${kgText(facts.lastWeight.kg)}（${monthDayText(facts.lastWeight.day)}）。`
        : `还没有体重记录呢，上秤之后告诉我吧。`,
    );
  }
  const weight = weightSentence(facts, persona, pick);
  if (weight) {
    parts.push(weight);
    if (
      facts.weight &&
      facts.weight.previousKg !== null &&
      facts.weight.kg > facts.weight.previousKg
    ) {
      emotion = 'caring';
    } else if (emotion === 'thinking') {
      emotion = 'happy';
    }
  }
  const mood = moodSentence(u, persona, pick);
  if (mood) {
    parts.push(mood);
    emotion = u.mood.valence < 0 ? 'caring' : 'happy';
  }
  if (u.kind && !u.insult) {
    parts.push(
      pick.pick([
        `${relationPhrase(persona, pick)}被${name}这么说，我会害羞的啦……`,
        `${name}突然这么说，我脸都红了。`,
        `嘿嘿，${name}也是我最重要的人。`,
      ]),
    );
    emotion = 'shy';
  }
  if (parts.length === 0) {
    parts.push(chatSentence(u, persona, pick));
    emotion = u.greeting ? 'happy' : 'thinking';
  }
  const opener = pick.pick(OPENERS[persona.style]);
  const closer = parts.length > 1 || u.mood.valence < 0 ? pick.pick(CLOSERS[persona.style]) : '';
  const relation = emotion === 'caring' ? relationPhrase(persona, pick) : '';
  return {
    text: `${opener}，${name}，${relation}${parts.join('')}${closer}`,
    emotion,
  };
}
