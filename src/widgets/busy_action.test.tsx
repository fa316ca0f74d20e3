// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { pending, pendingCalls } from '../../test/support/pending';
import { useBusyAction, useKeyedBusyAction } from './busy_action';

describe('useBusyAction', () => {
  it('refuses a second tap while the first runs, and takes the next one after', async () => {
    const requests = pendingCalls<string>();
    const hook = renderHook(() => useBusyAction());
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    // Two taps in one frame: the second sees the same render as the first.
    act(() => {
      // `busy` is still false for both calls; only the ref, set synchronously by the first, can
      // refuse the second.
      first = hook.result.current.run(requests.next);
      second = hook.result.current.run(requests.next);
    });
    expect(requests.calls).toHaveLength(1);
    expect(hook.result.current.busy).toBe(true);
    // A refused run resolves at once, while the first request is still open.
    await expect(second).resolves.toBeUndefined();

    // The async act also lets the `finally` of the run clear the busy state before it is read.
    await act(async () => requests.calls[0]!.resolve('تم'));
    await expect(first).resolves.toBe('تم');
    expect(hook.result.current.busy).toBe(false);

    act(() => void hook.result.current.run(requests.next));
    expect(requests.calls).toHaveLength(2);
  });

  it('passes a failure on and lets the next tap through', async () => {
    const request = pending<void>();
    const hook = renderHook(() => useBusyAction());
    let run: Promise<void | undefined> | undefined;
    // `void` keeps the callback from returning the promise; otherwise act would turn asynchronous
    // and need awaiting.
    act(() => void (run = hook.result.current.run(() => request.promise)));
    await act(async () => {
      request.reject(new Error('تعذر الحفظ'));
      // Attached in the same turn as the reject, so the failure is never left unhandled.
      await expect(run).rejects.toThrow('تعذر الحفظ');
    });
    expect(hook.result.current.busy).toBe(false);
    const again = vi.fn(async () => 'ثانية');
    await act(async () => void (await hook.result.current.run(again)));
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe('useKeyedBusyAction', () => {
  it('guards each key on its own', async () => {
    const likes = pendingCalls<void>();
    const hook = renderHook(() => useKeyedBusyAction<number>());
    act(() => {
      void hook.result.current.run(7, likes.next);
      void hook.result.current.run(7, likes.next);
      void hook.result.current.run(8, likes.next);
    });
    // Three taps make two calls: the second on key 7 is refused, key 8 has its own guard, and key
    // 9 was never started.
    expect(likes.calls).toHaveLength(2);
    expect([7, 8, 9].map((key) => hook.result.current.isBusy(key))).toEqual([true, true, false]);

    // The first call belongs to key 7, so finishing it must leave 8 busy.
    await act(async () => likes.calls[0]!.resolve());
    expect([7, 8].map((key) => hook.result.current.isBusy(key))).toEqual([false, true]);
  });
});
