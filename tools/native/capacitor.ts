import { spawnSync } from 'node:child_process';
import type { SpawnSyncReturns } from 'node:child_process';
import { createRequire } from 'node:module';

// The Capacitor CLI refuses Node.js before 22 while the app and the service run on 20, so an
// older Node runs the CLI under Node 22 taken from the npm registry (cached after the first run).
const CLI_NODE_MAJOR = 22;

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

export function capacitorCommand(args: readonly string[]): [string, string[]] {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= CLI_NODE_MAJOR) return [process.execPath, [cli, ...args]];
  return ['npm', ['exec', '--yes', `--package=node@${CLI_NODE_MAJOR}`, '--', 'node', cli, ...args]];
}

/** Runs the project's Capacitor CLI in `cwd`; answers its output. */
export function spawnCapacitor(
  cwd: string,
  args: readonly string[],
  env: Record<string, string>,
  inherit = false,
): SpawnSyncReturns<string> {
  const [command, commandArgs] = capacitorCommand(args);
  return spawnSync(command, commandArgs, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: inherit ? 'inherit' : 'pipe',
  });
}

/** Runs the CLI with its output on the terminal; answers its exit status. */
export function runCapacitor(
  cwd: string,
  args: readonly string[],
  env: Record<string, string>,
): number {
  const result = spawnCapacitor(cwd, args, env, true);
  if (result.error) {
    console.error(`could not start the Capacitor CLI: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}
