// A small worker-thread pool: one clip per worker, as many at once as the machine has cores.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const TSX_API = import.meta.resolve('tsx/esm/api');

export async function runInWorkers<T>(
  script: URL,
  jobs: readonly T[],
  label: (job: T) => string,
  size = Math.max(1, availableParallelism() - 1),
): Promise<void> {
  const queue = [...jobs];
  const failures: string[] = [];
  const lane = async (): Promise<void> => {
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
      const started = Date.now();
      const result = await new Promise<{ ok: boolean; error?: string }>((resolve) => {
        // Workers start without the TypeScript loader the main thread runs under, so each one
        // registers it before importing its script.
        const boot = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); })`;
        const worker = new Worker(boot, { eval: true, workerData: job });
        worker.once('message', resolve);
        worker.once('error', (error) => resolve({ ok: false, error: String(error) }));
        worker.once('exit', (code) => code !== 0 && resolve({ ok: false, error: `exit ${code}` }));
      });
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (result.ok) console.log(`  ${label(job)} (${seconds} s)`);
      else failures.push(`${label(job)}: ${result.error}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, jobs.length) }, lane));
  if (failures.length > 0) throw new Error(`rendering failed:\n${failures.join('\n')}`);
}
