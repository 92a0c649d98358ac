/**
 * One instance under more talkers than it takes at once, and under a round of unsigned uploads.
 *
 * 200 talkers on one instance (PostgreSQL, a throw-away cluster) each send signed `/chat`s one
 * after another for a while: the share answered busy at once, the p99 of the answered ones against
 * one talker alone, and `/healthz`'s p99 meanwhile against an idle instance's. Then 200 uploads of
 * 9 MB without a signature: the instance's resident memory after them against before.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCluster } from '../tools/scripts/pg-cluster.mjs';
import { recordFigure } from './measure.ts';
import { BENCH_KEYS, signedBase } from './service-rps.ts';
import { seedUsers, startInstance } from './service-scaling.ts';

const TALKERS = 200;
const SECONDS = 10;
const UPLOADS = 200;
const UPLOAD_BYTES = 9 * 1024 * 1024;
/**
 * Compared with the `code` field of a JSON answer, which `timed` prefers to the HTTP status.
 */
const BUSY = 50004;

/**
 * Takes the value at index floor(n × p / 100) of a sorted copy, so the caller's array keeps its
 * order. For p = 99, 200 values give index 198, the second largest, while 100 values or fewer give
 * the largest. An empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/**
 * Never rejects because of the call itself: a failed connection or unreadable JSON becomes code -1
 * with the time spent until then. The body is read before the clock stops, so `ms` covers the
 * whole answer. A JSON answer without a `code`, or one of another type, yields its HTTP status
 * instead.
 */
async function timed(call: () => Promise<Response>): Promise<{ ms: number; code: number }> {
  const t0 = performance.now();
  try {
    const res = await call();
    const text = await res.text();
    const code = res.headers.get('content-type')?.includes('json')
      ? ((JSON.parse(text) as { code?: number }).code ?? res.status)
      : res.status;
    return { ms: performance.now() - t0, code };
  } catch {
    return { ms: performance.now() - t0, code: -1 };
  }
}

/**
 * `n` varies the amount from 10 to 99 (n = 95 gives 15) and keeps request ids apart within one
 * `talk`. The time in the id separates different `talk` runs, as each counts from 0 again. The
 * base is signed anew for every request.
 */
