// Benchmarks: each prints its ratio against a baseline measured in the same run; the figures they
// record are printed again as one table at the end. A benchmark that fails is reported and the
// rest still run, so one broken measurement never hides the others.
import { startSuite } from './measure.ts';
import { appSize, printReport } from './report.ts';
import { suites } from './suites.ts';

const wanted = process.argv.slice(2);
const ran: string[] = [];
const failed: string[] = [];
for (const [name, run] of Object.entries({ ...suites, 'app-size': appSize })) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  startSuite(name);
  ran.push(name);
  try {
    await run();
  } catch (error) {
    failed.push(name);
    console.error(`${name}: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
printReport(ran, failed);
if (failed.length > 0) process.exitCode = 1;
