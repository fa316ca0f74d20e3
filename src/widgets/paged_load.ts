import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { SERVICE_FAILURE_TEXT, shownFailure } from '../core/failure_text';
import { useLatestLoad } from './latest_load';
import { usePageAlive } from './page_alive';

/*
 * A list read page by page, its first page loaded when the page opens:
 *
 *   const feed = usePagedLoad({
 *     // `before` is undefined for the first page, then the `next` the previous page gave.
 *     fetchPage: async (before?: number) => {
 *       const posts = await SocialFeedService.fetchFeed(before ? 20 : 12, { beforeId: before });
 *       return { items: posts, next: posts.length > 0 ? asInt(posts.at(-1)?.id) : undefined };
 *     },
 *   });
 *   feed.items; feed.loading; feed.error; feed.loadingMore; feed.moreError; feed.hasMore;
 *   feed.setItems((posts) => replaceRecord(posts, id, { liked: true }));   // local changes
 *   <PageScaffold onRefresh={feed.refresh} ...>  ...  onEndReached={() => void feed.loadMore()}
 *
 * A page without `next` is the last one. `refresh()` replaces the list with a new first page
 * (the items stay shown until it arrives); only the most recently started refresh applies, and
 * a refresh drops any older page still in flight, so a slow `loadMore` never appends to a list
 * it was not read for. `loadMore()` does nothing while a page or a refresh is in flight or after
 * the last page. `onPage` sees every page that applies (`first` for a page that replaced the
 * list), for what else a page carries (an unread count).
 */

export interface LoadedPage<T, C = never> {
  items: T[];
  /** Where the next page starts; absent on the last page. */
  next?: C;
}

type PageItem<P> = P extends LoadedPage<infer T, unknown> ? T : never;
type PageCursor<P> = P extends { next?: infer C } ? Exclude<C, undefined> : never;

export interface PagedLoadOptions<P> {
  fetchPage: (cursor: PageCursor<P> | undefined) => Promise<P>;
  onPage?: (page: P, first: boolean) => void;
  /** The page's own text for a failure that carries nothing a member can read. */
  defaultFailure?: string;
}

export interface PagedLoad<T> {
  items: T[];
  /** Changes the list on the page (records are replaced, not changed in place). */
  setItems(update: (items: T[]) => T[]): void;
  /** The first page or a refresh is in flight; true when the page opens. */
  loading: boolean;
  /** The failure text of the last first page or refresh, "" when it did not fail. */
  error: string;
  loadingMore: boolean;
  /** The failure text of the last `loadMore`, "" when it did not fail. */
  moreError: string;
  hasMore: boolean;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

export function usePagedLoad<P extends LoadedPage<unknown, unknown>>(
  options: PagedLoadOptions<P>,
): PagedLoad<PageItem<P>> {
  type T = PageItem<P>;
  type C = PageCursor<P>;
  const alive = usePageAlive();
  const [items, setItems] = useState<T[]>([]);
  const [next, setNext] = useState<C | undefined>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState('');
  // Grows when a refresh starts and when one applies: a page read for an older list is dropped.
  const generation = useRef(0);
  const moreInFlight = useRef(false);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const first = useLatestLoad(
    () => {
      generation.current += 1;
      return latest.current.fetchPage(undefined);
    },
    {
      onLoaded: (page) => {
        generation.current += 1;
        setItems(page.items as T[]);
        setNext(page.next as C | undefined);
        setMoreError('');
        latest.current.onPage?.(page, true);
      },
      defaultFailure: options.defaultFailure,
    },
  );

  const loadMore = useCallback(async () => {
    if (moreInFlight.current || first.loading || next === undefined) return;
    moreInFlight.current = true;
    const readFor = generation.current;
    const applies = () => readFor === generation.current && alive();
    setLoadingMore(true);
    setMoreError('');
    try {
      const page = await latest.current.fetchPage(next);
      if (!applies()) return;
      setItems((current) => [...current, ...(page.items as T[])]);
      setNext(page.next as C | undefined);
      latest.current.onPage?.(page, false);
    } catch (failure) {
      if (applies())
        setMoreError(shownFailure(failure, latest.current.defaultFailure ?? SERVICE_FAILURE_TEXT));
    } finally {
      moreInFlight.current = false;
      if (alive()) setLoadingMore(false);
    }
  }, [alive, first.loading, next]);

  return {
    items,
    setItems,
    loading: first.loading,
    error: first.error,
    loadingMore,
    moreError,
    hasMore: next !== undefined,
    refresh: first.reload,
    loadMore,
  };
}
