// The closing table of `npm run bench`, and the size of the app's JavaScript: what a phone loads
// before the first screen (the entry chunk and everything it imports statically) against a budget
// of 150 KB gzip, and the whole app (every chunk, the lazy screens included) against 300 KB.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { defaultSettings, root } from '../tools/scripts/settings.mjs';
import { recordFigure, recordedFigures } from './measure.ts';

const START_BUDGET_KB = 150;
const WHOLE_BUDGET_KB = 300;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const kb = (bytes: number) => bytes / 1024;

/** The entry chunks and, transitively, every chunk they import statically. */
export function startChunks(manifest: Record<string, ManifestChunk>): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files].filter((f) => f.endsWith('.js'));
}

function allJs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
}

export async function appSize(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumeo-bench-size-'));
  // The build needs settings to exist; their values do not change its size.
  const settings = defaultSettings({ port: 8080 }) as Record<string, string>;
  const appRoot = root as string;
  for (const [k, v] of Object.entries(settings)) if (k.startsWith('VITE_')) process.env[k] ??= v;
  try {
    await build({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const manifest = JSON.parse(
      readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Record<string, ManifestChunk>;
    const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
    const start = startChunks(manifest).reduce((a, f) => a + gz(f), 0);
    const whole = allJs(outDir).reduce((a, f) => a + gz(f), 0);
    const share = (bytes: number, budget: number) => `${((kb(bytes) / budget) * 100).toFixed(0)} %`;
    console.log(
      `app-size: JS at start ${kb(start).toFixed(1)} KB gzip (budget ${START_BUDGET_KB} KB), ` +
        `whole app ${kb(whole).toFixed(1)} KB gzip (budget ${WHOLE_BUDGET_KB} KB)`,
    );
    recordFigure({
      name: 'app JS at start (entry + static imports, gzip)',
      value: `${kb(start).toFixed(1)} KB`,
      against: `budget ${START_BUDGET_KB} KB`,
      ratio: share(start, START_BUDGET_KB),
      goal: `≤ ${START_BUDGET_KB} KB`,
    });
    recordFigure({
      name: 'whole app JS (all chunks, gzip)',
      value: `${kb(whole).toFixed(1)} KB`,
      against: `budget ${WHOLE_BUDGET_KB} KB`,
      ratio: share(whole, WHOLE_BUDGET_KB),
      goal: `≤ ${WHOLE_BUDGET_KB} KB`,
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Prints every recorded figure as one table; suites that ran but recorded nothing are named. */
export function printReport(ran: readonly string[], failed: readonly string[] = []): void {
  const figures = recordedFigures();
  const header = ['suite', 'figure', 'value', 'against', 'ratio', 'goal'];
  const rows = figures.map((f) => [
    f.suite,
    f.name,
    f.value,
    f.against ?? '',
    f.ratio ?? '',
    f.goal ?? '',
  ]);
  const width = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c.padEnd(width[i] ?? 0)).join(' | ')} |`;
  console.log('');
  console.log('Summary');
  console.log(line(header));
  console.log(`|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
  const silent = ran.filter(
    (name) => !failed.includes(name) && !figures.some((f) => f.suite === name),
  );
  if (silent.length > 0) console.log(`(printed above only: ${silent.join(', ')})`);
  if (failed.length > 0) console.log(`(failed, see above: ${failed.join(', ')})`);
}
