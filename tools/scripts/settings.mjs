// Local settings shared by the app build (VITE_ variables) and the service. Created on first run
// with random signing keys so that no key ever lives in the repository.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const settingsFile = join(root, '.env.local');

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const randomText = (n) =>
  Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('');

export function defaultSettings({ host = '127.0.0.1', port = 8080 } = {}) {
  const url = `http://${host}:${port}`;
  const keys = Array.from({ length: 5 }, () => randomText(10)).join(',');
  const appId = `lumeo-${randomText(8).toLowerCase()}`;
  return {
    HOST: host,
    PORT: String(port),
    PUBLIC_URL: url,
    SIGNING_KEYS: keys,
    APP_ID: appId,
    VITE_SERVICE_URL: url,
    VITE_AGREEMENT_HOST: url,
    VITE_VIDEO_HOST: url,
    VITE_APP_ID: appId,
    VITE_SIGNING_KEYS: keys,
    // A local run has no WeChat app: the development stand-in signs in through the service's
    // loopback-only development adapter instead.
    VITE_DEV_WECHAT: '1',
    // The native shells' origins, plus the Vite dev server of `npm run dev`.
    CORS_ORIGINS: 'capacitor://localhost,https://localhost,http://localhost,http://127.0.0.1:5173',
  };
}

export function parseEnv(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

/** Reads the local settings file, creating it with fresh random keys when missing. */
export function ensureSettings() {
  if (!existsSync(settingsFile)) {
    const s = defaultSettings();
    const body = Object.entries(s)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n');
    writeFileSync(
      settingsFile,
      `# Local settings, created on first run. Not committed.\n${body}\n`,
      {
        mode: 0o600,
      },
    );
    console.log('Created .env.local with new random signing keys.');
  }
  return parseEnv(readFileSync(settingsFile, 'utf8'));
}
