/*
 * Runs readSettings, parseEnvFile and loadEnvFile against small hand-made environments and checks
 * the settings or the refusals that come out. Most cases spread a few overrides over one shared
 * base environment, so a case shows just the values it is about. A refused environment makes
 * readSettings throw one SettingsError carrying a list of problems, which a helper turns into a
 * plain array to match by text. The settings file cases write a real file to a temporary folder,
 * load it into an environment object and pass that object on to readSettings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, loadEnvFile, parseEnvFile, readSettings } from '../src/config.ts';
import { testEnv } from './harness.ts';

/**
 * Shared by the cases below, so treat it as read-only: overrides go into a new object by
 * spreading, and its SIGNING_KEYS are reused where an environment is built from nothing.
 */
const base = testEnv(join(tmpdir(), 'lumeo-config-test'));
/**
 * Overrides are spread last and so win. A key given as undefined replaces the base value too,
 * which is how the table tests a missing SIGNING_KEYS. An accepted environment gives an empty
 * list, whose joined text is empty, so a refusal case fails instead of passing unnoticed.
 */
const problems = (extra: Record<string, string | undefined>) => {
  try {
    readSettings({ ...base, ...extra });
    return [];
  } catch (e) {
    // Any other error is thrown on, so a crash inside readSettings is not mistaken for a refusal.
    if (e instanceof SettingsError) return e.problems;
    throw e;
  }
};

