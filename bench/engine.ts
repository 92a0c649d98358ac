/**
 * The companion engine. Understanding: sentences read per second (bills, weight, mood, topics,
 * commands, and the facts and questions about the user that memory keeps) against a regex-only keyword
 * pass over the same sentences in the same run; memory extraction alone on its own sentences; whole
 * exchanges through the engine with an in-memory store and no synthesis. The safety screen: sentences
 * screened per second, against the same keyword pass. Voice: synthesis time per reply character
 * against the length of the audio produced (real-time factor). Goals: at least 10,000 sentences/s
 * understood, 100,000/s screened; synthesis faster than 10× real time.
 */
import { CATEGORIES } from '../service/src/companion/categories.ts';
import fixture from '../service/src/companion/fixtures/sentences.json' with { type: 'json' };
import { createCompanionEngine } from '../service/src/companion/index.ts';
import { askedMemory, extractFacts } from '../service/src/companion/memory.ts';
import { createMemoryStore } from '../service/src/companion/memory-store.ts';
import { normalise, splitClauses } from '../service/src/companion/normalize.ts';
import { understand } from '../service/src/companion/understand.ts';
import type { EngineUser } from '../service/src/engine/types.ts';
import { screen } from '../service/src/safety/index.ts';
import { espeakAvailable } from '../service/src/speech/espeak.ts';
import { createTts, readTtsSettings } from '../service/src/speech/tts.ts';
import { decodeWav } from '../service/src/speech/wav.ts';
import { recordFigure, time } from './measure.ts';

/** What people tell a companion about themselves, and ask it back: facts, non-facts and questions. */
const MEMORY_SENTENCES = [
  '我叫小林，今年25岁，在杭州上班',
  '我养了一只猫，叫团子',
  '我妈叫王芳',
  '今天同事小王请我吃饭',
  '我不吃香菜',
  '我最喜欢吃火锅和烧烤',
  '我下周三要面试',
  '月底搬家',
  '最近失眠，这几天一直头疼',
  '我是一名护士',
  '我不叫小林',
  '如果我养猫的话',
  '你叫什么名字',
  '你还记得我叫什么吗',
  '我的猫叫什么',
  '我明天要干嘛',
];
const sentences = [...fixture.sentences.map((s) => s.text), ...MEMORY_SENTENCES];
const ROUNDS_OF_FIXTURE = 50;

const KEYWORDS = new RegExp(
  CATEGORIES.flatMap((c) => Object.keys(c.words))
    .sort((a, b) => b.length - a.length)
    .join('|'),
);

/** What a plain keyword matcher would do: one category regex and the digits, nothing else. */
function keywordPass(text: string): number {
  const word = KEYWORDS.exec(text)?.[0].length ?? 0;
  const digits = /\d+(?:\.\d+)?/.exec(text);
  return word + (digits ? Number(digits[0]) : 0);
}

const user: EngineUser = {
  id: 1,
  uid: 'bench',
  nickname: '小明',
  callMe: '小宝',
  robotPersona: '温柔',
  myWhat: null,
  mute: true,
  favorability: 75,
  character: { id: '1', name: '阿俊', folder: 'ajun', list: 'normal' },
};

