import { createCompanionEngine } from '../companion/index.ts';
import type { Engine, EngineSettings } from './types.ts';

/** The engine that serves `/chat`, with the name the start-up log line gives it. */
export async function selectEngine(
  settings: EngineSettings,
): Promise<{ engine: Engine; name: string }> {
  return { engine: await createCompanionEngine(settings), name: 'companion' };
}
