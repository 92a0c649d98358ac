/** Test support: one engine exchange at a time against the in-memory store, as the service runs it. */
import { CHARACTERS } from '../catalogue.ts';
import type { EngineSettings, EngineUser } from '../engine/types.ts';
import type { Tts } from '../speech/tts.ts';
import { createCompanionEngine } from './index.ts';
import { createMemoryStore, type MemoryStore } from './memory-store.ts';

export const NOW = new Date('2024-03-05T12:00:00+08:00');
export const TODAY = '2024-03-05';

export const fakeVoice = Buffer.from('RIFF-fake');
export const fakeTts: Tts = {
  name: 'none',
  synthesize: async () => fakeVoice,
  close: async () => {},
};

export function engineSettings(env: Record<string, string> = {}): EngineSettings {
  const quiet = { info() {}, warn() {}, error() {} };
  return {
    env: { TTS_ENGINE: 'none', ...env },
    dataDir: '.',
    timeZone: 'Asia/Shanghai',
    logger: quiet,
  };
}

export function testUser(overrides: Partial<EngineUser> = {}): EngineUser {
  return {
    id: 1,
    uid: 'u1',
    nickname: '小明',
    callMe: '小宝',
    robotPersona: '温柔体贴',
    myWhat: '好朋友',
    mute: false,
    favorability: 75,
    character: { id: '1', name: '阿俊', folder: 'ajun', list: 'normal' },
    ...overrides,
  };
}

/** `now` at an hour of the test day in the service's zone. */
export function atHour(hour: number, minute = 0): Date {
  const hh = String(hour).padStart(2, '0');
  const mm = String(minute).padStart(2, '0');
  return new Date(`${TODAY}T${hh}:${mm}:00+08:00`);
}

/** One exchange; the reply is kept in the store's history as the chat route keeps it. */
export async function talk(
  store: MemoryStore,
  text: string,
  options: { who?: EngineUser; env?: Record<string, string>; now?: Date } = {},
) {
  const engine = createCompanionEngine(engineSettings(options.env), { tts: fakeTts });
  const now = options.now ?? NOW;
  const result = await engine.chat(
    {
      user: options.who ?? testUser(),
      text,
      now,
      today: TODAY,
      timeZone: 'Asia/Shanghai',
      voiceUrl: null,
    },
    store,
  );
  store.exchanges.push({ userText: text, robotText: result.replyText, createdAt: now.getTime() });
  return result;
}

/** Each character in its own voice: the user set nothing. */
export const characterUsers: readonly EngineUser[] = CHARACTERS.map((character) =>
  testUser({ callMe: null, robotPersona: null, myWhat: null, character }),
);

/** A conversation with one character, a minute a turn, the replies kept as the route keeps them. */
export async function converse(who: EngineUser, texts: readonly string[]) {
  const store = createMemoryStore();
  const replies: { text: string; replyText: string; emotion: string }[] = [];
  for (const [i, text] of texts.entries()) {
    const r = await talk(store, text, { who, now: atHour(19, i) });
    replies.push({ text, replyText: r.replyText, emotion: r.emotion });
  }
  return replies;
}
