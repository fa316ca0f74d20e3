// What the browser benchmarks of the member's tabs share: a signed-in shell on a slowed phone page,
// and a scroll of a page's content from top to end, timed frame by frame.
import type { Page } from 'playwright-core';
import type { FakeOrigin } from '../test/fake_origin/server';
import { seededSession } from '../test/support/members';

/** The session and the answered start questions, as a signed-in member's device keeps them. */
function storedEntries(): Record<string, string> {
  const session = seededSession('ahmad');
  const location = (flag: string) => `dorvalinth_local_services_location_v4_${flag}_${session.id}`;
  return {
    dorvalinth_token: session.token,
    dorvalinth_id: String(session.id),
    dorvalinth_village_id: session.villageId,
    dorvalinth_name: session.name,
    dorvalinth_avatar: session.avatar,
    dorvalinth_email: session.email,
    dorvalinth_phone: session.phone,
    dorvalinth_home_tour_v308_done: 'true',
    [location('seen')]: 'true',
    [location('accepted')]: 'false',
    [location('handled')]: 'true',
  };
}

/** Opens the production build signed in as أحمد and answers the permission question once. */
export async function openMemberShell(page: Page, origin: FakeOrigin): Promise<void> {
  // tsx names the functions it compiles with a helper; the ones run in the page need it there too.
  await page.addInitScript('window.__name = (target) => target;');
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, storedEntries());
  await page.goto(origin.url + '/');
  // The browser build's permissions start refused: the onboarding asks once, then leaves.
  const grant = page.getByRole('button', { name: 'تفعيل الأذونات' });
  await grant.waitFor({ timeout: 60_000 });
  await grant.click();
  await grant.waitFor({ state: 'detached', timeout: 60_000 });
}

export interface ScrollFigures {
  p95FrameMs: number;
  frames: number;
  /** The most rows of `rows` mounted at once. */
  mostRows: number;
}

/** Scrolls the content from its top to its end a step per frame, timing each frame and counting rows. */
export function scrollEndToEnd(
  page: Page,
  content: string,
  rows: string,
  step: number,
): Promise<ScrollFigures> {
  return page.locator(content).evaluate(
    async (element, { step, rows }) => {
      const scroller = await (
        element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = 0;
      const frames: number[] = [];
      let mostRows = 0;
      await new Promise<void>((done) => {
        let last = performance.now();
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          mostRows = Math.max(mostRows, document.querySelectorAll(rows).length);
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) return done();
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      });
      const sorted = [...frames].sort((a, b) => a - b);
      return { p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0, frames: frames.length, mostRows };
    },
    { step, rows },
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
