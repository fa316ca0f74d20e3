import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/*
 * The accessibility check of a flow's states: axe-core's WCAG 2.1 A and AA rules on what the page
 * shows now, failing on any serious or critical violation. One line per state:
 *
 *   await expectAccessible(page, 'notifications centre, empty');
 *
 * Call it once the state is on screen (after the `expect` that waits for it). The label names
 * the state in the failure, which lists each violation with the elements it found.
 */

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const RULES = {
  // Filed by axe under best practice, not WCAG: an unnamed dialog is announced as "dialog" alone.
  'aria-dialog-name': { enabled: true },
  // axe's colour contrast rule cannot judge this app: it takes Arabic text for icon-font glyphs
  // and throws on an ion-icon inside a label. Contrast is checked by the app's own contrast
  // check, against the colours really behind each text.
  'color-contrast': { enabled: false },
};

const BLOCKING = new Set(['serious', 'critical']);

function describeViolation(violation: Violation): string {
  const targets = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${node.failureSummary?.replaceAll('\n', '\n      ') ?? ''}`,
    );
  const more = violation.nodes.length > 5 ? [`    …and ${violation.nodes.length - 5} more`] : [];
  return [`  [${violation.impact}] ${violation.id}: ${violation.help}`, ...targets, ...more].join('\n');
}

/** Fails when axe finds a serious or critical WCAG 2.1 A/AA violation on the page as it is now. */
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  const results = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: WCAG_21_AA }, rules: RULES })
    .analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  const report = blocking.map(describeViolation).join('\n');
  expect(blocking.length, `accessibility violations in "${label}":\n${report}`).toBe(0);
}
