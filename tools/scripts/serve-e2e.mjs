// The server the journeys run against: the real service with a throw-away data folder, serving
// the built app. Speech recognition is an outside party, so the service is pointed at a
// transcription double on loopback; E2E_RECOGNITION=none starts it with no engine at all.
// Run with `node --import tsx` (the double is TypeScript).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './settings.mjs';
import { startTranscriptionDouble } from '../transcription-double/transcription-double.ts';

// What the double hears in every recording: the fixture's sentence as a Whisper-style recogniser
// writes it (the journeys expect the service to tidy it back to the sentence).
const DOUBLE_TRANSCRIPT = '今天 午饭 花了 三十块钱。';

const env = {
  ...process.env,
  DATA_DIR: mkdtempSync(join(tmpdir(), 'lumeo-e2e-')),
  APP_DIST: join(root, process.env.LUMEO_DIST ?? 'dist'),
  // The night-window journey moves the clock of minor mode's day rules (loopback only).
  DEV_CLOCK: '1',
};
let double = null;
if (process.env.E2E_RECOGNITION === 'none') {
  env.ASR_ENGINE = 'none';
} else {
  double = await startTranscriptionDouble({ text: DOUBLE_TRANSCRIPT });
  env.ASR_ENGINE = 'openai';
  env.ASR_BASE_URL = double.baseUrl;
}
// A care desk operator for the journeys, made as a deployment makes its first one; its one-time
// password is handed to the journeys in a file of this run's artifacts.
const operator = spawnSync(
  'npx',
  ['tsx', join(root, 'service', 'src', 'desk', 'cli.ts'), 'add', 'desk-e2e'],
  {
    cwd: root,
    env,
    encoding: 'utf8',
  },
);
const password = /One-time password[^:]*: (\S+)/.exec(operator.stdout ?? '')?.[1];
if (!password) {
  console.error(`care desk operator not created: ${operator.stderr}`);
  process.exit(1);
}
const artifacts = join(root, 'e2e', '.artifacts');
mkdirSync(artifacts, { recursive: true });
writeFileSync(
  join(artifacts, `desk-operator-${process.env.E2E_PORT ?? 18080}.json`),
  JSON.stringify({ name: 'desk-e2e', password }),
);

const child = spawn('npx', ['tsx', join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
child.on('exit', (code) => {
  void double?.close();
  process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
