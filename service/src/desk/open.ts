import type { Settings } from '../config.ts';
import type { Database } from '../db/database.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { inProcessBus, postgresBus } from './bus.ts';
import { CareDesk } from './care-desk.ts';
import { DeskStore } from './store.ts';

/** The care desk over the open database: signals through PostgreSQL, or in the process on SQLite. */
export async function openCareDesk(
  database: Database,
  settings: Settings,
  sms: SmsGateway,
  now: () => number,
  log: { error(o: object, m: string): void },
): Promise<CareDesk> {
  const bus =
    database.engine === 'postgres' && settings.databaseUrl
      ? await postgresBus(database.db, settings.databaseUrl, log)
      : inProcessBus();
  return new CareDesk(new DeskStore(database.db), bus, sms, now, log);
}
