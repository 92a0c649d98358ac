// The server the journeys run against: the real service with a throw-away data folder, serving
// the built app; before the service exists, the built app alone.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './settings.mjs';

const serviceMain = join(root, 'service', 'src', 'main.ts');
const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-e2e-'));
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  APP_DIST: join(root, process.env.LUMEO_DIST ?? 'dist'),
};
const child = existsSync(serviceMain)
  ? spawn('npx', ['tsx', serviceMain], { cwd: root, env, stdio: 'inherit' })
  : spawn(
      'npx',
      [
        'vite',
        'preview',
        '--host',
        '127.0.0.1',
        '--port',
        env.PORT,
        '--strictPort',
        '--outDir',
        process.env.LUMEO_DIST ?? 'dist',
      ],
      {
        cwd: root,
        env,
        stdio: 'inherit',
      },
    );
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
