// Builds the app and starts the service, which serves the built app at "/".
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureSettings, root } from './settings.mjs';

const settings = ensureSettings();
const env = { ...process.env, ...settings, ...pick(process.env) };

function pick(e) {
  // Values given on the command line win over the settings file.
  return Object.fromEntries(Object.entries(e).filter(([k]) => k in settings && e[k] !== undefined));
}

const build = spawnSync('npx', ['vite', 'build'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const serviceMain = join(root, 'service', 'src', 'main.ts');
const child = existsSync(serviceMain)
  ? spawn('npx', ['tsx', serviceMain], {
      cwd: root,
      env: { ...env, APP_DIST: join(root, 'dist') },
      stdio: 'inherit',
    })
  : spawn('npx', ['vite', 'preview', '--host', env.HOST, '--port', env.PORT, '--strictPort'], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
