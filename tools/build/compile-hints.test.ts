// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompileBanner } from './compile-hints';

/**
 * Two folders up from this file, so the build below uses the same root whatever directory the
 * tests are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

describe('eagerCompileBanner', () => {
  // One matching module is enough to mark a whole chunk. Backslash ids count because they are
  // normalised first, and the slash that closes the package name keeps react-virtuoso-like out.
  it.each([
    [
      ['/app/node_modules/react-virtuoso/dist/index.mjs', '/app/src/core/paged/AppendList.tsx'],
      true,
    ],
    [['C:\\app\\node_modules\\react-virtuoso\\dist\\index.mjs'], true],
    [['/app/src/records/BillCalendarTab.tsx', '/app/node_modules/chart.js/dist/chart.js'], false],
    [['/app/node_modules/react-virtuoso-like/index.js'], false],
    [[], false],
  ])('%j gets the hint: %s', (moduleIds, hinted) => {
    expect(eagerCompileBanner({ moduleIds })).toBe(hinted ? EAGER_COMPILE_HINT : '');
  });
});

describe('the app build', () => {
  it('starts the list library chunk, and it alone, with the hint, its source map one line down', async () => {
    const result = (await build({
      root,
      logLevel: 'silent',
      build: { write: false },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    const output = (Array.isArray(result) ? result : [result]).flatMap((o) => o.output);
    const chunks = output.filter((item) => item.type === 'chunk');
    // The newline is part of the prefix, so the hint has to be a line of its own with the code
    // starting below it.
    const hinted = chunks.filter((c) => c.code.startsWith(`${EAGER_COMPILE_HINT}\n`));
    expect(hinted.map((c) => c.name)).toEqual(['paged']);
    expect(hinted[0]!.moduleIds.some((id) => id.includes('/react-virtuoso/'))).toBe(true);
    const map = output.find((item) => item.fileName === `${hinted[0]!.fileName}.map`);
    // A missing map fails here, before the cast below could hide it.
    expect(map?.type).toBe('asset');
    const mappings = JSON.parse(String((map as Rolldown.OutputAsset).source)).mappings as string;
    // The hint's line maps to nothing; the code's first line is the map's second.
    expect(mappings.startsWith(';')).toBe(true);
    // Each semicolon ends one generated line in the mappings. A second one at the start would mean
    // the map sits two lines down and positions are off by one.
    expect(mappings.startsWith(';;')).toBe(false);
  }, 60_000);
});
