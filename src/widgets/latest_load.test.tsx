// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { pendingCalls } from '../../test/support/pending';
import { useLatestLoad } from './latest_load';

/**
 * Leaves two loads running: `calls[0]` is the older, started by the hook's mount effect, and
 * `calls[1]` the newer, started by `reload()`. The caller settles them in whatever order its case
 * needs.
 */
function startTwoLoads() {
  const loads = pendingCalls<string>();
  const onLoaded = vi.fn();
  const onFailed = vi.fn();
  const hook = renderHook(() => useLatestLoad(loads.next, { onLoaded, onFailed }));
  // The first load starts when the page opens; a refresh overtakes it.
  act(() => void hook.result.current.reload());
  // Both loads must already have been requested, because the cases settle them by index.
  expect(loads.calls).toHaveLength(2);
  return { hook, loads, onLoaded, onFailed };
}

describe('useLatestLoad', () => {
  it.each([
    ['the older one ends first', [0, 1]],
    ['the newer one ends first', [1, 0]],
  ])('of two overlapping loads only the newer applies, when %s', async (_, order) => {
    // With order [1, 0], load 1 holds ticket 2, which equals `started`, and applies; load 0 then
    // ends with ticket 1 and is dropped. With [0, 1] the older one is dropped first. Either way
    // `onLoaded` runs once, with the newer answer.
    const { hook, loads, onLoaded } = startTwoLoads();
    const answers = ['قديم', 'جديد'];
    for (const index of order) {
      // Each answer gets its own `act`, so one load has run to its end before the next is settled.
      await act(async () => loads.calls[index]!.resolve(answers[index]!));
    }
    expect(hook.result.current.value).toBe('جديد');
    expect(hook.result.current.loading).toBe(false);
    expect(onLoaded.mock.calls).toEqual([['جديد']]);
  });

  it('stays loading while the newer load runs, whatever the older one did', async () => {
    const { hook, loads, onFailed } = startTwoLoads();
    // The older load's failure is caught, but its ticket is no longer the latest, so `run` returns
    // before it sets an error, ends `loading` or calls `onFailed`.
    await act(async () => loads.calls[0]!.reject(new Error('Exception: انقطع الاتصال')));
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.error).toBe('');
    expect(onFailed).not.toHaveBeenCalled();
    await act(async () => loads.calls[1]!.resolve('جديد'));
    expect(hook.result.current).toMatchObject({ loading: false, error: '', value: 'جديد' });
  });

  it('keeps the last good value through a failure, clears the error when a load starts', async () => {
    const loads = pendingCalls<string>();
    const onFailed = vi.fn();
    const hook = renderHook(() => useLatestLoad(loads.next, { onFailed }));
    await act(async () => loads.calls[0]!.resolve('أول'));

    act(() => void hook.result.current.reload());
    await act(async () => loads.calls[1]!.reject(new Error('Exception: الخدمة متوقفة')));
    // The failure path never touches `value`, so the first answer stays. The text shown has lost
    // its "Exception: " prefix, and `onFailed` receives the same string as `error`.
    expect(hook.result.current).toMatchObject({ value: 'أول', error: 'الخدمة متوقفة', loading: false });
    expect(onFailed).toHaveBeenCalledWith('الخدمة متوقفة');

    // This third load is never settled: the error has to go as soon as the load starts, not when
    // it ends.
    act(() => void hook.result.current.reload());
    expect(hook.result.current).toMatchObject({ error: '', loading: true });
  });

  it('resolves a reload when its own load has ended', async () => {
    const loads = pendingCalls<string>();
    const hook = renderHook(() => useLatestLoad(loads.next));
    let ended = false;
    // `reload()` returns the promise of its own run, so the older load ending first must not set
    // `ended`.
    act(() => void hook.result.current.reload().then(() => (ended = true)));
    await act(async () => loads.calls[0]!.resolve('قديم'));
    expect(ended).toBe(false);
    await act(async () => loads.calls[1]!.resolve('جديد'));
    await waitFor(() => expect(ended).toBe(true));
  });

  it('applies nothing once the view has gone', async () => {
    const loads = pendingCalls<string>();
    const onLoaded = vi.fn();
    const hook = renderHook(() => useLatestLoad(loads.next, { onLoaded }));
    // No later load was started, so the ticket is still the latest one and only the `alive()`
    // check can stop this answer from applying.
    hook.unmount();
    await act(async () => loads.calls[0]!.resolve('متأخر'));
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
