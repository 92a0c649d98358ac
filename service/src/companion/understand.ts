/**
 * Everything the engine reads from one sentence, as one pure function of the text and the day it was
 * said: bills, weight, mood, topics, commands and questions about the records, kind words and insults,
 * and what the user tells or asks about themself.
 */
import { extractBills, type BillDraft } from './ledger.ts';
import { askedMemory, extractFacts, type MemoryDraft, type MemoryQuestion } from './memory.ts';
import { analyseMood, isInsult, isKind, topicsOf, type Mood, type Topic } from './mood.ts';
import { normaliseSpeech, originalCase, splitClauses, type Clause } from './normalize.ts';
import { askedRecords, type RecordQuestion } from './record-questions.ts';
import { extractWeight, type WeightReading } from './weight.ts';

export interface Understanding {
  normalised: string;
  clauses: Clause[];
  bills: BillDraft[];
  weight: WeightReading | null;
  mood: Mood;
  topics: Topic[];
  /** "刚才那笔记错了/删掉": remove the last bill recorded from the user's talk. */
  deleteLastBill: boolean;
  /** A question about the records (今天花了多少, 我现在多重), answered from the store. */
  question: RecordQuestion | null;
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
const GREETING = /^(你好|您好|早上好|早安|中午好|下午好|晚上好|晚安|在吗|嗨|哈喽|hi|hello)/;

/** A name or an address keeps the case it was said with (阿May, not 阿may). */
function withCase(fact: MemoryDraft, text: string): MemoryDraft {
  if (fact.kind !== 'name' && fact.kind !== 'call') return fact;
  const value = originalCase(fact.value, text);
  return value === fact.value
    ? fact
    : { ...fact, value, text: fact.text.replace(fact.value, value) };
}

export function understand(text: string, today: string): Understanding {
  const normalised = normaliseSpeech(text);
  const clauses = splitClauses(normalised);
  const deleteLastBill = DELETE_LAST_BILL.test(normalised);
  const asked = askedRecords(clauses, today);
  // The clause that asks to undo a bill is not itself a bill ("刚才那笔记错了，应该是30" keeps the 30),
  // nor is the one that asks about the records; the rest of the sentence is booked ("午饭20，今天一共
  // 花了多少").
  const recordable = clauses.filter(
    (c) => c !== asked?.clause && !(deleteLastBill && DELETE_LAST_BILL.test(c.text)),
  );
  return {
    normalised,
    clauses,
    bills: extractBills(recordable, today, deleteLastBill),
    weight: extractWeight(recordable),
    mood: analyseMood(normalised),
    topics: topicsOf(normalised),
    deleteLastBill,
    question: asked?.question ?? null,
    kind: isKind(normalised),
    insult: isInsult(normalised),
    greeting: GREETING.test(normalised),
    facts: extractFacts(clauses, today).map((f) => withCase(f, text)),
    memoryQuestion: askedMemory(clauses, today),
  };
}