describe('settings', () => {
  it('gives defaults for everything but the keys and the app id', () => {
    // The base environment is not spread in here, because a value it sets would hide the default
    // under test.
    const s = readSettings({ SIGNING_KEYS: base.SIGNING_KEYS, APP_ID: 'x' });
    // Other properties are ignored by toMatchObject, but corsOrigins must match as a whole list.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicUrl: 'http://127.0.0.1:8080',
      smsGateway: 'console',
      wechatAdapter: 'dev',
      tokenTtl: 2592000,
      codeTtl: 300,
      codeMaxTries: 5,
      uploadMaxBytes: 10485760,
      timeZone: 'Asia/Shanghai',
      appDist: null,
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      devClock: false,
    });
  });

  it.each([
    [{ SIGNING_KEYS: undefined }, 'SIGNING_KEYS is required'],
    [{ SIGNING_KEYS: 'Abcde12345,Fghij67890' }, 'SIGNING_KEYS must be five'],
    [
      { SIGNING_KEYS: 'Abcde1234!,Fghij67890,Klmno13579,Pqrst24680,Uvwxy97531' },
      'SIGNING_KEYS must be five',
    ],
    [{ APP_ID: '' }, 'APP_ID is required'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [{ TOKEN_TTL: '-5' }, 'TOKEN_TTL must be a whole number'],
    [{ PUBLIC_URL: 'ftp://x' }, 'PUBLIC_URL must be an http or https address'],
    [{ SMS_GATEWAY: 'aliyun' }, 'SMS_GATEWAY must be "console"'],
    [{ WECHAT_ADAPTER: 'real' }, 'WECHAT_ADAPTER must be'],
    [{ DEV_CLOCK: 'yes' }, 'DEV_CLOCK must be 1 or 0'],
    [{ TIME_ZONE: 'Mars/Base' }, 'TIME_ZONE must be an IANA time zone'],
    [{ APP_DIST: '/nonexistent-folder' }, 'APP_DIST must be a folder holding index.html'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS must list origins'],
    [{ ASR_ENGINE: 'whisper' }, 'ASR_ENGINE must be "openai" or "none"'],
    [{ ASR_ENGINE: 'openai' }, 'ASR_BASE_URL is required when ASR_ENGINE is "openai"'],
    [{ ASR_BASE_URL: 'ftp://asr.local' }, 'ASR_BASE_URL must be an http or https address'],
    [{ ASR_BASE_URL: 'http://asr.local/v1', ASR_TIMEOUT_MS: '50' }, 'ASR_TIMEOUT_MS must be'],
    [{ ASR_MAX_CONCURRENT: '0' }, 'ASR_MAX_CONCURRENT must be a whole number from 1'],
    [{ ASR_LANGUAGE: 'Chinese' }, 'ASR_LANGUAGE must be a language code'],
    [{ CORS_ORIGINS: 'https://localhost,https://app.example/' }, 'CORS_ORIGINS must list origins'],
    [{ DATABASE_URL: 'mysql://u:pw@db/lumeo' }, 'DATABASE_URL must be a postgres:// address'],
    [{ DATABASE_URL: 'lumeo.sqlite3' }, 'DATABASE_URL must be a postgres:// address'],
    [{ DESK_ENABLED: 'yes' }, 'DESK_ENABLED must be 0 or 1'],
    [{ TTS_ENGINE: 'bogus' }, 'TTS_ENGINE must be "espeak", "openai" or "none"'],
    [{ TTS_ENGINE: 'openai' }, 'TTS_BASE_URL is required when TTS_ENGINE is "openai"'],
    [{ TTS_TIMEOUT_MS: 'soon' }, 'TTS_TIMEOUT_MS must be a whole number'],
    [{ LLM_BASE_URL: 'http://llm.local/v1' }, 'LLM_MODEL is required when LLM_BASE_URL is set'],
    [{ LLM_BASE_URL: 'ftp://llm.local' }, 'LLM_BASE_URL must be an http or https address'],
    [{ SAFETY_HELP_LINES: 'mental=热线' }, 'SAFETY_HELP_LINES'],
    [{ DATABASE_ACQUIRE_TIMEOUT_MS: '0' }, 'DATABASE_ACQUIRE_TIMEOUT_MS must be a whole number'],
    [{ DATABASE_CONNECT_TIMEOUT_MS: '2s' }, 'DATABASE_CONNECT_TIMEOUT_MS must be a whole number'],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '10' }, 'DATABASE_STATEMENT_TIMEOUT_MS must be'],
    [{ DATABASE_BUSY_TIMEOUT_MS: '-1' }, 'DATABASE_BUSY_TIMEOUT_MS must be a whole number'],
    [{ READY_TIMEOUT_MS: '100000' }, 'READY_TIMEOUT_MS must be a whole number'],
    [{ CHAT_MAX_IN_FLIGHT: '0' }, 'CHAT_MAX_IN_FLIGHT must be a whole number from 1'],
    [{ REQUEST_TIMEOUT: '0' }, 'REQUEST_TIMEOUT must be a whole number from 1'],
    [{ HEADERS_TIMEOUT: '20', REQUEST_TIMEOUT: '10' }, 'HEADERS_TIMEOUT must not be longer'],
  ])('refuses %j', (extra, message) => {
    // The table holds fragments of messages, so a case passes when its fragment occurs anywhere in
    // the joined problems.
    expect(problems(extra).join('\n')).toContain(message);
  });

  it('names every malformed value of every part in one list', () => {
    // Four bad values must give exactly four problems: reading goes on after the first failure,
    // and no value is reported twice.
    expect(
      problems({ PORT: 'x', TTS_ENGINE: 'bogus', ASR_ENGINE: 'bogus', LLM_BASE_URL: 'ftp://x' }),
    ).toHaveLength(4);
  });

  it('reads synthesis and the language model with the rest', () => {
    const s = readSettings({
      ...base,
      TTS_ENGINE: 'none',
      LLM_BASE_URL: 'http://llm.local/v1/',
      LLM_MODEL: 'qwen',
    });
    // With the engine off, the limits are still filled in.
    expect(s.tts).toMatchObject({ engine: 'none', timeoutMs: 15000, maxConcurrent: 4 });
    expect(s.llm).toMatchObject({
      baseUrl: 'http://llm.local/v1',
      model: 'qwen',
      mode: 'converse',
    });
    // Without a model the whole part is null, whereas speech recognition stays an object with
    // engine 'none'. Code using llm has to check for null first.
    expect(readSettings(base).llm).toBeNull();
  });

  it('gives deadlines and bounds their defaults', () => {
    // The default headersTimeout of 10 stays within the requestTimeout of 30, as the rule tested
    // above demands; 20 against 10 is refused there.
    expect(readSettings(base)).toMatchObject({
      databaseDeadlines: { acquireMs: 2000, connectMs: 2000, statementMs: 5000, busyMs: 2000 },
      readyTimeoutMs: 1000,
      chatMaxInFlight: 64,
      requestTimeout: 30,
      headersTimeout: 10,
    });
  });

  it.each([
    [{}, { engine: 'none', baseUrl: null }],
    // A base address alone turns recognition on, with the documented defaults.
    [
      { ASR_BASE_URL: 'http://127.0.0.1:9000/v1/' },
      {
        engine: 'openai',
        baseUrl: 'http://127.0.0.1:9000/v1',
        model: 'whisper-1',
        apiKey: null,
        language: 'zh',
        timeoutMs: 8000,
        maxConcurrent: 4,
      },
    ],
    [{ ASR_BASE_URL: 'http://127.0.0.1:9000/v1', ASR_ENGINE: 'none' }, { engine: 'none' }],
  ])('reads speech recognition from %j', (extra, expected) => {
    // The match is partial, so the last row only says that an explicit 'none' wins over a given
    // address.
    expect(readSettings({ ...base, ...extra }).asr).toMatchObject(expected);
  });

  it('reads the allowed origins as a list', () => {
    const s = readSettings({
      ...base,
      CORS_ORIGINS: ' capacitor://localhost , https://app.example:8443',
    });
    // toEqual shows that a given list replaces the default origins, with the spaces around each
    // entry trimmed.
    expect(s.corsOrigins).toEqual(['capacitor://localhost', 'https://app.example:8443']);
  });

  it('strips a trailing slash from the public address', () => {
    expect(readSettings({ ...base, PUBLIC_URL: 'https://lumeo.example/' }).publicUrl).toBe(
      'https://lumeo.example',
    );
  });

  it('never repeats a database address, which may hold a password', () => {
    // This would also pass on an empty list; the mysql row in the table above is what proves the
    // address is refused.
    expect(problems({ DATABASE_URL: 'mysql://u:s3cret@db/lumeo' }).join('\n')).not.toContain(
      's3cret',
    );
  });

  it.each([
    [
      'an address written for the file’s own port',
      'PORT=8080\nPUBLIC_URL=http://127.0.0.1:8080',
      'http://127.0.0.1:9000',
    ],
    ['a chosen address', 'PORT=8080\nPUBLIC_URL=https://lumeo.example', 'https://lumeo.example'],
  ])('with PORT=9000 and %s in the settings file, serves at the right address', (_, file, url) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeo-envfile-'));
    try {
      writeFileSync(
        join(dir, '.env.local'),
        `${file}\nSIGNING_KEYS=${base.SIGNING_KEYS}\nAPP_ID=x\n`,
      );
      const env: Record<string, string | undefined> = { PORT: '9000', DATA_DIR: dir };
      // The file's values land in the object passed in: SIGNING_KEYS and APP_ID, both required,
      // reach env from nowhere else.
      loadEnvFile(join(dir, '.env.local'), env);
      expect(readSettings(env).publicUrl).toBe(url);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads a settings file with comments and quotes', () => {
    // A line without an equals sign is skipped, not refused, and the spaces around B and its
    // quoted value are dropped.
    expect(parseEnvFile('# c\nA=1\n B = "two words" \n\nbad line\n')).toEqual({
      A: '1',
      B: 'two words',
    });
  });
});
