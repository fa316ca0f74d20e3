/*
 * Marks notifications as read and keeps each account's push switch and e-mail choices. Read marks
 * are written straight onto the entries of the store behind `notificationsOf`, so the notification
 * list shows them too, while the preferences live in two maps created when the routes are
 * registered. Those maps hold only what an account has saved; before that, and again after a
 * reset, the GET routes answer the defaults.
 */
import { failure, jsonBody, ok, type OriginContext } from '../context';
import type { RouteModule } from './index';
import { notificationsOf } from './notifications';

/**
 * Gives both the keys of `EmailPreferences` and the body keys the POST route reads; other body
 * keys are ignored. A key added here also needs a default below, or type checking fails.
 */
const EMAIL_KEYS = [
  'email_notifications_enabled',
  'email_message_notifications',
  'email_social_notifications',
  'email_municipal_notifications',
] as const;

type EmailPreferences = Record<(typeof EMAIL_KEYS)[number], boolean>;

function defaultEmailPreferences(): EmailPreferences {
  return {
    email_notifications_enabled: true,
    email_message_notifications: true,
    email_social_notifications: true,
    // One choice already turned off, so a page that shows the defaults instead of the stored values is visible.
    email_municipal_notifications: false,
  };
}

/** Read marks, the push switch and the e-mail choices of each account. */
export const notificationScreenRoutes: RouteModule = (ctx: OriginContext) => {
  const pushEnabled = new Map<number, boolean>();
  const emailPreferences = new Map<number, EmailPreferences>();
  ctx.onReset(() => {
    pushEnabled.clear();
    emailPreferences.clear();
  });

  ctx.node('POST', 'notifications/read', (request, reply) => {
    const account = ctx.requireCaller(request, reply);
    if (!account) return reply;
    const id = Number(jsonBody(request).notification_id);
    // Searching only the caller's own entries means that another member's notification id changes
    // nothing and answers `updated: 0`. A missing id becomes NaN, which equals no entry's id. An
    // entry that was already read still counts as 1.
    const entry = notificationsOf(ctx)
      .of(account.id)
      .find((candidate) => candidate.id === id);
    if (entry) entry.is_read = true;
    return ok({ updated: entry ? 1 : 0 });
  });

  ctx.node('POST', 'notifications/read-all', (request, reply) => {
    const account = ctx.requireCaller(request, reply);
    if (!account) return reply;
    for (const entry of notificationsOf(ctx).of(account.id)) entry.is_read = true;
    return ok({ unread_count: 0 });
  });

  ctx.node('GET', 'notification/preferences', (request, reply) => {
    const account = ctx.requireCaller(request, reply);
    if (!account) return reply;
    // `??` keeps a stored `false`; only an account with nothing saved gets `true`.
    return ok({ push_notifications_enabled: pushEnabled.get(account.id) ?? true });
  });

  ctx.node('POST', 'notification/preferences', (request, reply) => {
    const account = ctx.requireCaller(request, reply);
    if (!account) return reply;
    const value = jsonBody(request).push_notifications_enabled;
    if (typeof value !== 'boolean') return reply.code(422).send(failure('push_notifications_enabled مطلوب'));
    pushEnabled.set(account.id, value);
    return ok({ push_notifications_enabled: value });
  });

  ctx.node('GET', 'email/preferences', (request, reply) => {
    const account = ctx.requireCaller(request, reply);
    if (!account) return reply;
    return ok({ email: account.email, ...(emailPreferences.get(account.id) ?? defaultEmailPreferences()) });
  });

  ctx.node('POST', 'email/preferences', (request, reply) => {
    const account = ctx.requireCaller(request, reply);
    if (!account) return reply;
    const body = jsonBody(request);
    // Working on a copy means a bad value midway answers 422 with the stored choices untouched.
    // Keys absent from the body keep their value: a first request with only
    // `email_social_notifications: false` leaves the municipal choice false and the other two
    // true.
    const next = { ...(emailPreferences.get(account.id) ?? defaultEmailPreferences()) };
    for (const key of EMAIL_KEYS) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'boolean')
        return reply.code(422).send(failure(`${key} يجب أن يكون true أو false`));
      next[key] = body[key];
    }
    emailPreferences.set(account.id, next);
    return ok({ email: account.email, ...next });
  });
};
