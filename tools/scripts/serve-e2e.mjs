// The server the journeys run against: the real service with a throw-away data folder, serving
// the built app.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './settings.mjs';

const env = {
  ...process.env,
  DATA_DIR: mkdtempSync(join(tmpdir(), 'lumeo-e2e-')),
  APP_DIST: join(root, process.env.LUMEO_DIST ?? 'dist'),
};
const child = spawn('npx', ['tsx', join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
