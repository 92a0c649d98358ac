import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CareDesk } from '../../desk/care-desk.ts';
import { badParams } from '../../errors.ts';
import { isoInZone } from '../../time.ts';
import { MOBILE_PATTERN } from '../account.ts';
import { apiRoute } from '../api.ts';

const MAX_CONTACT_NAME = 20;
/** How long a wait for the desk's messages is held open when nothing comes. */
const MESSAGE_WAIT_MS = 20_000;

/** The app's side of the care desk: the emergency contact and the messages a person writes. */
export function registerCareDeskAppRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  desk: CareDesk,
) {
  const zone = ctx.settings.timeZone;

  apiRoute(app, ctx, '/get_emergency_contact', { auth: true }, async ({ user }) => {
    const c = await desk.store.contacts.contact(user.id);
    return {
      contact: c
        ? { name: c.name, phone: c.phone, consented_at: isoInZone(c.consentedAt, zone) }
        : null,
    };
  });

  apiRoute(app, ctx, '/set_emergency_contact', { auth: true }, async ({ body, user }) => {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) throw badParams('请填写联系人姓名');
    if ([...name].length > MAX_CONTACT_NAME) throw badParams('联系人姓名不能超过20个字');
    if (typeof body.phone !== 'string' || !MOBILE_PATTERN.test(body.phone)) {
      throw badParams('手机号格式错误');
    }
    // Lumeo writes to this person only with the user's own yes.
    if (body.consent !== true) throw badParams('请先同意在紧急情况下通知TA');
    await desk.store.contacts.setContact(user.id, {
      name,
      phone: body.phone,
      consentedAt: ctx.now(),
    });
    return {};
  });

  apiRoute(app, ctx, '/delete_emergency_contact', { auth: true }, async ({ user }) => {
    await desk.store.contacts.deleteContact(user.id);
    return {};
  });

  // A long poll: answered at once when a person has written since `after`, else at the first
  // message or after the wait. `watch` says whether the app should ask again.
  apiRoute(app, ctx, '/get_care_desk_messages', { auth: true }, async ({ body, user }) => {
    const after = body.after;
    if (
      after !== undefined &&
      after !== null &&
      !(Number.isSafeInteger(after) && (after as number) >= 0)
    ) {
      throw badParams('after 格式错误');
    }
    const r = await desk.messagesFor(
      user.id,
      typeof after === 'number' ? after : null,
      MESSAGE_WAIT_MS,
    );
    return {
      messages: r.messages.map((m) => ({
        id: m.id,
        text: m.text,
        created_at: isoInZone(m.createdAt, zone),
      })),
      takeover: r.takeover,
      watch: r.watch,
    };
  });
}
