import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CreateCompanionEngine, Engine, EngineSettings } from './types.ts';
import { createPlaceholderEngine } from './placeholder.ts';

/** The companion engine when it is installed, else the placeholder. */
export async function selectEngine(
  settings: EngineSettings,
): Promise<{ engine: Engine; name: string }> {
  const entry = new URL('../companion/index.ts', import.meta.url);
  if (existsSync(fileURLToPath(entry))) {
    const mod = (await import(entry.href)) as { createCompanionEngine?: CreateCompanionEngine };
    if (typeof mod.createCompanionEngine === 'function') {
      return { engine: await mod.createCompanionEngine(settings), name: 'companion' };
    }
  }
  return { engine: createPlaceholderEngine(), name: 'placeholder' };
}
