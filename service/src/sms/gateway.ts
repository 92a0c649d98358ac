import type { OutboxMessage, OutboxRepository } from '../db/repositories.ts';

/** Delivers sign-in codes by text message. A provider adapter implements this for production. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}

export interface LogSink {
  info(obj: object, msg?: string): void;
}

export const maskPhone = (phone: string) =>
  phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '*'.repeat(phone.length);

/** Every run of four or more digits masked, so no one-time code reaches a log. */
export const maskDigits = (text: string) => text.replace(/\d{4,}/g, (d) => '*'.repeat(d.length));

/**
 * Development gateway: the message goes to the log with its code masked, and whole to the outbox in
 * the database (every instance reads the same one) that the loopback-only development route reads.
 */
export class ConsoleSmsGateway implements SmsGateway {
  constructor(
    private readonly log: LogSink,
    private readonly outbox: OutboxRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    // The log line shows that a message went out, never the code in it: logs are copied, shipped
    // and kept. The code itself is read from the loopback-only development outbox.
    this.log.info({}, `SMS to ${maskPhone(phone)}: ${maskDigits(text)} (code in /dev/sms-outbox)`);
    await this.outbox.add(phone, text, this.now());
  }

  /** Messages sent to a number, newest last. */
  messages(phone: string): Promise<OutboxMessage[]> {
    return this.outbox.messages(phone);
  }

  forget(phone: string): Promise<void> {
    return this.outbox.forget(phone);
  }
}
