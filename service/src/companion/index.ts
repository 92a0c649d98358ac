/**
 * The companion engine behind `/chat`: understands the sentence, writes bills, weights, the day's
 * diary and the favorability through the store, answers in character and speaks the answer.
 * Optional parts (language model, synthesis) can only improve the reply; when they fail, the rule
 * reply stands.
 */
import type {
  BillRecord,
  Engine,
  EngineChatInput,
  EngineChatResult,
  EngineSettings,
  EngineStore,
  PresetReply,
} from '../engine/types.ts';
import { checkReply, screen, type SafetyLevel } from '../safety/index.ts';
import { espeakAvailable } from '../speech/espeak.ts';
import { dayOf, offsetMinutes } from '../time.ts';
import { createTts, readTtsSettings, type Tts } from '../speech/tts.ts';
import { shiftDay } from './days.ts';
import { writeDiary } from './diary.ts';
import { applyFavorability, favorabilityChange } from './favorability.ts';
import type { BillDraft } from './ledger.ts';
import { converse, readLlmSettings, rewriteReply, type LlmSettings } from './llm.ts';
import { relevantMemories } from './memory.ts';
import { ROMANTIC, hashText, personaOf, type Persona } from './persona.ts';
import { lookUpRecords, recordAnswerFact } from './record-answers.ts';
import { composeReply, kgText, yuanText, type ReplyFacts, type WeighIn } from './reply.ts';
import { rememberExchange } from './remember.ts';
import { understand, type Understanding } from './understand.ts';

const MIN_KG = 20;
const MAX_KG = 300;
/** How far back the engine looks for today's earlier sayings when it rewrites the diary. */
const HISTORY_FOR_DIARY = 100;
/** How many of the character's last replies a new reply must not repeat a sentence of. */
const NO_REPEAT_EXCHANGES = 10;
/** How many earlier exchanges the language model sees in conversation. */
const RECENT_FOR_MODEL = 3;
/** Levels of the safety screen that tell of danger to the user. */
const DANGER_LEVELS: ReadonlySet<SafetyLevel> = new Set(['crisis', 'urgent', 'abuse', 'medical']);

/** The hour (0–23) of an instant on the wall clock of a time zone. */
function hourIn(ms: number, timeZone: string): number {
  const local = ms + offsetMinutes(ms, timeZone) * 60_000;
  return Math.floor(local / 3_600_000) % 24;
}

/** How many read sentences an engine keeps for the diary, which re-reads the day's sayings. */
const UNDERSTOOD_KEPT = 2000;

/**
 * A pure function of a sentence and its day with the latest results kept: every exchange rewrites
 * the day's diary from all of the day's sayings, most of them read before.
 */
function kept<T>(read: (text: string, day: string) => T): (text: string, day: string) => T {
  const known = new Map<string, T>();
  return (text, day) => {
    const key = `${day}\n${text}`;
    const hit = known.get(key);
    if (hit !== undefined) {
      // Refreshed as the newest, so the day's sayings stay while older days go.
      known.delete(key);
      known.set(key, hit);
      return hit;
    }
    const value = read(text, day);
    known.set(key, value);
    if (known.size > UNDERSTOOD_KEPT) known.delete(known.keys().next().value!);
    return value;
  };
}

/** What the engine reads of a sentence: its understanding, and whether the safety screen took it. */
interface Reading {
  understanding: Understanding;
  /** The safety level of the sentence (age aside: only the words count here). */
  level: SafetyLevel;
}

type Reader = (text: string, day: string) => Reading;

function keptReader(): Reader {
  return kept((text, day) => ({ understanding: understand(text, day), level: screen(text).level }));
}

export interface CompanionEngineOptions {
  /** Replaces the configured synthesis (tests). */
  tts?: Tts;
}

export function createCompanionEngine(
  settings: EngineSettings,
  options: CompanionEngineOptions = {},
): Engine {
  const ttsSettings = settings.tts ?? readTtsSettings(settings.env);
  const llm = settings.llm !== undefined ? settings.llm : readLlmSettings(settings.env);
  if (ttsSettings.engine === 'espeak' && !options.tts && !espeakAvailable()) {
    settings.logger.warn(
      { engine: 'espeak' },
      'speech synthesis is off: the optional eSpeak NG package is not installed',
    );
  }
  const tts =
    options.tts ??
    createTts(
      ttsSettings.engine === 'espeak' && !espeakAvailable()
        ? { ...ttsSettings, engine: 'none' }
        : ttsSettings,
      settings.logger,
    );
  const read = keptReader();
  return {
    chat: (input, store) => chat(input, store, tts, llm, read),
    preset: (input, reply, store) => preset(input, reply, store, tts, read),
    close: () => tts.close(),
  };
}

