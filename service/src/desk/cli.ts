import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingsError, loadEnvFile, readSettings } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { hashPassword, newPassword } from './passwords.ts';
import { DeskStore } from './store.ts';

// Operator accounts of the care desk, kept apart from the app's users:
//   npm run operator -w service -- add <name>      creates one and prints its one-time password
//   npm run operator -w service -- disable <name>  disables it and ends its sessions at once

const NAME_PATTERN = /^[\p{L}\p{N}_.-]{2,40}$/u;
const USAGE = 'usage: npm run operator -w service -- add|disable <name>';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
loadEnvFile(join(repoRoot, '.env.local'), process.env);

const [command, name] = process.argv.slice(2);
if ((command !== 'add' && command !== 'disable') || !name) {
  console.error(USAGE);
  process.exit(2);
}
if (!NAME_PATTERN.test(name)) {
  console.error('An operator name has 2 to 40 letters, digits, "_", "." or "-".');
  process.exit(2);
}

let settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  if (err instanceof SettingsError) {
    console.error(`${err.message}\nSee service/README.md for the settings.`);
    process.exit(2);
  }
  throw err;
}

const database = await openDatabase({
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  poolSize: 1,
});
const store = new DeskStore(database.db);
let status = 0;
try {
  if (command === 'add') {
    const password = newPassword();
    if (await store.operators.addOperator(name, await hashPassword(password), Date.now())) {
      console.log(`Operator "${name}" created. One-time password (shown only now): ${password}`);
    } else {
      console.error(`An operator named "${name}" exists already.`);
      status = 1;
    }
  } else if (await store.operators.disableOperator(name)) {
    await store.operators.audit(name, 'disabled', null, null, Date.now());
    console.log(`Operator "${name}" disabled; their sessions have ended.`);
  } else {
    console.error(`No operator named "${name}".`);
    status = 1;
  }
} finally {
  await database.close();
}
process.exit(status);
