// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { BroadcastStream } from '../services/broadcast_stream';
import { useStream } from './use_stream';

describe('useStream', () => {
  it('hands every value to the latest handler while mounted, and nothing after', async () => {
    const stream = new BroadcastStream<number>();
    const heard: string[] = [];
    const hook = renderHook(({ tag }) => useStream(stream, (value) => heard.push(`${tag}${value}`)), {
      initialProps: { tag: 'أ' },
    });
    // The async `act` also lets pending promise callbacks run, so the value has arrived before the
    // next step.
    await act(async () => stream.add(1));
    hook.rerender({ tag: 'ب' });
    await act(async () => stream.add(2));
    hook.unmount();
    await act(async () => stream.add(3));
    // The second value reaches the new handler although the stream was not subscribed to again;
    // the third, sent after unmounting, is missing.
    expect(heard).toEqual(['أ1', 'ب2']);
    expect(stream.hasListener).toBe(false);
  });

  it('listens only while enabled', async () => {
    const stream = new BroadcastStream<number>();
    const handler = vi.fn();
    const hook = renderHook(({ enabled }) => useStream(stream, handler, enabled), {
      initialProps: { enabled: false },
    });
    await act(async () => stream.add(1));
    hook.rerender({ enabled: true });
    await act(async () => stream.add(2));
    // The 1 was sent while nothing was subscribed, and enabling the hook does not replay it.
    expect(handler.mock.calls).toEqual([[2]]);
  });
});
