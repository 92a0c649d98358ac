// No secret in the clear after a whole sign-in journey: not in the page's storage (local storage,
// IndexedDB, cookies), not in anything the page printed, not in the service's log. The journey
// runs against a service instance of its own so that its whole log output can be read.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { CodePage, LaunchPage, expectRoute, freshPhone, launchToLogin } from './support';

const root = join(import.meta.dirname, '..');
let child: ChildProcess;
let serviceUrl = '';
let serviceLog = '';
const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-secrets-'));

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });

test.beforeAll(async () => {
  const port = await freePort();
  serviceUrl = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: serviceUrl,
      DATA_DIR: dataDir,
      // The most the service ever logs.
      LOG_LEVEL: 'trace',
      TTS_ENGINE: 'none',
      APP_DIST: join(root, process.env.LUMEO_DIST ?? 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (serviceLog += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (serviceLog += d.toString()));
  await expect
    .poll(
      () =>
        fetch(`${serviceUrl}/yhxy_v1.html`).then(
          (r) => r.ok,
          () => false,
        ),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
});
test.afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** Everything the page keeps: local and session storage, cookies and every IndexedDB record. */
async function storageOf(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: unknown[] = [{ ...localStorage }, { ...sessionStorage }, document.cookie];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        // A CryptoKey prints as its algorithm only; anything else as its JSON.
        out.push({
          db: info.name,
          store,
          rows: rows.map((v) =>
            v instanceof CryptoKey
              ? `CryptoKey ${v.algorithm.name} extractable=${v.extractable}`
              : v,
          ),
        });
      }
      db.close();
    }
    return JSON.stringify(out, (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? `bytes ${(v as ArrayBuffer).byteLength}`
        : v,
    );
  });
}

async function outboxCode(phone: string, seen: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const r = (await (await fetch(`${serviceUrl}/dev/sms-outbox?phone=${phone}`)).json()) as {
        messages: unknown[];
        code: string | null;
      };
      code = r.messages.length > seen && r.code ? r.code : '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

test('a sign-in journey leaves no token, code or signing key in the clear', async ({ page }) => {
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  page.on('pageerror', (e) => printed.push(e.message));
  const signatures = new Set<string>();
  const tokens = new Set<string>();
  // Every service call of the page goes to this test's own service instance.
  await page.route('**/v1/**', (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${serviceUrl}${url.pathname}${url.search}` });
  });
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    for (const m of body.matchAll(/"sign":"([0-9a-f]{32})"|sign: ([0-9a-f]{32})/g))
      signatures.add((m[1] ?? m[2]) as string);
  });
  page.on('response', async (r) => {
    if (!r.url().endsWith('/v1/code_login')) return;
    const body = (await r.json().catch(() => ({}))) as { token?: string };
    if (body.token) tokens.add(body.token);
  });

  const phone = freshPhone();
  const login = await launchToLogin(page);
  const codePage = new CodePage(page);
  await login.submit(phone);
  await codePage.expectShown();
  const code = await outboxCode(phone, 0);
  await codePage.enter(code);
  await expectRoute(page, '/home', 15_000);
  // A second launch with the stored session: the token is read back and sent as the bearer.
  await new LaunchPage(page).open();
  await expectRoute(page, '/home', 15_000);
  await expect.poll(() => tokens.size).toBe(1);
  expect(signatures.size).toBeGreaterThan(3);

  const stored = await storageOf(page);
  expect(stored.length).toBeGreaterThan(2);
  const keys = (process.env.SIGNING_KEYS ?? '').split(',').filter(Boolean);
  expect(keys).toHaveLength(5);
  const secrets: [string, string][] = [
    ...[...tokens].map((t): [string, string] => ['the token', t]),
    ['the code', `验证码是${code}`],
    ['the code', `"code":"${code}"`],
    ...keys.map((k): [string, string] => ['a signing key', k]),
    ...[...signatures].map((s): [string, string] => ['a signature', s]),
  ];
  const places: [string, string][] = [
    ['web storage', stored],
    ['the page console', printed.join('\n')],
    ['the service log', serviceLog],
  ];
  expect(serviceLog).toContain('SMS to');
  for (const [where, text] of places) {
    for (const [what, secret] of secrets) {
      expect(text.includes(secret), `${what} in ${where}`).toBe(false);
    }
  }
  // The token is only ever stored encrypted: not even its first half appears.
  for (const t of tokens) expect(stored.includes(t.slice(0, 20))).toBe(false);
  // The code itself (four digits) must not be in the log next to the message that carried it.
  expect(serviceLog).not.toMatch(new RegExp(`SMS to [^\\n]*${code}`));
});
