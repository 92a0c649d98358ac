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
} from '../engine/types.ts';
import { espeakAvailable } from '../speech/espeak.ts';
import { dayOf, offsetMinutes } from '../time.ts';
import { createTts, readTtsSettings, type Tts } from '../speech/tts.ts';
import { shiftDay } from './days.ts';
import { writeDiary } from './diary.ts';
import { applyFavorability, favorabilityChange } from './favorability.ts';
import type { BillDraft } from './ledger.ts';
import { converse, readLlmSettings, rewriteReply, type LlmSettings } from './llm.ts';
import { relevantMemories } from './memory.ts';
import { hashText, personaOf } from './persona.ts';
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

/** The hour (0–23) of an instant on the wall clock of a time zone. */
function hourIn(ms: number, timeZone: string): number {
  const local = ms + offsetMinutes(ms, timeZone) * 60_000;
  return Math.floor(local / 3_600_000) % 24;
}

/** How many understood sentences an engine keeps for the diary, which re-reads the day's sayings. */
const UNDERSTOOD_KEPT = 2000;

type Understand = (text: string, day: string) => Understanding;

/**
 * `understand` with the latest results kept: it is a pure function of text and day, and every
 * exchange rewrites the day's diary from all of the day's sayings, most of them read before.
 */
function keptUnderstanding(): Understand {
  const kept = new Map<string, Understanding>();
  return (text, day) => {
    const key = `${day}\n${text}`;
    const known = kept.get(key);
    if (known) {
      // Refreshed as the newest, so the day's sayings stay while older days go.
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const u = understand(text, day);
    kept.set(key, u);
    if (kept.size > UNDERSTOOD_KEPT) kept.delete(kept.keys().next().value!);
    return u;
  };
}

export interface CompanionEngineOptions {
  /** Replaces the configured synthesis (tests). */
  tts?: Tts;
}

export function createCompanionEngine(
  settings: EngineSettings,
  options: CompanionEngineOptions = {},
): Engine {
  const ttsSettings = readTtsSettings(settings.env);
  const llm = readLlmSettings(settings.env);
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
  const read = keptUnderstanding();
  return {
    chat: (input, store) => chat(input, store, tts, llm, read),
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
  read: Understand,
): Promise<EngineChatResult> {
  const { user, today } = input;
  const persona = personaOf(user);
  const u = read(input.text, today);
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

  const moneyTalk = recorded.length > 0 || removed !== null || u.question === 'dayTotal';
  const dayTotals = moneyTalk ? await store.dayTotals(today) : null;
  const lastWeight = u.question === 'weight' ? await store.lastWeight() : null;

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
  };
  const turn = earlierToday.length;
  const {
    turn: memory,
    memories,
    used,
  } = await rememberExchange(store, {
    understanding: u,
    exchangeId: input.exchangeId ?? null,
    today,
    now: input.now.getTime(),
    dayOf: (ms) => dayOf(ms, input.timeZone),
    previousReplyAt: recent[0]?.createdAt ?? null,
    seed: hashText(`${user.uid}|${today}|${turn}|memory`),
  });
  const rule = composeReply(facts, persona, hashText(`${user.uid}|${today}|${turn}`), {
    recentReplies: recent.slice(0, NO_REPEAT_EXCHANGES).map((e) => e.robotText),
    earlierUserTexts: earlierToday.map((e) => e.userText),
    hour: hourIn(input.now.getTime(), input.timeZone),
    memory,
  });
  let replyText = rule.text;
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
            recent: recent.slice(0, RECENT_FOR_MODEL).reverse(),
          });
    if (written) replyText = written;
  }

  const learnedToday = memories
    .filter((m) => dayOf(m.createdAt, input.timeZone) === today)
    .reverse();
  await rewriteDiary(store, input, persona, earlierToday, u, learnedToday, read);

  const voiceWav = user.mute ? null : await tts.synthesize(replyText);
  return { replyText, emotion: rule.emotion, favorability: next.favorability, voiceWav };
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
  const mood = facts.understanding.mood;
  if (mood.label) lines.push(`心情：${mood.label}${mood.cause ? `（${mood.cause}）` : ''}`);
  return lines;
}

async function rewriteDiary(
  store: EngineStore,
  input: EngineChatInput,
  persona: ReturnType<typeof personaOf>,
  earlierToday: readonly { userText: string }[],
  current: Understanding,
  learned: readonly { text: string }[],
  read: Understand,
): Promise<void> {
  const today = input.today;
  const sayings = [...earlierToday.map((e) => read(e.userText, today)), current];
  const bills = await store.billsOfDay(today);
  const latest = await store.lastWeight(today);
  let weight: WeighIn | null = null;
  if (latest && latest.day === today) {
    const before = await store.lastWeight(shiftDay(today, -1));
    weight = { kg: latest.kg, previousKg: before?.kg ?? null };
  }
  const content = writeDiary(
    { day: today, sayings, bills, weight, learned },
    persona,
    hashText(`${input.user.uid}|${today}|diary`),
  );
  await store.upsertDiary(today, content);
}
