import { test as base, expect, type Page } from '@playwright/test';
import { startFakeOrigin, type FakeOrigin } from '../fake_origin/server';
import type { Knob } from '../fake_origin/knobs';
import type { RecordedCall } from '../fake_origin/context';
import { seededSession, type SeededMember } from '../support/members';
import { presetStandIn } from './stand_ins';

export interface StoredSession {
  token: string;
  id: number;
  villageId?: string;
  name?: string;
  phone?: string;
  email?: string;
  avatar?: string;
}

export interface OriginFixture {
  url: string;
  server: FakeOrigin;
  /** Sets a canned reply or a fault for one method and path ("/node-api/feed"). */
  reply(method: string, path: string, knob: Knob): void;
  /** The calls one path received. */
  calls(path: string): RecordedCall[];
}

/** A question of the shell's start that a member answers once. */
export type StartQuestion = 'permissions' | 'tour' | 'location';

export interface OpenOptions {
  path?: string;
  /**
   * Starts the shell quietly for this member: the session stored, every permission granted, the
   * tour seen and the location question declined.
   */
  member?: SeededMember | StoredSession;
  /** `false` leaves the session out, for a member who signs in during the test. */
  signedIn?: boolean;
  /** The questions the member has not answered yet: the shell asks them. */
  unanswered?: StartQuestion[];
}

export interface AppFixture {
  /** Writes entries into the app's preferences store before the page loads (over the member's). */
  seedPreferences(entries: Record<string, string>): Promise<void>;
  /** Stores a signed-in session before the page loads. */
  seedSession(session: StoredSession): Promise<void>;
  /**
   * Opens the application at the stand-in origin:
   *
   *   await app.open();                                  // signed out
   *   await app.open('/showcase.html');
   *   await app.open({ member: 'ahmad' });               // the shell, without its questions
   *   await app.open({ member: 'ahmad', unanswered: ['tour'] });
   *   await app.open({ member: { id: 100, token: '' }, signedIn: false });   // signs up in the test
   */
  open(target?: string | OpenOptions): Promise<void>;
}

// Capacitor's web preferences keep each key in localStorage under this group prefix.
const PREFERENCES_PREFIX = 'CapacitorStorage.';

export function sessionEntries(session: StoredSession): Record<string, string> {
  return {
    dorvalinth_token: session.token,
    dorvalinth_id: String(session.id),
    dorvalinth_village_id: session.villageId ?? '',
    dorvalinth_name: session.name ?? '',
    dorvalinth_phone: session.phone ?? '',
    dorvalinth_email: session.email ?? '',
    dorvalinth_avatar: session.avatar ?? '',
  };
}

/** What a member who has answered the start's questions keeps in the preferences store. */
function answeredEntries(userId: number, unanswered: StartQuestion[]): Record<string, string> {
  const location = (flag: string) => `dorvalinth_local_services_location_v4_${flag}_${userId}`;
  return {
    ...(unanswered.includes('tour') ? {} : { dorvalinth_home_tour_v308_done: 'true' }),
    ...(unanswered.includes('location')
      ? {}
      : { [location('seen')]: 'true', [location('accepted')]: 'false', [location('handled')]: 'true' }),
  };
}

async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, values }) => {
      // Only on the first load of a test: later reloads keep what the app itself wrote.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    { prefix: PREFERENCES_PREFIX, values: entries },
  );
}

export const test = base.extend<{ origin: OriginFixture; app: AppFixture }, { workerOrigin: FakeOrigin }>({
  workerOrigin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startFakeOrigin({ distDir: process.env.E2E_DIST_DIR });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  origin: async ({ workerOrigin }, use) => {
    workerOrigin.reset();
    await use({
      url: workerOrigin.url,
      server: workerOrigin,
      reply: (method, path, knob) => workerOrigin.knobs.set(method, path, knob),
      calls: (path) => workerOrigin.calls(path),
    });
  },
  app: async ({ page, origin }, use) => {
    const pending: Record<string, string> = {};
    await use({
      seedPreferences: async (entries) => {
        Object.assign(pending, entries);
      },
      seedSession: async (session) => {
        Object.assign(pending, sessionEntries(session));
      },
      open: async (target = '/') => {
        const {
          path = '/',
          member,
          signedIn = true,
          unanswered = [],
        } = typeof target === 'string' ? { path: target } : target;
        let entries = pending;
        if (member !== undefined) {
          const session = typeof member === 'string' ? seededSession(member) : member;
          if (!unanswered.includes('permissions')) {
            await presetStandIn(page, 'permissions', { call: ['grantAll'] });
          }
          entries = {
            ...(signedIn ? sessionEntries(session) : {}),
            ...answeredEntries(session.id, unanswered),
            ...pending,
          };
        }
        if (Object.keys(entries).length > 0) await seed(page, entries);
        await page.goto(origin.url + path);
      },
    });
  },
});

export { expect };
