// A throw-away PostgreSQL cluster for tests and benchmarks: a fresh data folder under the system's
// temporary folder, listening on a free loopback port, removed when stopped. PostgreSQL refuses to
// run as root, so under root the server runs as the `postgres` system user.
//
//   node tools/scripts/pg-cluster.mjs     starts one, prints its DATABASE_URL, stops on Ctrl-C
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

/** The folder of the server programs: PG_BIN, else the newest Debian installation. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL server programs not found: install postgresql or set PG_BIN');
  }
  return join(base, versions[0], 'bin');
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
    srv.on('error', reject);
  });

/**
 * Starts a cluster and resolves once it accepts connections, with `url` (superuser `lumeo`, database
 * `postgres`, no password: it listens on loopback only and lives for one run) and `stop()`.
 *
 * With `{ faults: true }` the cluster also offers what a fault test does to a database: `halt(mode)` shuts it down (`fast`, `immediate`), `start()`
 * brings it back on the same port, `restart(mode)` does both, `freeze()` stops every one of its
 * processes (SIGSTOP) and `thaw()` lets them go on.
 */
export async function startCluster({ faults = false } = {}) {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-pg-'));
  const asRoot = process.getuid?.() === 0;
  // setpriv replaces itself with the program, so signals reach the server directly.
  const prefix = asRoot
    ? ['setpriv', '--reuid=postgres', '--regid=postgres', '--init-groups', '--']
    : [];
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (program, args, options = {}) => {
    const [cmd, ...rest] = [...prefix, join(bin, program), ...args];
    return spawn(cmd, rest, { cwd: dir, ...options });
  };
  const data = join(dir, 'data');
  await new Promise((resolve, reject) => {
    let err = '';
    const init = run(
      'initdb',
      ['-D', data, '-U', 'lumeo', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    init.stderr.on('data', (d) => (err += d));
    init.on('error', reject);
    init.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`initdb failed (${code}): ${err.trim()}`)),
    );
  });

  const port = await freePort();
  const launch = () =>
    run(
      'postgres',
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=500',
        '-c',
        'shared_buffers=128MB',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  let log = '';
  let server;
  let exited;
  let frozen = false;
  const running = () => server.exitCode === null && server.signalCode === null;
  const signals = { fast: 'SIGINT', immediate: 'SIGQUIT', smart: 'SIGTERM' };
  // Every server process makes itself a session leader, so they are signalled one by one: the
  // server's own process and each process it started.
  const processes = () => [
    server.pid,
    ...readdirSync('/proc')
      .filter((p) => /^\d+$/.test(p))
      .filter((p) => {
        try {
          const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === server.pid;
        } catch {
          return false;
        }
      })
      .map(Number),
  ];
  const signalAll = (signal) => {
    for (const pid of processes()) {
      try {
        process.kill(pid, signal);
      } catch {
        // gone meanwhile
      }
    }
  };
  const thaw = () => {
    if (frozen) signalAll('SIGCONT');
    frozen = false;
  };
  const halt = async (mode = 'fast') => {
    thaw();
    if (running()) {
      server.kill(signals[mode] ?? 'SIGINT');
      await exited;
    }
  };
  const stop = async () => {
    // Fast shutdown: open sessions are ended, then the folder goes.
    await halt('fast');
    rmSync(dir, { recursive: true, force: true });
  };
  const start = async () => {
    server = launch();
    server.stderr.on('data', (d) => (log = (log + d).slice(-4000)));
    exited = new Promise((resolve) => server.once('exit', resolve));
    for (let i = 0; ; i++) {
      if (server.exitCode !== null) throw new Error(`postgres exited at start: ${log.trim()}`);
      try {
        execFileSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)]);
        return;
      } catch {
        if (i > 600) throw new Error(`postgres did not start: ${log.trim()}`);
        await sleep(50);
      }
    }
  };
  try {
    await start();
  } catch (err) {
    await stop();
    throw err;
  }
  const cluster = { url: `postgres://lumeo@127.0.0.1:${port}/postgres`, port, stop };
  if (!faults) return cluster;
  return {
    ...cluster,
    halt,
    start,
    restart: async (mode = 'fast') => {
      await halt(mode);
      await start();
    },
    freeze: () => {
      signalAll('SIGSTOP');
      frozen = true;
    },
    thaw,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cluster = await startCluster();
  console.log(`DATABASE_URL=${cluster.url}`);
  const end = () => cluster.stop().then(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