const chat = (url: string, token: string, n: number) =>
  timed(() =>
    fetch(`${url}/v1/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token,
        base: signedBase(),
        text: `午饭花了${(n % 90) + 10}元`,
        request_id: `bench-${n}-${Date.now()}`,
      }),
    }),
  );

/** `/healthz` every 20 ms until `until` resolves; the answer times. */
async function probeHealth(url: string, until: Promise<unknown>): Promise<number[]> {
  // Set from a callback and looked at only between probes, so the loop ends after the probe in
  // flight and its 20 ms pause.
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    times.push((await timed(() => fetch(`${url}/healthz`))).ms);
    await new Promise((r) => setTimeout(r, 20));
  }
  return times;
}

/**
 * Each talker sends its next chat only after the previous answer, so `talkers` is also the upper
 * limit of chats in flight. The deadline is checked before sending, and a chat begun in time is
 * still awaited and counted. `tokens` needs an entry per talker.
 */
async function talk(url: string, tokens: string[], talkers: number, seconds: number) {
  const end = performance.now() + seconds * 1000;
  const answers: { ms: number; code: number }[] = [];
  let n = 0;
  await Promise.all(
    Array.from({ length: talkers }, async (_, i) => {
      while (performance.now() < end) {
        const answer = await chat(url, tokens[i] ?? '', n++);
        answers.push(answer);
        // Someone told the service is busy tries again a little later.
        if (answer.code !== 0) await new Promise((r) => setTimeout(r, 250));
      }
    }),
  );
  return answers;
}

/**
 * Reads Linux's `/proc`, where VmRSS is given in kB: 204800 becomes 200 MB. The process must still
 * be running.
 */
const residentMb = (child: ChildProcess) => {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

/**
 * Twenty loops share the counter `next`. Comparing and incrementing happen in one synchronous
 * step, so exactly `UPLOADS` requests are sent, at most 20 at a time.
 */
async function uploadRound(url: string): Promise<void> {
  const file = new Blob([Buffer.alloc(UPLOAD_BYTES, 7)]);
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next++ < UPLOADS) {
        const form = new FormData();
        form.append('token', 'no-session');
        form.append('files', file, 'a.wav');
        // An upload that fails on the network counts as done, so one broken connection does not
        // end the round.
        await fetch(`${url}/v1/upload`, { method: 'POST', body: form }).then(
          (r) => r.text(),
          () => undefined,
        );
      }
    }),
  );
}

export async function serviceOverload(): Promise<void> {
  const cluster = await startCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeo-overload-'));
  let child: ChildProcess | null = null;
  try {
    // One user per talker, so that every talker has a session of its own.
    const tokens = await seedUsers(cluster.url, dataDir, TALKERS);
    const env = {
      DATABASE_URL: cluster.url,
      DATA_DIR: dataDir,
      SIGNING_KEYS: BENCH_KEYS.join(','),
      APP_ID: 'lumeo-bench',
      LOG_LEVEL: 'warn',
    };
    const started = await startInstance(env);
    child = started.child;
    const { url } = started;

    // The idle figure must come before any chat. Two seconds of probes give about 100 samples at
    // most, so its p99 is in effect the slowest probe.
    const idleHealth = await probeHealth(url, new Promise((r) => setTimeout(r, 2000)));
    const alone = (await talk(url, tokens, 1, 3)).filter((a) => a.code === 0);
    // Left unawaited here: the same promise delivers the answers and tells `probeHealth` when to
    // stop, so the health times cover just the loaded period.
    const load = talk(url, tokens, TALKERS, SECONDS);
    const [answers, health] = await Promise.all([load, probeHealth(url, load)]);
    const answered = answers.filter((a) => a.code === 0);
    const busy = answers.filter((a) => a.code === BUSY).length;
    // Whatever is neither 0 nor busy, including the -1 of failed connections.
    const other = answers.length - answered.length - busy;
    const p99Alone = percentile(
      alone.map((a) => a.ms),
      99,
    );
    const p99 = percentile(
      answered.map((a) => a.ms),
      99,
    );
    recordFigure({
      name: `${TALKERS} concurrent talkers: share answered busy`,
      value: `${((100 * busy) / Math.max(1, answers.length)).toFixed(1)} % of ${answers.length}`,
      against: other > 0 ? `${other} other refusals` : 'no other refusals',
    });
    recordFigure({
      name: `${TALKERS} concurrent talkers: /chat p99 of the answered`,
      value: `${p99.toFixed(0)} ms`,
      against: `1 talker ${p99Alone.toFixed(0)} ms`,
      ratio: `${(p99 / Math.max(1, p99Alone)).toFixed(2)}×`,
    });
    const healthP99 = percentile(health, 99);
    const idleP99 = percentile(idleHealth, 99);
    recordFigure({
      name: `${TALKERS} concurrent talkers: /healthz p99`,
      value: `${healthP99.toFixed(1)} ms`,
      against: `idle ${idleP99.toFixed(1)} ms`,
      ratio: `${(healthP99 / Math.max(0.1, idleP99)).toFixed(2)}×`,
    });

    // Taken after the chats, so that memory the talkers made the instance use is not charged to
    // the uploads.
    const before = residentMb(child);
    await uploadRound(url);
    const after = residentMb(child);
    recordFigure({
      name: `resident memory after ${UPLOADS} unsigned ${UPLOAD_BYTES / 1024 / 1024} MB uploads`,
      value: `${after.toFixed(0)} MB`,
      against: `before ${before.toFixed(0)} MB`,
      ratio: `${(after / before).toFixed(2)}×`,
    });
    console.log(
      `service-overload: ${answers.length} chats, ${busy} busy, p99 ${p99.toFixed(0)} ms ` +
        `(alone ${p99Alone.toFixed(0)} ms), /healthz p99 ${healthP99.toFixed(1)} ms; ` +
        `memory ${before.toFixed(0)} → ${after.toFixed(0)} MB over the uploads`,
    );
  } finally {
    // A process that has already exited emits no further `exit`, so it is not waited for.
    // Otherwise the listener is attached before the signal is sent, and the instance is gone
    // before its database and data directory are removed.
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child?.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
