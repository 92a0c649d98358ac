/*
 * Runs the end-to-end tests in a phone-sized, touch-enabled Chromium with a Chinese locale,
 * against a server that Playwright starts itself and waits for at the same address the tests open.
 */
import { defineConfig } from '@playwright/test';

/**
 * Feeds both baseURL and the server's readiness check, so the two cannot drift apart.
 */
const port = Number(process.env.E2E_PORT ?? 18080);
/**
 * Windows has no getuid, so the optional call yields undefined and this is false. Chromium will
 * not start its sandbox as root.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.artifacts/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'node --import tsx tools/scripts/serve-e2e.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