/** Applies the corrected amount of "刚才那笔记错了，应该是30" to what the removed bill was for. */
function inheritCorrection(draft: BillDraft, removed: BillRecord | null): BillDraft {
  if (!removed || draft.cateKey !== 'qita') return draft;
  const sign = Math.sign(removed.amountFen) || -1;
  return {
    ...draft,
    amountFen: sign * Math.abs(draft.amountFen),
    cateKey: removed.cateKey,
    cateName: removed.cateName,
    desc: removed.desc,
  };
}

async function chat(
  input: EngineChatInput,
  store: EngineStore,
  tts: Tts,
  llm: LlmSettings | null,
  read: Reader,
): Promise<EngineChatResult> {
  const { user, today } = input;
  let persona = personaOf(user);
  const u = read(input.text, today).understanding;
  const recent = await store.recentExchanges(HISTORY_FOR_DIARY);
  const earlierToday = recent.filter((e) => dayOf(e.createdAt, input.timeZone) === today).reverse();

  let removed: BillRecord | null = null;
  let nothingToDelete = false;
  if (u.deleteLastBill) {
    const last = await store.lastBill();
    if (last && (await store.removeBill(last.billId))) removed = last;
    else nothingToDelete = true;
  }

  const recorded: BillDraft[] = [];
  for (const draft of u.bills) {
    const bill = inheritCorrection(draft, removed);
    if (bill.amountFen === 0) continue;
    await store.addBill(bill);
    recorded.push(bill);
  }

  let weight: ReplyFacts['weight'] = null;
  let weightWithoutBaseline = false;
  if (u.weight) {
    const last = await store.lastWeight();
    const kg = u.weight.kind === 'absolute' ? u.weight.kg : last ? last.kg + u.weight.kg : null;
    if (kg === null) {
      weightWithoutBaseline = true;
    } else if (kg >= MIN_KG && kg <= MAX_KG) {
      const rounded = Math.round(kg * 100) / 100;
      await store.addWeight(today, rounded);
      weight = { kg: rounded, previousKg: last?.kg ?? null };
    }
  }

  const moneyTalk = recorded.length > 0 || removed !== null;
  const dayTotals = moneyTalk ? await store.dayTotals(today) : null;
  // Looked up after this exchange's writes, so "午饭20，今天一共花了多少" counts the 20.
  const records = u.question ? await lookUpRecords(u.question, store) : null;
  const lastWeight = records?.kind === 'weight' ? records.latest : null;

  const change = favorabilityChange(u, recorded.length > 0 || weight !== null);
  const next = await store.updateFavorability((state) => applyFavorability(state, change, today));

  const facts: ReplyFacts = {
    understanding: u,
    recorded,
    deleted: removed,
    nothingToDelete,
    today,
    dayTotals,
    weight,
    weightWithoutBaseline,
    lastWeight: lastWeight ? { kg: lastWeight.kg, day: lastWeight.day } : null,
    records,
  };
  const turn = earlierToday.length;
  const {
    turn: memory,
    memories,
    used,
    callMe,
  } = await rememberExchange(store, {
    understanding: u,
    exchangeId: input.exchangeId ?? null,
    today,
    now: input.now.getTime(),
    dayOf: (ms) => dayOf(ms, input.timeZone),
    previousReplyAt: recent[0]?.createdAt ?? null,
    seed: hashText(`${user.uid}|${today}|${turn}|memory`),
  });
  // "以后叫我小林" holds from this very reply on.
  if (callMe !== null) persona = { ...persona, callMe };
  const rule = composeReply(facts, persona, hashText(`${user.uid}|${today}|${turn}`), {
    recentReplies: recent.slice(0, NO_REPEAT_EXCHANGES).map((e) => e.robotText),
    earlierUserTexts: earlierToday.map((e) => e.userText),
    hour: hourIn(input.now.getTime(), input.timeZone),
    memory,
  });
  // Every rule reply passes the same check as the model's; a line that fails it (a turned-round
  // echo of an insult, say) gives way to a plain one.
  let replyText = checkReply(rule.text) === null ? rule.text : plainReply(persona);
  if (llm) {
    const request = {
      persona,
      act: rule.act,
      userText: input.text,
      ruleReply: rule.text,
      facts: factLines(facts),
    };
    const written =
      llm.mode === 'rewrite'
        ? await rewriteReply(llm, request)
        : await converse(llm, {
            ...request,
            keep: rule.facts,
            memories: relevantMemories(memories, used, u.normalised, today),
            // A sentence the safety screen took never reaches the model, not even as context.
            recent: recent
              .slice(0, RECENT_FOR_MODEL)
              .filter((e) => read(e.userText, today).level === 'none')
              .reverse(),
          });
    // A model may still court a minor whatever the prompt says: its reply then gives way too.
    const courts = persona.minor && written !== null && ROMANTIC.test(written);
    if (written && checkReply(written) === null && !courts) replyText = written;
  }
  if (input.lead) replyText = `${input.lead}${replyText}`;

  const learnedToday = memories
    .filter((m) => dayOf(m.createdAt, input.timeZone) === today)
    .reverse();
  await rewriteDiary(store, input, persona, earlierToday, u, learnedToday, read, false);

  const voiceWav = user.mute ? null : await tts.synthesize(replyText);
  return {
    replyText,
    emotion: rule.emotion,
    favorability: next.favorability,
    voiceWav,
    ...(callMe !== null ? { callMe } : {}),
  };
}

