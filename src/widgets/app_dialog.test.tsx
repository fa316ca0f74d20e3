// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { BrowserLifecycle, appLifecycleFacility } from '../platform/app_lifecycle';
import { showDialog } from './app_dialog';
import { NavigationRoot } from './navigation';

beforeEach(() => appLifecycleFacility.use(new BrowserLifecycle()));

describe('showDialog', () => {
  it('is an alert dialog named by its title, and resolves with the chosen action', async () => {
    render(<NavigationRoot initial={<p>page</p>} />);
    // Assigned inside the act callback below, so it needs a starting value to count as set when it
    // is awaited.
    let choice: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = showDialog({
        title: 'تحديث جديد',
        message: 'نسخة أحدث متاحة.',
        actions: [
          { label: 'لاحقاً', value: 'later' },
          { label: 'تحديث الآن', value: 'update', primary: true },
        ],
      });
    });
    // The button role sits in the Ionic button's shadow root.
    const update = await screen.findByText('تحديث الآن', {}, { timeout: 5000 });
    // The text sits in the page's own tree, but the element with the role and label is inside the
    // modal's shadow root, which screen queries do not enter.
    const dialog = update.closest('ion-modal')?.shadowRoot?.querySelector('[aria-modal="true"]');
    // The label may arrive after the button text, hence the wait.
    await waitFor(() => expect(dialog).toHaveAttribute('aria-label', 'تحديث جديد'));
    expect(dialog).toHaveAttribute('role', 'alertdialog');

    act(() => update.click());
    await expect(choice).resolves.toBe('update');
  });
});
