/**
 * Everything the engine reads from one sentence, as one pure function of the text and the day it was
 * said: bills, weight, mood, topics, commands and questions about the records, kind words and insults,
 * and what the user tells or asks about themself.
 */
import { extractBills, type BillDraft } from './ledger.ts';
import { askedMemory, extractFacts, type MemoryDraft, type MemoryQuestion } from './memory.ts';
import { analyseMood, isInsult, isKind, topicsOf, type Mood, type Topic } from './mood.ts';
import { normalise, splitClauses, type Clause } from './normalize.ts';
import { extractWeight, type WeightReading } from './weight.ts';

export type Question = 'dayTotal' | 'weight' | null;

export interface Understanding {
  normalised: string;
  clauses: Clause[];
  bills: BillDraft[];
  weight: WeightReading | null;
  mood: Mood;
  topics: Topic[];
  /** "刚才那笔记错了/删掉": remove the last bill recorded from the user's talk. */
  deleteLastBill: boolean;
  question: Question;
  kind: boolean;
  insult: boolean;
  greeting: boolean;
  /** Facts the user states about themself. */
  facts: MemoryDraft[];
  /** A question about what the user told ("我的猫叫什么"), or null. */
  memoryQuestion: MemoryQuestion | null;
}

const DELETE_LAST_BILL =
  /(刚才|刚刚|上一笔|那一?笔|最后一笔|上一条|刚记的).{0,6}(记错|删|不对|错了|撤销|撤回|取消|不算|去掉)|(删|撤销|撤回|取消|去掉)(掉|除)?(刚才|刚刚|上一笔|那一?笔|最后一笔|刚记的)/;
const ASK_DAY_TOTAL =
  /(今天|今日|这天).{0,4}(花了|用了|消费了?|支出|开销|收入|赚了).{0,2}(多少|几)|(今天|今日).{0,2}账单/;
const ASK_WEIGHT = /(我|现在).{0,4}(多重|多少斤|多少公斤)|体重.{0,3}(多少|几)/;
const GREETING = /^(你好|您好|早上好|早安|中午好|下午好|晚上好|晚安|在吗|嗨|哈喽|hi|hello)/;

export function understand(text: string, today: string): Understanding {
  const normalised = normalise(text);
  const clauses = splitClauses(normalised);
  const deleteLastBill = DELETE_LAST_BILL.test(normalised);
  // The clause that asks to undo a bill is not itself a bill ("刚才那笔记错了，应该是30" keeps the 30).
  const recordable = deleteLastBill
    ? clauses.filter((c) => !DELETE_LAST_BILL.test(c.text))
    : clauses;
  const question: Question = ASK_DAY_TOTAL.test(normalised)
    ? 'dayTotal'
    : ASK_WEIGHT.test(normalised)
      ? 'weight'
      : null;
  return {
    normalised,
    clauses,
    bills: question ? [] : extractBills(recordable, today, deleteLastBill),
    weight: question ? null : extractWeight(recordable),
    mood: analyseMood(normalised),
    topics: topicsOf(normalised),
    deleteLastBill,
    question,
    kind: isKind(normalised),
    insult: isInsult(normalised),
    greeting: GREETING.test(normalised),
    facts: extractFacts(clauses, today),
    memoryQuestion: askedMemory(clauses, today),
  };
}
