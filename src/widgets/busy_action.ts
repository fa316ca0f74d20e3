import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/*
 * The in-flight guard of a button: a second tap while the request runs does nothing.
 *
 *   const saving = useBusyAction();
 *   <IonButton disabled={saving.busy} onClick={() => void saving.run(save)}>حفظ</IonButton>
 *
 * For rows of a list, one guard per key (a like per post, an accept per request row):
 *
 *   const liking = useKeyedBusyAction<number>();
 *   onLike={() => void liking.run(post.id, () => toggleLike(post))}
 *   disabled={liking.isBusy(post.id)}
 *
 * The guard itself is a ref, set before the first await, so two taps in one frame cannot both
 * pass; `busy` / `isBusy` are state, for the view. `run` resolves with the work's result, or with
 * undefined when it was refused; a failure of the work reaches the caller unchanged.
 */

export interface BusyAction {
  /** True while a run is in flight. */
  readonly busy: boolean;
  /** Runs `work` unless a run is in flight; undefined when refused. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export interface KeyedBusyAction<K> {
  /** True while a run for `key` is in flight. */
  isBusy(key: K): boolean;
  /** Runs `work` unless a run for the same key is in flight; undefined when refused. */
  run<T>(key: K, work: () => Promise<T>): Promise<T | undefined>;
}

export function useKeyedBusyAction<K>(): KeyedBusyAction<K> {
  const running = useRef(new Set<K>());
  const mounted = useRef(true);
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K>>(() => new Set());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(key: K, work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    setBusyKeys(new Set(running.current));
    try {
      return await work();
    } finally {
      running.current.delete(key);
      if (mounted.current) setBusyKeys(new Set(running.current));
    }
  }, []);

  return useMemo(() => ({ isBusy: (key: K) => busyKeys.has(key), run }), [busyKeys, run]);
}

export function useBusyAction(): BusyAction {
  const keyed = useKeyedBusyAction<null>();
  return useMemo(
    () => ({ busy: keyed.isBusy(null), run: <T>(work: () => Promise<T>) => keyed.run(null, work) }),
    [keyed],
  );
}
