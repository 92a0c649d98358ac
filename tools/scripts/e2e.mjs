// Runs the browser journeys: system Chromium, a fresh build with throw-away settings, and the
// real service on a loopback port (started by Playwright's web server hook).
import { spawnSync } from 'node:child_process';
import { requireChromium } from './chromium.mjs';
import { defaultSettings, root } from './settings.mjs';

const chromium = requireChromium();
const port = Number(process.env.E2E_PORT ?? 18080);
const settings = defaultSettings({ port });
const outDir = process.env.LUMEO_DIST ?? 'dist';
const env = {
  ...process.env,
  ...settings,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
  SMS_GATEWAY: 'console',
  // Every journey signs in from 127.0.0.1; the per-address cap would otherwise end a long run.
  SMS_PER_ADDRESS_HOUR: '100000',
  // A minute, so that a journey meets the break reminder without changing any clock; the other
  // journeys close it when it stands in their way (e2e/support/safety.ts).
  VITE_BREAK_REMINDER_MINUTES: '1',
  LUMEO_DIST: outDir,
};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
