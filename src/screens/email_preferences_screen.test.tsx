// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BrowserLifecycle, appLifecycleFacility } from '../platform/app_lifecycle';
import { NavigationRoot, navigation } from '../widgets/navigation';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { EmailPreferencesScreen } from './email_preferences_screen';

const h = withFakeOrigin();
const PATH = '/node-api/email/preferences';

// The stored address differs from the one in the account's reply, so a test can tell which of the
// two the page shows.
beforeEach(async () => {
  appLifecycleFacility.use(new BrowserLifecycle());
  await signIn('mariam', { email: 'stored@dorvalinth.org' });
});

// snack() reads the first ion-toast in the document, so one left over would answer for the next
// test.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

/**
 * Opens the page through navigation, over a plain first page. The void makes the callback return
 * undefined, which keeps act synchronous.
 */
function openPage(): void {
  render(<NavigationRoot initial={<p>حسابي</p>} />);
  act(() => void navigation.push(EmailPreferencesScreen));
}

/**
 * Matches either label, because the button's text changes while a save runs.
 */
const saveButton = () =>
  screen.getByText(/حفظ إعدادات البريد|جار الحفظ/).closest('ion-button') as HTMLIonButtonElement;
const snack = () => document.querySelector('ion-toast')?.message;
const posts = () => h.origin.calls(PATH).filter((call) => call.method === 'POST');

/**
 * An enabled button means that no load or save is running and that at least one load has
 * succeeded.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(saveButton().disabled).toBe(false));
}

describe('EmailPreferencesScreen', () => {
  it('cannot save the defaults after a failed load; a retry loads the real choices and opens saving', async () => {
    // Only the first load fails, so the retry further down gets the origin's ordinary reply.
    h.origin.knobs.set('GET', PATH, {
      status: 500,
      body: { ok: false, message: 'تعذر تحميل الإعدادات' },
      times: 1,
    });
    openPage();
    await waitFor(() => expect(snack()).toBe('تعذر تحميل الإعدادات'));
    expect(screen.getByRole('alert').textContent).toContain('تعذر تحميل الإعدادات');
    expect(saveButton().disabled).toBe(true);
    // The click on the closed button must send nothing: the defaults are still showing here.
    fireEvent.click(saveButton());
    expect(posts()).toHaveLength(0);

    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('تم حفظ إعدادات البريد الإلكتروني.'));
    // The member's own choice (the village kind off), not the page's default.
    expect(posts().map((call) => call.body)).toEqual([
      {
        email_notifications_enabled: true,
        email_message_notifications: true,
        email_social_notifications: true,
        email_municipal_notifications: false,
      },
    ]);
  });

  it('keeps saving open when a later reload fails, with the values it had', async () => {
    openPage();
    await loaded();
    // Set after a good load, so that it is the reload that loses its connection.
    h.origin.knobs.set('GET', PATH, { drop: true, times: 1 });
    fireEvent.click(screen.getByLabelText('تحديث'));
    await waitFor(() =>
      expect(snack()).toBe('تعذر الاتصال بخدمة النشر والوسائط. تحقق من الإنترنت ثم أعد المحاولة.'),
    );
    // The page's loaded flag looks at prefs.value, so the button can open again here only if the
    // failed reload kept the earlier value.
    await loaded();
    fireEvent.click(saveButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // False is this member's choice and true the default, so false shows that the failure did not
    // reset the switches.
    expect((posts()[0]!.body as Record<string, boolean>).email_municipal_notifications).toBe(false);
  });

  // The first case keeps the origin's own reply. An empty address does not fall back to the
  // session, because only an absent or null one does.
  it.each([
    ['the stand-in account’s address', undefined, 'mariam@dorvalinth.org'],
    ['the session’s address when the reply has none', { ok: true, data: {} }, 'stored@dorvalinth.org'],
    ['"غير متاح" for an empty address', { ok: true, data: { email: '' } }, 'غير متاح'],
  ])('shows %s', async (_case, body, text) => {
    if (body) h.origin.knobs.set('GET', PATH, { body });
    openPage();
    await loaded();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a failed save and sends one request for a double tap', async () => {
    openPage();
    await loaded();
    // The delay keeps the first save running while the second click arrives and the busy label is
    // looked for.
    h.origin.knobs.set('POST', PATH, {
      status: 422,
      body: { ok: false, message: 'invalid_token' },
      delayMs: 200,
    });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByText('جار الحفظ...')).toBeTruthy());
    // The raw code invalid_token must reach the member as a readable sentence.
    await waitFor(() => expect(snack()).toBe('انتهت جلسة الدخول. سجّل الدخول من جديد.'));
    expect(posts()).toHaveLength(1);
    // A failed save has to free the button for another try.
    await loaded();
  });
});
