import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SERVICE_FAILURE_TEXT, shownFailure } from '../core/failure_text';
import { usePageAlive } from './page_alive';

/*
 * A page's load with its loading and error states, started when the page opens:
 *
 *   const prefs = useLatestLoad(fetchEmailPreferences, {
 *     onLoaded: (loaded) => setValues(loaded.values),   // copy what the page edits
 *     onFailed: (message) => void showSnackBar(message),
 *   });
 *   prefs.loading; prefs.error; prefs.value;             // for the view
 *   <PageScaffold onRefresh={prefs.reload} refreshDisabled={prefs.loading} ...>
 *
 * Loads are numbered when they start and only the most recently started one applies: an older
 * one that ends later (a slow first load overtaken by a pull to refresh) changes nothing. Nothing
 * applies once the page has gone. `error` is the failure's Arabic text (see `shownFailure`: a bare
 * server code shows `defaultFailure`, the service's failure text unless given); it is cleared when a load starts, and `value` keeps the last good value through a failure.
 * `reload()` resolves when its own load has ended, so a refresher can complete on it.
 */

export interface LatestLoad<T> {
  /** The value of the last load that applied; undefined until one has. */
  value: T | undefined;
  /** True from a load's start until it (or a later one) ends; true when the page opens. */
  loading: boolean;
  /** The failure text of the last load, "" when it did not fail. */
  error: string;
  /** Starts a new load; an older one still running will not apply. */
  reload(): Promise<void>;
}

export interface LatestLoadOptions<T> {
  /** Runs when a load applies, after `value` is set; a load awaits what it returns. */
  onLoaded?: (value: T) => void | Promise<void>;
  /** Runs when a load fails and still applies, with the failure's text. */
  onFailed?: (message: string) => void;
  /** The page's own text for a failure that carries nothing a member can read. */
  defaultFailure?: string;
}

export function useLatestLoad<T>(load: () => Promise<T>, options: LatestLoadOptions<T> = {}): LatestLoad<T> {
  const alive = usePageAlive();
  const [value, setValue] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const started = useRef(0);
  const latest = useRef({ load, options });
  useLayoutEffect(() => {
    latest.current = { load, options };
  });

  const run = useCallback(async () => {
    const ticket = ++started.current;
    const applies = () => ticket === started.current && alive();
    let loaded: T;
    try {
      loaded = await latest.current.load();
    } catch (failure) {
      if (!applies()) return;
      const message = shownFailure(failure, latest.current.options.defaultFailure ?? SERVICE_FAILURE_TEXT);
      setError(message);
      setLoading(false);
      latest.current.options.onFailed?.(message);
      return;
    }
    if (!applies()) return;
    setValue(loaded);
    setLoading(false);
    await latest.current.options.onLoaded?.(loaded);
  }, [alive]);

  const reload = useCallback(() => {
    setLoading(true);
    setError('');
    return run();
  }, [run]);

  useEffect(() => {
    // The page opens with loading on and no error.
    void run();
  }, [run]);

  return { value, loading, error, reload };
}
