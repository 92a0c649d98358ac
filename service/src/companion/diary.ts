/**
 * The character's mood diary about the user: one entry per day, rewritten from the whole day each time
 * something new is said, in the character's voice ("今天主人被老板骂了，心情不太好……").
 */
import type { BillRecord } from '../engine/types.ts';
import { weekdayOfDay } from '../time.ts';
import { learnedLines } from './memory.ts';
import { Picker, type Persona } from './persona.ts';
import { kgChange, kgText, yuanText, type WeighIn } from './reply.ts';
import type { Understanding } from './understand.ts';

export interface DayEvents {
  day: string;
  /** What the user said today, oldest first, already understood. */
  sayings: readonly Understanding[];
  /** Today's bills, oldest first. */
  bills: readonly BillRecord[];
  /** Today's weight and the one before today, when a weight was recorded today. */
  weight: WeighIn | null;
  /** Facts about the user learned today, oldest first. */
  learned?: readonly { text: string }[];
  /**
   * The user told of danger today (thoughts of ending their life, harm, an emergency): the day is
   * never written as a good one, and the character says it is worried and stays with them.
   */
  worried?: boolean;
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

function moodLines(events: DayEvents, name: string, pick: Picker): string[] {
  const lines: string[] = [];
  for (const u of events.sayings) {
    const { valence, label, cause } = u.mood;
    // A cause without any feeling (我下周三要面试) says nothing of the mood.
    if (Math.abs(valence) < 0.2) continue;
    const feeling = !label
      ? valence < 0
        ? '心情不太好'
        : '心情很好'
      : label.startsWith('心情')
        ? label
        : `${valence < 0 ? '有点' : '很'}${label}`;
    const line = cause ? `${name}${cause}，${feeling}` : `${name}${feeling}`;
    if (!lines.includes(line)) lines.push(line);
  }
  if (lines.length === 0) return [];
  const joined = lines.slice(0, 4).join('；后来');
  const lastValence = [...events.sayings].reverse().find((u) => Math.abs(u.mood.valence) >= 0.2)
    ?.mood.valence;
  const tail =
    (lastValence ?? 0) < 0
      ? pick.pick(['……真希望能替' + name + '分担一点。', '……我好想抱抱' + name + '。'])
      : pick.pick(['，看着' + name + '开心，我也偷偷笑了。', '，这样的日子真好。']);
  return [`今天${joined}${tail}`];
}

function billLines(events: DayEvents, name: string): string[] {
  if (events.bills.length === 0) return [];
  const spent = events.bills.filter((b) => b.amountFen < 0);
  const earned = events.bills.filter((b) => b.amountFen > 0);
  const sum = (bills: readonly BillRecord[]): number => bills.reduce((s, b) => s + b.amountFen, 0);
  const items = events.bills
    .slice(0, 5)
    .map((b) => `${b.desc}${yuanText(b.amountFen)}`)
    .join('、');
  const more = events.bills.length > 5 ? '等' : '';
  const totals = [
    spent.length > 0 ? `花了${yuanText(sum(spent))}` : '',
    earned.length > 0 ? `进账${yuanText(sum(earned))}` : '',
  ]
    .filter(Boolean)
    .join('，');
  if (events.bills.length === 1) {
    const only = events.bills[0]!;
    return [
      `${name}让我记了一笔账：${only.desc}${only.amountFen < 0 ? '花了' : '进账'}${yuanText(only.amountFen)}。`,
    ];
  }
  return [`${name}让我记了${events.bills.length}笔账：${items}${more}，一共${totals}。`];
}

function weightLines(events: DayEvents, name: string): string[] {
  const weight = events.weight;
  if (!weight) return [];
  const now = kgText(weight.kg);
  if (weight.previousKg === null) return [`${name}今天的体重是${now}，我帮忙记下来了。`];
  const diff = kgChange(weight.kg, weight.previousKg);
  if (diff < 0) return [`${name}今天${now}，比之前轻了${kgText(-diff)}，真厉害！`];
  if (diff > 0) return [`${name}今天${now}，比之前重了${kgText(diff)}，要提醒${name}多运动哦。`];
  return [`${name}今天${now}，体重很稳定。`];
}

function relationLines(events: DayEvents, name: string): string[] {
  const lines: string[] = [];
  if (events.sayings.some((u) => u.kind))
    lines.push(`${name}今天还对我说了暖心的话，偷偷开心了好久。`);
  if (events.sayings.some((u) => u.insult))
    lines.push(`${name}今天好像有点烦躁，冲我发了脾气，不过没关系。`);
  return lines;
}

/** The worried day: what the character feels, with none of the day's cheer. */
function worriedDiary(events: DayEvents, name: string, pick: Picker): string {
  const line = pick.pick([
    `今天${name}心里很难受，说了让我很担心的话。`,
    `今天${name}过得很不容易，我一直放心不下。`,
  ]);
  const body = [line, ...billLines(events, name)];
  const closing = `我会一直陪着${name}，也希望${name}能和身边信任的人说说，不要一个人扛着。`;
  return `${weekdayOfDay(events.day)}。${body.join('')}${closing}`;
}

/** The diary entry of one day, or null when the day gave nothing to write about. */
export function writeDiary(events: DayEvents, persona: Persona, seed: number): string {
  const pick = new Picker(seed);
  const name = persona.callMe;
  if (events.worried) return worriedDiary(events, name, pick);
  const topics = unique(events.sayings.flatMap((u) => u.topics)).filter((t) => t !== '钱');
  const body = [
    ...moodLines(events, name, pick),
    ...billLines(events, name),
    ...weightLines(events, name),
    ...relationLines(events, name),
    ...learnedLines(events.learned ?? [], name),
  ];
  if (body.length === 0) {
    body.push(
      topics.length > 0
        ? `今天${name}和我聊了${topics.join('、')}的事，能听${name}说说话真好。`
        : `今天${name}来找我聊天了，虽然只是几句话，我也很开心。`,
    );
  } else if (topics.length > 0 && body.length < 3) {
    body.push(`我们还聊到了${topics.join('、')}。`);
  }
  const closing = pick.pick([
    `明天也要好好的呀，${name}。`,
    `不管怎样，我都会陪在${name}身边。`,
    `晚安，${name}。`,
  ]);
  return `${weekdayOfDay(events.day)}。${body.join('')}${closing}`;
}
