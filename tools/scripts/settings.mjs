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

const ADDRESS_KEYS = ['PUBLIC_URL', 'VITE_SERVICE_URL', 'VITE_AGREEMENT_HOST', 'VITE_VIDEO_HOST'];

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

/** The address of a service listening on `host`:`port`, as the service itself derives it. */
export const addressOf = (host, port) =>
  `http://${String(host).includes(':') ? `[${host}]` : host}:${port}`;

/**
 * The settings a start runs with: the environment over the settings file, and the addresses derived
 * from the HOST and PORT in effect unless one was chosen. A file address equal to the file's own
 * HOST:PORT was written for that port and is not a choice, so `PORT=9000 npm start` moves the app
 * and the service to 9000 together; the app's service, agreement and video hosts follow the
 * public address unless they were chosen themselves.
 */
export function effectiveSettings(file, env) {
  const merged = { ...file, ...env };
  const written = addressOf(file.HOST || '127.0.0.1', file.PORT || '8080');
  const chosen = (key) => env[key] || (file[key] && file[key] !== written ? file[key] : undefined);
  const publicUrl =
    chosen('PUBLIC_URL') ?? addressOf(merged.HOST || '127.0.0.1', merged.PORT || '8080');
  const serviceUrl = chosen('VITE_SERVICE_URL') ?? publicUrl;
  return {
    ...merged,
    PUBLIC_URL: publicUrl,
    VITE_SERVICE_URL: serviceUrl,
    VITE_AGREEMENT_HOST: chosen('VITE_AGREEMENT_HOST') ?? serviceUrl,
    VITE_VIDEO_HOST: chosen('VITE_VIDEO_HOST') ?? serviceUrl,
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
    // The addresses are left out: each start derives them from the HOST and PORT it runs with.
    const s = defaultSettings();
    const body = Object.entries(s)
      .filter(([k]) => !ADDRESS_KEYS.includes(k))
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
