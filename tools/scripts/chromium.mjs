// Finds the system Chromium (never a downloaded browser build). CHROMIUM_PATH overrides.
import { existsSync } from 'node:fs';
import { execSync, spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

/**
 * CHROMIUM_PATH counts only when it names something that exists; otherwise the search goes on
 * through PATH, and undefined means nothing was found.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // All three names are tried in one folder before the next, so a google-chrome in an earlier
    // PATH folder wins over a chromium in a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when this process may; otherwise exits. */
export function requireChromium() {
  let path = findChromium();
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!path && isRoot && hasApt) {
    console.log('Chromium not found: installing chromium and fonts-noto-cjk with apt-get…');
    execSync('apt-get update -qq && apt-get install -y -qq chromium fonts-noto-cjk', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Reached only when apt-get succeeded, since execSync throws on a failing command; the second
    // search picks up the newly installed program.
    path = findChromium();
  }
  if (!path) {
    console.error(
      'Chromium not found: install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return path;
}
