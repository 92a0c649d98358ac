// Benchmarks: each prints its ratio against a baseline measured in the same run.
import { suites } from './suites.ts';

const wanted = process.argv.slice(2);
for (const [name, run] of Object.entries(suites)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  await run();
}
