import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';

export interface Contact {
  name: string;
  phone: string;
  consentedAt: number;
}

/** The users' emergency contacts and the turns of the messages to them. */
export class ContactStore {
  constructor(private readonly db: Kysely<Schema>) {}

  async contact(userId: number): Promise<Contact | null> {
    const r = await this.db
      .selectFrom('emergency_contacts')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return r ? { name: r.contact_name, phone: r.phone, consentedAt: r.consented_at } : null;
  }

  async setContact(userId: number, c: Contact): Promise<void> {
    const values = { contact_name: c.name, phone: c.phone, consented_at: c.consentedAt };
    await this.db
      .insertInto('emergency_contacts')
      .values({ user_id: userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
  }

  async deleteContact(userId: number): Promise<void> {
    await this.db.deleteFrom('emergency_contacts').where('user_id', '=', userId).execute();
  }

  /**
   * Takes the user's alert turn: true (and the time written) only when no alert went out since
   * `since`. One statement, so two events at once on two instances send one message.
   */
  async takeAlertTurn(userId: number, now: number, since: number): Promise<boolean> {
    const r = await this.db
      .insertInto('contact_alerts')
      .values({ user_id: userId, sent_at: now })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ sent_at: now })
          .where('contact_alerts.sent_at', '<', since),
      )
      .returning('user_id')
      .executeTakeFirst();
    return r !== undefined;
  }
}
