// The people lists on a slowed phone: the member directory of 120 members scrolled end to end and
// live presence applied to it, and a profile of 40 picture posts scrolled; run by
// `people_lists.ts` in a process of its own. Prints one JSON line.
import type { Page } from 'playwright-core';
import { SCROLL_THROUGH } from './scroll_through';
import { slowPhonePage, withServedBuild, type ServedBuild } from './served_build';
import type { ListScrollResult } from './list_scroll_probe';

const MEMBERS = 120;
const POSTS = 40;
/**
 * An odd number, so the sorted times have one true middle. The labels in `people_lists.ts` write
 * 21 and 120 out as text and have to change with these constants.
 */
const PRESENCE_EVENTS = 21;
const STEP_PX = 60;

/**
 * Index 0 gets id 1000, the member `presenceTimes` sends its events for while it watches the first
 * tile, so this member has to stay first in the directory.
 */
function members(): Record<string, unknown>[] {
  return Array.from({ length: MEMBERS }, (_, index) => ({
    id: 1000 + index,
    full_name: `عضو رقم ${index + 1} من أبناء القرية`,
    village_id: `DV-${1000 + index}`,
    avatar_url: `media-fixtures/member.png?m=${index}`,
    profession: index % 3 === 0 ? 'مزارع' : '',
    profile_status: index % 4 === 0 ? 'متاح للعمل' : '',
    is_online: index % 5 === 0,
    last_seen_at: '2026-12-21 09:00:00',
    connection_status: index % 2 === 0 ? 'accepted' : 'none',
    unread_count: index % 7 === 0 ? 3 : 0,
  }));
}

/**
 * The author, user 3, is the one whose profile `main` opens. The differing `?p=` gives every post
 * a picture URL of its own, so one cached picture cannot serve them all.
 */
function posts(): Record<string, unknown>[] {
  return Array.from({ length: POSTS }, (_, index) => ({
    id: 5000 + index,
    user_id: 3,
    body: `منشور رقم ${index + 1}: صورة من موسم الزيتون في الدورفالية.`,
    media_url: `media-fixtures/photo.png?p=${index}`,
    media_type: 'image',
    likes_count: index,
    comments_count: index % 4,
    created_at: '2026-12-20 08:30:00',
  }));
}

// The shell of أحمد with the start's questions answered, every permission granted.
const SIGNED_IN = `
  (() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    const entries = {
      dorvalinth_token: 'token-ahmad', dorvalinth_id: '2', dorvalinth_village_id: 'DV-0002',
      dorvalinth_name: 'أحمد الخطيب', dorvalinth_phone: '', dorvalinth_email: 'ahmad@dorvalinth.org',
      dorvalinth_avatar: '', dorvalinth_home_tour_v308_done: 'true',
      dorvalinth_local_services_location_v4_seen_2: 'true',
      dorvalinth_local_services_location_v4_accepted_2: 'false',
      dorvalinth_local_services_location_v4_handled_2: 'true',
    };
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  })();
  (() => {
    const hooks = (window.__dorvalinthTest ??= {});
    let permissions;
    Object.defineProperty(hooks, 'permissions', {
      configurable: true,
      get: () => permissions,
      set: (value) => { value.grantAll(); permissions = value; },
    });
  })();
`;

// Notes when each socket message arrives, before the socket's own handler runs.
const SOCKET_CLOCK = `
  (() => {
    window.__socketMessages = [];
    const Native = window.WebSocket;
    window.WebSocket = function (...args) {
      const socket = new Native(...args);
      socket.addEventListener('message', () => window.__socketMessages.push(performance.now()));
      return socket;
    };
    window.WebSocket.prototype = Native.prototype;
    Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  })();
`;

async function openScreen(page: Page, name: string, props: object): Promise<void> {
  await page.evaluate(
    ([screen, screenProps]) =>
      (
        window as unknown as { __dorvalinthTest: { openScreen(n: string, p: object): void } }
      ).__dorvalinthTest.openScreen(screen as string, screenProps as object),
    [name, props] as const,
  );
}

/**
 * Sent from the probe's own process, so the request adds no script work to the slowed page being
 * timed.
 */
