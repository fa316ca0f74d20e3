// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { pendingCalls } from '../../test/support/pending';
import { usePagedLoad, type LoadedPage } from './paged_load';

/**
 * The row's `id` doubles as its cursor here: a page that ends at row 29 gives `next: 29`, so an
 * expected cursor can be read straight off the rows.
 */
type Row = { id: number };
type RowsPage = LoadedPage<Row, number>;

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ids = (items: readonly Row[]) => items.map((row) => row.id);

/** A list whose pages the test answers by hand; `cursors` holds what each request asked for. */
function pagedList() {
  const pages = pendingCalls<RowsPage>();
  const cursors: Array<number | undefined> = [];
  const onPage = vi.fn();
  const hook = renderHook(() =>
    usePagedLoad({
      fetchPage: (before?: number) => {
        cursors.push(before);
        return pages.next();
      },
      onPage,
    }),
  );
  // `index` counts `fetchPage` calls from 0, so the first page is 0 and a later page or refresh
  // takes the following number. The async `act` lets the promise continuations and their state
  // updates finish before the next assertion. An index whose request was not made fails here,
  // because there is no pending call to resolve.
  const answer = (index: number, page: RowsPage) => act(async () => pages.calls[index]!.resolve(page));
  return { hook, pages, cursors, onPage, answer };
}

describe('usePagedLoad', () => {
  it('reads the first page at once, then the next one from where the last ended, until the last', async () => {
    const { hook, cursors, answer } = pagedList();
    expect(hook.result.current.loading).toBe(true);
    await answer(0, { items: rows(30, 29), next: 29 });
    expect(ids(hook.result.current.items)).toEqual([30, 29]);

    // The promise is discarded rather than awaited: it settles only once the page is answered
    // below, and `loadingMore` has to be seen before that.
    act(() => void hook.result.current.loadMore());
    expect(hook.result.current.loadingMore).toBe(true);
    await answer(1, { items: rows(28) });
    expect(ids(hook.result.current.items)).toEqual([30, 29, 28]);
    expect(hook.result.current.hasMore).toBe(false);

    // The last page came without `next`, so `loadMore` returns before it reaches `fetchPage`, and
    // the cursors stay at two entries.
    act(() => void hook.result.current.loadMore());
    expect(cursors).toEqual([undefined, 29]);
  });

  it('asks for one page at a time however often the end is reached', async () => {
    const { hook, cursors, answer } = pagedList();
    await answer(0, { items: rows(30), next: 30 });
    // Both calls run inside one `act`, before a new render, so they use the same `loadMore`
    // closure and see the same state. Only the `moreInFlight` ref, set synchronously by the first
    // call, can stop the second.
    act(() => {
      void hook.result.current.loadMore();
      void hook.result.current.loadMore();
    });
    expect(cursors).toEqual([undefined, 30]);
  });

  it.each([
    ['after the refresh has replaced the list', [2, 1]],
    ['before the refresh has replaced it', [1, 2]],
  ])('drops an older page still in flight when a refresh starts, arriving %s', async (_, order) => {
    const { hook, answer, onPage } = pagedList();
    await answer(0, { items: rows(30, 29), next: 29 });
    act(() => void hook.result.current.loadMore());
    act(() => void hook.result.current.refresh());
    expect(hook.result.current.loading).toBe(true);

    // Request 1 is the older page and request 2 the refresh. The first page leaves the generation
    // at 2, which `loadMore` remembers; starting the refresh makes it 3, and applying it makes it
    // 4. The older page therefore fails its check in either order.
    const answers: Record<number, RowsPage> = {
      1: { items: rows(28, 27), next: 27 },
      2: { items: rows(31, 30), next: 30 },
    };
    for (const index of order) await answer(index, answers[index]!);

    expect(ids(hook.result.current.items)).toEqual([31, 30]);
    expect(hook.result.current.loadingMore).toBe(false);
    expect(onPage.mock.calls.map(([page, first]) => [ids(page.items), first])).toEqual([
      [[30, 29], true],
      [[31, 30], true],
    ]);
    // The next page follows the new list.
    act(() => void hook.result.current.loadMore());
    // This is request 3, as dropped requests still use up an index.
    await answer(3, { items: rows(29) });
    expect(ids(hook.result.current.items)).toEqual([31, 30, 29]);
  });

  it('applies only the latest of two refreshes, and keeps the list through a failed one', async () => {
    const { hook, answer, pages } = pagedList();
    await answer(0, { items: rows(5), next: 5 });
    act(() => void hook.result.current.refresh());
    act(() => void hook.result.current.refresh());
    // The newer refresh is answered first, so the late answer with row 6 would overwrite row 7 if
    // arrival order decided.
    await answer(2, { items: rows(7) });
    await answer(1, { items: rows(6) });
    expect(ids(hook.result.current.items)).toEqual([7]);

    act(() => void hook.result.current.refresh());
    await act(async () => pages.calls[3]!.reject(new Error('Exception: الخدمة متوقفة مؤقتاً')));
    expect(hook.result.current).toMatchObject({ loading: false, error: 'الخدمة متوقفة مؤقتاً' });
    expect(ids(hook.result.current.items)).toEqual([7]);
  });

  it('keeps a failed next page apart from the list’s own error', async () => {
    const { hook, answer, pages } = pagedList();
    await answer(0, { items: rows(5), next: 5 });
    act(() => void hook.result.current.loadMore());
    await act(async () => pages.calls[1]!.reject(new Error('تعذر تحميل المزيد')));
    // `next` is still 5 after the failure, so `hasMore` stays true and the same page can be asked
    // for again.
    expect(hook.result.current).toMatchObject({ error: '', moreError: 'تعذر تحميل المزيد', hasMore: true });
    expect(ids(hook.result.current.items)).toEqual([5]);
  });
});
