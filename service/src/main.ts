/*
 * Starts the service: fills the environment from a local file, reads the settings from it, selects
 * the companion engine, builds the app from both and listens on the configured host and port. Each
 * step needs the result of the one before, so their order is fixed.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingsError, loadEnvFile, readSettings, type Settings } from './config.ts';
import { buildService } from './app.ts';
import { selectEngine } from './engine/select.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
// `npm run service` convenience: the local settings file fills what the environment leaves unset.
loadEnvFile(join(repoRoot, '.env.local'), process.env);

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  // A settings mistake ends with its message and exit code 2; anything else is rethrown as it is.
  if (err instanceof SettingsError) {
    console.error(`${err.message}\nSee service/README.md for the settings.`);
    process.exit(2);
  }
  throw err;
}

/**
 * Engine selection runs before the service's own logger exists, so it gets this one, writing one
 * JSON object per line.
 */
const engineLog = {
  info: (o: object, m?: string) => console.log(JSON.stringify({ level: 'info', ...o, msg: m })),
  warn: (o: object, m?: string) => console.warn(JSON.stringify({ level: 'warn', ...o, msg: m })),
  error: (o: object, m?: string) => console.error(JSON.stringify({ level: 'error', ...o, msg: m })),
};
const { engine, name } = await selectEngine({
  env: process.env,
  tts: settings.tts,
  llm: settings.llm,
  dataDir: settings.dataDir,
  timeZone: settings.timeZone,
  logger: engineLog,
});
const service = await buildService(settings, { engine });
service.app.log.info({ engine: name, dataDir: settings.dataDir }, 'companion engine selected');
// Said at start, so that whoever runs the service knows why presses answer "语音识别未开启".
service.app.log.info(
  { asr: settings.asr.engine },
  settings.asr.engine === 'none'
    ? 'speech recognition is off: set ASR_BASE_URL to an OpenAI-compatible transcription endpoint'
    : 'speech recognition engine selected',
);

/**
 * A repeated signal is ignored, so `close` runs once; the exit code tells whether it succeeded.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await service.app.listen({ host: settings.host, port: settings.port });
} catch (err) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}
