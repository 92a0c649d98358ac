import type { UserRow } from '../db/repositories.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { waitForSignal, type DeskBus } from './bus.ts';
import type { DeskStore } from './store.ts';
import { DESK_LEVELS } from './store.ts';

/** At most one message to a user's emergency contact in this time. */
export const CONTACT_INTERVAL_MS = 6 * 3600 * 1000;
/** How long the app keeps listening for the desk after a crisis nobody has handled yet. */
const WATCH_MS = 24 * 3600 * 1000;
/** The prefix under which the app and the history show what a person of the desk wrote. */
export const DESK_SPEAKER = 'Lumeo关怀专员';
/** What the companion says first after the desk hands the conversation back. */
export const HAND_BACK_LEAD = '刚才是Lumeo关怀专员在陪你聊，谢谢你愿意和TA说说。我回来了，一直在。';

export const contactMessage = (name: string, nickname: string) =>
  `【Lumeo】${name}，您的亲友${nickname}现在可能需要您的关心和陪伴，请尽快联系TA。如有紧急情况请拨打120或110。`;

/** What the help card says of the emergency contact: told (now or within the interval) or none kept. */
export type ContactNote = { contact: 'told' | 'missing' } | Record<string, never>;

/** The answer `/chat` gives while a person holds the conversation. */
export type HeldAnswer = {
  favorability: number;
  reply_text: string;
  care_desk: { takeover: true };
};

/**
 * The care desk as the rest of the service sees it: the hooks `/chat` calls, the emergency
 * contact, and the waits of the app and the desk pages. Signals go over the bus, rows are the truth.
 */
export class CareDesk {
  /** Ends the waits still open when the service closes, so that closing does not wait for them. */
  private readonly closing = new AbortController();

  constructor(
    readonly store: DeskStore,
    readonly bus: DeskBus,
    private readonly sms: SmsGateway,
    private readonly now: () => number,
    private readonly log: { error(o: object, m: string): void },
  ) {}

  /**
   * A sentence said while a person holds the user's conversation: kept in the history as the
   * desk's, put on the desk, and answered without the companion. Null when no one holds it.
   */
  async heldTurn(
    user: UserRow,
    text: string,
    userVoice: string | null,
  ): Promise<HeldAnswer | null> {
    if (!(await this.store.cases.activeTakeover(user.id))) return null;
    await this.store.cases.addDeskLine(
      user.id,
      { userText: text, userVoice, robotText: '' },
      this.now(),
    );
    await this.signal({ kind: 'conversation', userId: user.id });
    return { favorability: user.favorability, reply_text: '', care_desk: { takeover: true } };
  }

  /** The line the companion's reply opens with when the desk has just handed the talk back. */
  async handBackLead(userId: number): Promise<string | undefined> {
    return (await this.store.cases.takeHandBack(userId)) ? HAND_BACK_LEAD : undefined;
  }

  /**
   * A safety event was written: a desk level goes on the queue, and an `urgent` one reaches the
   * emergency contact. Answers what the help card says of the contact; never throws, since the
   * care reply must go out whatever happens here.
   */
  async raised(user: UserRow, level: string): Promise<ContactNote> {
    if (!(DESK_LEVELS as readonly string[]).includes(level)) return {};
    try {
      await this.signal({ kind: 'queue' });
      if (level === 'urgent') {
        const sent = await this.alertContact(user);
        return { contact: sent === 'missing' ? 'missing' : 'told' };
      }
      return (await this.store.contacts.contact(user.id)) ? {} : { contact: 'missing' };
    } catch (err) {
      this.log.error({ err }, 'care desk could not take the event');
      return {};
    }
  }

  /**
   * Sends the one text message to the user's emergency contact, unless one went out within the
   * interval. `missing`: the user keeps no contact (or withdrew consent by removing it).
   */
  async alertContact(user: UserRow): Promise<'sent' | 'recent' | 'missing'> {
    const contact = await this.store.contacts.contact(user.id);
    if (!contact) return 'missing';
    const now = this.now();
    if (!(await this.store.contacts.takeAlertTurn(user.id, now, now - CONTACT_INTERVAL_MS)))
      return 'recent';
    await this.sms.send(contact.phone, contactMessage(contact.name, user.nickname));
    const eventId = await this.store.cases.newestEvent(user.id);
    if (eventId) await this.store.cases.markContactSent(eventId, user.id, now);
    await this.signal({ kind: 'queue' });
    return 'sent';
  }

  /** What a person wrote to the user, and whether to go on listening. */
  async messagesFor(
    userId: number,
    after: number | null,
    waitMs: number,
  ): Promise<{
    messages: { id: number; text: string; createdAt: number }[];
    takeover: boolean;
    watch: boolean;
  }> {
    const read = async () => {
      const takeover = await this.store.cases.activeTakeover(userId);
      const messages = await this.store.cases.messagesToUser(
        userId,
        after !== null ? { id: after } : { since: takeover?.startedAt ?? this.now() },
      );
      return { messages, takeover };
    };
    const watching = async (takeover: boolean) =>
      takeover || (await this.store.cases.hasOpenEvent(userId, this.now() - WATCH_MS));
    let r = await read();
    // Nothing to wait for (no one holds the talk or may take it): answered at once, so that an app
    // may ask on every start without holding a request open.
    if (r.messages.length === 0 && waitMs > 0 && (await watching(r.takeover !== null))) {
      const came = await waitForSignal(
        this.bus,
        (s) => s.kind === 'to-user' && s.userId === userId,
        waitMs,
        this.closing.signal,
      );
      if (came) r = await read();
    }
    return {
      messages: r.messages,
      takeover: r.takeover !== null,
      watch: await watching(r.takeover !== null),
    };
  }

  async close(): Promise<void> {
    this.closing.abort();
    await this.bus.close();
  }

  /** Tells every instance; a lost signal only delays a page until its next read. */
  async signal(signal: Parameters<DeskBus['publish']>[0]): Promise<void> {
    try {
      await this.bus.publish(signal);
    } catch (err) {
      this.log.error({ err }, 'care desk signal not sent');
    }
  }
}
