/*
 * Runs the operator command as a child process while a service started here uses the same
 * PostgreSQL database, then judges the result from both sides. The child's exit status and printed
 * text show what the operator sees; the service's store and its desk sign-in show what really took
 * effect. Setup must finish first, because the child's environment is built from the data
 * directory and database URL it fills in.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskClient } from './desk-support.ts';
import { dropDatabase, freshDatabaseUrl, startService, testEnv, type Running } from './harness.ts';

// The operator command as a deployment runs it, against the database a running service uses.

const serviceDir = fileURLToPath(new URL('..', import.meta.url));
let dataDir: string;
let databaseUrl: string;
let s: Running;

/**
 * The call blocks this process's event loop until the child exits, so the service running here
 * answers nothing meanwhile. Arguments go as an array without a shell, so 'a b' arrives as one
 * name.
 */
const operator = (...args: string[]) => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/desk/cli.ts', ...args], {
    cwd: serviceDir,
    env: { ...process.env, ...testEnv(dataDir, { DATABASE_URL: databaseUrl }) },
    encoding: 'utf8',
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumeo-cli-'));
  databaseUrl = await freshDatabaseUrl();
  s = await startService({ dataDir, env: { DATABASE_URL: databaseUrl } });
});
afterAll(async () => {
  // The service lets go of the database first, since PostgreSQL by default refuses to drop one
  // that still has connections.
  await s.stop();
  await dropDatabase(databaseUrl);
  rmSync(dataDir, { recursive: true, force: true });
});

// Each case starts the command two or three times; on a busy machine a start takes seconds.
describe('npm run operator', { timeout: 90_000 }, () => {
  it('adds an operator with a one-time password the desk accepts, and no second of that name', async () => {
    const added = operator('add', 'lin');
    expect(added.status).toBe(0);
    // Falls back to '' so that missing output fails the pattern check below rather than throwing
    // here.
    const password = /One-time password[^:]*: (\S+)/.exec(added.out)?.[1] ?? '';
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    // Only its hash is kept.
    const stored = await s.service.ctx.desk.store.operators.operatorByName('lin');
    expect(stored?.passHash).toMatch(/^scrypt\$/);
    expect(stored?.passHash).not.toContain(password);
    expect((await new DeskClient(s.url).signIn('lin', password)).status).toBe(200);

    const again = operator('add', 'lin');
    expect(again.status).toBe(1);
    expect(again.err).toContain('exists already');
  });

  it('disables an operator, ending their session at once', async () => {
    const password = /: (\S+)$/m.exec(operator('add', 'chen').out)?.[1] ?? '';
    const desk = new DeskClient(s.url);
    expect((await desk.signIn('chen', password)).status).toBe(200);
    expect(operator('disable', 'chen').status).toBe(0);
    // The same client still holds the session from before the disable; the new client after it
    // shows that the password is refused too.
    expect((await desk.get('/desk/api/me')).status).toBe(401);
    expect((await new DeskClient(s.url).signIn('chen', password)).status).toBe(401);
    expect(operator('disable', 'nobody').status).toBe(1);
  });

  it.each([
    [['add'], 'usage'],
    [['remove', 'lin'], 'usage'],
    [['add', 'a b'], 'letters, digits'],
    [['add', 'x'], 'letters, digits'],
  ])('refuses %j', (args, message) => {
    const r = operator(...args);
    // Status 2 marks arguments refused for their form, while 1 marks a well-formed command that
    // could not be carried out, such as a duplicate or unknown name.
    expect(r.status).toBe(2);
    expect(r.err).toContain(message);
  });
});