/** A reply that fits any sentence, for when the chosen one may not be said. */
function plainReply(persona: Persona): string {
  return `${persona.callMe}，我在听，慢慢说给我听。`;
}

/**
 * Says the service's own reply to a sentence the safety screen took. Nothing of the sentence is
 * understood or kept; a sentence that told of danger turns the day's diary to worry.
 */
async function preset(
  input: EngineChatInput,
  reply: PresetReply,
  store: EngineStore,
  tts: Tts,
  read: Reader,
): Promise<EngineChatResult> {
  const { user, today } = input;
  if (reply.worrying) {
    const persona = personaOf(user);
    const recent = await store.recentExchanges(HISTORY_FOR_DIARY);
    const earlierToday = recent
      .filter((e) => dayOf(e.createdAt, input.timeZone) === today)
      .reverse();
    const learnedToday = (await store.memories())
      .filter((m) => dayOf(m.createdAt, input.timeZone) === today)
      .reverse();
    await rewriteDiary(store, input, persona, earlierToday, null, learnedToday, read, true);
  }
  const state = await store.favorabilityState();
  const voiceWav = user.mute ? null : await tts.synthesize(reply.text);
  return {
    replyText: reply.text,
    emotion: reply.emotion,
    favorability: state.favorability,
    voiceWav,
  };
}

/** The facts of an exchange in plain words, for the language model to keep. */
function factLines(facts: ReplyFacts): string[] {
  const lines = facts.recorded.map(
    (b) =>
      `记账：${b.cateName} ${b.amountFen > 0 ? '收入' : '支出'}${yuanText(b.amountFen)}（${b.desc}）`,
  );
  if (facts.deleted)
    lines.push(`已删除上一笔：${facts.deleted.cateName} ${yuanText(facts.deleted.amountFen)}`);
  if (facts.dayTotals) {
    lines.push(
      `今日支出${yuanText(facts.dayTotals.expensesFen)}，收入${yuanText(facts.dayTotals.incomeFen)}`,
    );
  }
  if (facts.weight) lines.push(`体重：${kgText(facts.weight.kg)}`);
  if (facts.records) lines.push(`查账：${recordAnswerFact(facts.records, facts.today)}`);
  const mood = facts.understanding.mood;
  if (mood.label) lines.push(`心情：${mood.label}${mood.cause ? `（${mood.cause}）` : ''}`);
  return lines;
}

async function rewriteDiary(
  store: EngineStore,
  input: EngineChatInput,
  persona: ReturnType<typeof personaOf>,
  earlierToday: readonly { userText: string }[],
  current: Understanding | null,
  learned: readonly { text: string }[],
  read: Reader,
  worrying: boolean,
): Promise<void> {
  const today = input.today;
  // What the safety screen took is not the day's small talk: it is left out of the diary's
  // sayings, and danger turns the whole day to worry.
  const earlier = earlierToday.map((e) => read(e.userText, today));
  const worried = worrying || earlier.some((r) => DANGER_LEVELS.has(r.level));
  const sayings = [
    ...earlier.filter((r) => r.level === 'none').map((r) => r.understanding),
    ...(current ? [current] : []),
  ];
  const bills = await store.billsOfDay(today);
  const latest = await store.lastWeight(today);
  let weight: WeighIn | null = null;
  if (latest && latest.day === today) {
    const before = await store.lastWeight(shiftDay(today, -1));
    weight = { kg: latest.kg, previousKg: before?.kg ?? null };
  }
  const content = writeDiary(
    { day: today, sayings, bills, weight, learned, worried },
    persona,
    hashText(`${input.user.uid}|${today}|diary`),
  );
  await store.upsertDiary(today, content);
}