async function emit(build: ServedBuild, payload: Record<string, unknown>): Promise<void> {
  await fetch(`${build.origin.url}/__test/socket/emit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ event: 'presence:update', payload }),
  });
}

/** Milliseconds from each presence event's arrival to its tile showing it, one event at a time. */
async function presenceTimes(build: ServedBuild, page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < PRESENCE_EVENTS; round++) {
    // Alternates from round to round (true, false, true and so on), so an event asks for the
    // opposite of the one before and the tile has to change.
    const online = round % 2 === 0;
    // Not awaited yet: the promise settles only after the event that is emitted further down, so
    // waiting here would hang.
    const changed = page.evaluate(
      (wanted) =>
        new Promise<number>((done) => {
          // The count before the event is also the index its arrival time will get: with 4
          // messages noted so far, the event's time is read from index 4. Another message coming
          // in first would be taken for it.
          const arrived = window.__socketMessages.length;
          const observer = new MutationObserver(() => {
            const first = document.querySelector('.member-directory__tile');
            const shown = first?.classList.contains('member-directory__tile--online') ?? false;
            // Both conditions are needed, because unrelated changes to the page also call this
            // observer: the tile must show the wanted state and a message must have come since the
            // watch began.
            if (shown !== wanted || window.__socketMessages.length <= arrived) return;
            observer.disconnect();
            done(performance.now() - window.__socketMessages[arrived]!);
          });
          // Watches the whole body instead of the tile, so the change is noticed even if the list
          // replaces the tile's element.
          observer.observe(document.body, {
            subtree: true,
            attributes: true,
            childList: true,
            characterData: true,
          });
        }),
      online,
    );
    // Gives the page time to read the count and start observing. An event that came before that
    // would be counted as old, and the wait below might never end.
    await page.waitForTimeout(50);
    await emit(build, { user_id: 1000, is_online: online, last_seen_at: '2026-12-21 11:00:00' });
    times.push(await changed);
    await page.waitForTimeout(120);
  }
  return times;
}

declare global {
  interface Window {
    __socketMessages: number[];
  }
}

export interface PeopleListsResult {
  directory: ListScrollResult;
  mostTiles: number;
  presenceMedianMs: number;
  presenceWorstMs: number;
  profile: ListScrollResult;
}

async function main(): Promise<void> {
  await withServedBuild(true, async (build) => {
    const { origin, browser } = build;
    origin.knobs.set('GET', '/node-api/members/search', { body: { ok: true, data: members() } });
    origin.knobs.set('GET', '/node-api/feed', { body: { ok: true, data: posts() } });
    const { context, page } = await slowPhonePage(browser);
    // Init scripts run before the page's own scripts, which is what lets the socket clock wrap
    // `WebSocket` before the application opens a connection.
    await page.addInitScript(SIGNED_IN + SOCKET_CLOCK + SCROLL_THROUGH);
    await page.goto(`${origin.url}/`);
    await page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' }).waitFor({ timeout: 30_000 });

    await openScreen(page, 'MemberDirectoryScreen', {});
    await page.locator('.member-directory__tile').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // Done before the scroll, while the list is still at its top and its first tile is the member
    // the events are for.
    const presence = await presenceTimes(build, page);
    let mostTiles = 0;
    // Samples the mounted tiles about ten times a second during the scroll, so a short peak
    // between two samples can be missed. A failed count is swallowed, as an unhandled rejection
    // would end the process.
    const counting = setInterval(() => {
      void page
        .locator('.member-directory__tile')
        .count()
        .then((count) => (mostTiles = Math.max(mostTiles, count)))
        .catch(() => undefined);
    }, 100);
    const directory = (await page.evaluate(`scrollThrough(${STEP_PX})`)) as ListScrollResult;
    clearInterval(counting);

    // `scrollThrough` picks the last `ion-content` in the document, so a post of the profile must
    // be on the page before the second scroll starts.
    await openScreen(page, 'PublicProfileScreen', { userId: 3 });
    await page.locator('.public-profile-post').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const profile = (await page.evaluate(`scrollThrough(${STEP_PX})`)) as ListScrollResult;
    await context.close();

    // Sorts a copy by number. With 21 times the median is index 10, with ten times on either side,
    // and the last entry is the worst.
    const sorted = [...presence].sort((a, b) => a - b);
    const result: PeopleListsResult = {
      directory,
      mostTiles,
      presenceMedianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      presenceWorstMs: sorted.at(-1) ?? 0,
      profile,
    };
    // `people_lists.ts` parses the last line of stdout, so nothing may be printed after this.
    console.log(JSON.stringify(result));
  });
}

await main();
