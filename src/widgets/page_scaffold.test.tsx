// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pending } from '../../test/support/pending';
import { BrowserLifecycle, appLifecycleFacility } from '../platform/app_lifecycle';
import { NavigationRoot, navigation } from './navigation';
import { usePageAlive } from './page_alive';
import { PageScaffold, type PageScaffoldProps } from './page_scaffold';

// Ionic React's element wrappers hear no custom events under jsdom: the refresher is a button
// here that fires the refresh as Ionic does, with its `complete`.
const complete = vi.fn();
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonRefresher: ({ onIonRefresh }: { onIonRefresh: (event: CustomEvent) => void }) => (
    <button
      type="button"
      onClick={() => onIonRefresh(new CustomEvent('ionRefresh', { detail: { complete } }))}
    >
      اسحب للتحديث
    </button>
  ),
}));

beforeEach(() => {
  appLifecycleFacility.use(new BrowserLifecycle());
  complete.mockClear();
});

describe('PageScaffold', () => {
  it('completes the pull-to-refresh when the refresh has ended, not before', async () => {
    const load = pending<void>();
    render(
      <PageScaffold title="إشعارات البريد" onRefresh={() => load.promise}>
        <p>المحتوى</p>
      </PageScaffold>,
    );
    fireEvent.click(screen.getByText('اسحب للتحديث'));
    await act(async () => undefined);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => load.resolve());
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PageScaffoldProps['header']]>([
    ['the top bar', 'bar'],
    ['the header card', 'card'],
    ['the detail header', 'detail'],
  ])('closes its page from the back button of %s', async (_, header) => {
    render(<NavigationRoot initial={<p>الأصل</p>} />);
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = navigation.push(() => (
        <PageScaffold title="الصفحة" header={header} subtitle="سطر" icon="">
          <p>المحتوى</p>
        </PageScaffold>
      ));
    });
    fireEvent.click(await screen.findByLabelText('رجوع'));
    await expect(closed).resolves.toBeUndefined();
    expect(navigation.depth).toBe(0);
  });

  it('shows no back button when told, and runs its own back when given one', () => {
    const back = vi.fn();
    const { rerender } = render(<PageScaffold title="الصفحة" back={false} />);
    expect(screen.queryByLabelText('رجوع')).toBeNull();
    rerender(<PageScaffold title="الصفحة" header="card" back={back} />);
    fireEvent.click(screen.getByLabelText('رجوع'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('usePageAlive', () => {
  it('is true while the page is open, false once it is closed or unmounted', async () => {
    let alive: (() => boolean) | undefined;
    function Probe() {
      alive = usePageAlive();
      return <p>صفحة</p>;
    }
    const { unmount } = render(<NavigationRoot initial={<p>الأصل</p>} />);
    act(() => void navigation.push(Probe));
    await screen.findByText('صفحة');
    const pushed = alive!;
    expect(pushed()).toBe(true);
    act(() => void navigation.pop());
    expect(pushed()).toBe(false);

    const standalone = render(<Probe />);
    const mounted = alive!;
    expect(mounted()).toBe(true);
    standalone.unmount();
    expect(mounted()).toBe(false);
    unmount();
  });
});
