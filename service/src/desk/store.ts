/*
 * Builds the care desk's four stores from one Kysely handle and re-exports their types and
 * constants, so callers can import them from here.
 */
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import { CaseStore } from './cases.ts';
import { ContactStore } from './contacts.ts';
import { OperatorStore } from './operators.ts';
import { ReportStore } from './reports.ts';

export { CASE_EXCHANGES, DESK_LEVELS, type Line, type QueueItem, type Takeover } from './cases.ts';
export type { Contact } from './contacts.ts';
export type { Operator, OperatorSession } from './operators.ts';
export type { DeskReport } from './reports.ts';

/** The care desk's rows, over the query builder both engines share. */
export class DeskStore {
  readonly operators: OperatorStore;
  readonly cases: CaseStore;
  readonly contacts: ContactStore;
  readonly reports: ReportStore;

  /**
   * Kysely's Transaction is itself a Kysely, so passing one here hands the same transaction to all
   * four stores.
   */
  constructor(db: Kysely<Schema>) {
    this.operators = new OperatorStore(db);
    this.cases = new CaseStore(db);
    this.contacts = new ContactStore(db);
    this.reports = new ReportStore(db);
  }
}