async function understanding(): Promise<void> {
  const count = sentences.length * ROUNDS_OF_FIXTURE;
  let sink = 0;
  const engineTiming = time(() => {
    for (let r = 0; r < ROUNDS_OF_FIXTURE; r++) {
      for (const s of sentences) sink += understand(s, '2024-03-05').bills.length;
    }
  });
  const keywordTiming = time(() => {
    for (let r = 0; r < ROUNDS_OF_FIXTURE; r++) for (const s of sentences) sink += keywordPass(s);
  });
  const perSecond = (ms: number) => Math.round((count / ms) * 1000);
  recordFigure({
    name: 'engine understanding',
    value: `${perSecond(engineTiming.medianMs).toLocaleString('en')} sentences/s`,
    against: `keyword pass ${perSecond(keywordTiming.medianMs).toLocaleString('en')}/s`,
    ratio: `${(engineTiming.medianMs / keywordTiming.medianMs).toFixed(1)}× the time`,
    goal: '≥ 10,000/s',
  });
  console.log(
    `engine understanding: ${perSecond(engineTiming.medianMs).toLocaleString('en')} sentences/s ` +
      `vs keyword pass ${perSecond(keywordTiming.medianMs).toLocaleString('en')} sentences/s ` +
      `(ratio ${(engineTiming.medianMs / keywordTiming.medianMs).toFixed(1)}× the time; goal ≥ 10,000/s)`,
  );

  // The safety screen, which reads every sentence before the companion does.
  const screenTiming = time(() => {
    for (let r = 0; r < ROUNDS_OF_FIXTURE; r++) {
      for (const s of sentences) sink += screen(s).level.length;
    }
  });
  const screened = perSecond(screenTiming.medianMs);
  const screenRatio = (screenTiming.medianMs / keywordTiming.medianMs).toFixed(1);
  recordFigure({
    name: 'safety screen',
    value: `${screened.toLocaleString('en')} sentences/s`,
    against: `keyword pass ${perSecond(keywordTiming.medianMs).toLocaleString('en')}/s`,
    ratio: `${screenRatio}× the time`,
    goal: '≥ 100,000/s',
  });
  console.log(
    `safety screen: ${screened.toLocaleString('en')} sentences/s ` +
      `vs keyword pass ${perSecond(keywordTiming.medianMs).toLocaleString('en')} sentences/s ` +
      `(ratio ${screenRatio}× the time; goal ≥ 100,000/s)`,
  );

  // Memory extraction alone, on what people say about themselves.
  const clauses = MEMORY_SENTENCES.map((s) => splitClauses(normalise(s)));
  const memoryRounds = ROUNDS_OF_FIXTURE * 20;
  const memoryTiming = time(() => {
    for (let r = 0; r < memoryRounds; r++) {
      for (const c of clauses) {
        sink += extractFacts(c, '2024-03-05').length + (askedMemory(c, '2024-03-05') ? 1 : 0);
      }
    }
  });
  const memoryPerSecond = Math.round(
    ((clauses.length * memoryRounds) / memoryTiming.medianMs) * 1000,
  );
  recordFigure({
    name: 'memory extraction',
    value: `${memoryPerSecond.toLocaleString('en')} sentences/s`,
    goal: 'part of understanding, ≥ 10,000/s',
  });
  console.log(
    `memory extraction (facts and questions): ${memoryPerSecond.toLocaleString('en')} sentences/s`,
  );

  // Whole exchanges: understanding, records, memory, favorability, reply and diary, no voice.
  // Each round is a new engine, so every sentence is new to it when said, as in a real day.
  const quiet = { info() {}, warn() {}, error() {} };
  const newEngine = () =>
    createCompanionEngine({
      env: { TTS_ENGINE: 'none' },
      dataDir: '.',
      timeZone: 'Asia/Shanghai',
      logger: quiet,
    });
  const exchanges = sentences.length * 5;
  const start = performance.now();
  for (let r = 0; r < 5; r++) {
    const engine = newEngine();
    const store = createMemoryStore();
    for (const text of sentences) {
      const now = new Date('2024-03-05T12:00:00+08:00');
      const reply = await engine.chat(
        { user, text, now, today: '2024-03-05', timeZone: 'Asia/Shanghai', voiceUrl: null },
        store,
      );
      store.exchanges.push({
        userText: text,
        robotText: reply.replyText,
        createdAt: now.getTime(),
      });
    }
    await engine.close?.();
  }
  const ms = performance.now() - start;
  const exchangesPerSecond = Math.round((exchanges / ms) * 1000);
  // Against the understanding pass of the same run: what a whole exchange costs beyond reading it.
  const understandingPerSecond = perSecond(engineTiming.medianMs);
  recordFigure({
    name: 'engine exchanges (no voice)',
    value: `${exchangesPerSecond.toLocaleString('en')} /s`,
    against: `understanding ${understandingPerSecond.toLocaleString('en')}/s`,
    ratio: `${(understandingPerSecond / exchangesPerSecond).toFixed(1)}× the time`,
  });
  console.log(
    `engine exchanges (records, memory, reply, diary; no voice): ${exchangesPerSecond.toLocaleString('en')} /s ` +
      `vs understanding alone ${understandingPerSecond.toLocaleString('en')} sentences/s ` +
      `(ratio ${(understandingPerSecond / exchangesPerSecond).toFixed(1)}× the time)`,
  );
  if (sink < 0) console.log(sink);
}

async function synthesis(): Promise<void> {
  if (!espeakAvailable()) {
    console.log('engine synthesis: skipped, the optional eSpeak NG package is not installed');
    return;
  }
  const quiet = { info() {}, warn() {}, error() {} };
  const tts = createTts(readTtsSettings({ TTS_ENGINE: 'espeak' }), quiet);
  const replies = [
    '嗯嗯，小宝，帮你记下了：餐饮·中午吃饭35元。今天一共花了55元。',
    '好的呀，小宝，被老板骂了，心情一定不太好吧，想说什么我都听着。我一直都在哦。',
    '知道啦，小宝，体重59公斤，比上次轻了1公斤，坚持得真好！',
  ];
  await tts.synthesize('你好'); // loads the engine
  let chars = 0;
  let audioSeconds = 0;
  const start = performance.now();
  for (let round = 0; round < 3; round++) {
    for (const reply of replies) {
      const wav = await tts.synthesize(reply);
      if (!wav) throw new Error('synthesis failed');
      const { samples, sampleRate } = decodeWav(wav);
      chars += reply.length;
      audioSeconds += samples.length / sampleRate;
    }
  }
  const seconds = (performance.now() - start) / 1000;
  await tts.close();
  recordFigure({
    name: 'engine synthesis',
    value: `${((seconds * 1000) / chars).toFixed(2)} ms per character`,
    against: `${audioSeconds.toFixed(1)} s of audio in ${seconds.toFixed(2)} s`,
    ratio: `${(audioSeconds / seconds).toFixed(1)}× real time`,
    goal: '> 10× real time',
  });
  console.log(
    `engine synthesis: ${((seconds * 1000) / chars).toFixed(2)} ms per reply character, ` +
      `${seconds.toFixed(2)} s for ${audioSeconds.toFixed(1)} s of audio ` +
      `(${(audioSeconds / seconds).toFixed(1)}× real time; goal > 10×)`,
  );
}

export async function engineBench(): Promise<void> {
  await understanding();
  await synthesis();
}
