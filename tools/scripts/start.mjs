// Builds the app and starts the service, which serves the built app at "/".
import { spawnSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { effectiveSettings, ensureSettings, root } from './settings.mjs';

// Values given on the command line win over the settings file; the addresses follow HOST and PORT.
const env = effectiveSettings(ensureSettings(), process.env);

const build = spawnSync('npx', ['vite', 'build'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const child = spawn('npx', ['tsx', join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env: { ...env, APP_DIST: join(root, 'dist') },
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
