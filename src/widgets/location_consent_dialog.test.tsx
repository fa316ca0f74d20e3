// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { LocationConsentDialog, presentLocationConsentDialog } from './location_consent_dialog';
import { navigation } from './navigation';

const page = vi.hoisted(() => ({ closed: [] as unknown[] }));
vi.mock('./navigation', async (original) => ({
  ...(await original<typeof import('./navigation')>()),
  usePage: () => ({ close: (result: unknown) => page.closed.push(result), isOpen: () => true }),
}));

beforeEach(() => {
  page.closed = [];
});

describe('LocationConsentDialog', () => {
  it.each([
    ['متابعة', true],
    ['ليس الآن', false],
  ])('"%s" closes it with %s', (label, expected) => {
    render(<LocationConsentDialog />);
    expect(screen.getByText('الخدمات المحلية')).toBeInTheDocument();
    expect(
      screen.getByText(
        /يحتاج التطبيق إلى تحديد موقع الجهاز مرة واحدة أثناء الاستخدام. سيتم حفظ آخر موقع مرتبط بالحساب فقط./,
      ),
    ).toBeInTheDocument();
    screen.getByText(label).click();
    expect(page.closed).toEqual([expected]);
  });

  it('is an alert dialog named by its title, not closed by a tap outside it', () => {
    const present = vi.spyOn(navigation, 'present').mockResolvedValue(undefined);
    void presentLocationConsentDialog();
    expect(present).toHaveBeenCalledWith(
      LocationConsentDialog,
      {},
      expect.objectContaining({ label: 'الخدمات المحلية', role: 'alertdialog', backdropDismiss: false }),
    );
  });
});
