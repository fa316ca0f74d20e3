import { useEffect, useLayoutEffect, useRef } from 'react';

/*
 * Live updates for as long as a view is mounted: the handler hears every value of the stream
 * (the socket's events of `RealtimeChatService`, notification taps, deep links):
 *
 *   useStream(RealtimeChatService.instance.feedReactions, (event) =>
 *     setPosts((posts) => replaceRecord(posts, asInt(event.post_id), { likes_count: event.likes_count })),
 *   );
 *
 * The subscription is made once and ended when the view goes (or `enabled` turns false); the
 * handler may change on every render, the latest one is called.
 */

/** What `BroadcastStream` offers to its listeners. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

export function useStream<T>(stream: Listenable<T>, handler: (value: T) => void, enabled = true): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return stream.listen((value) => latest.current(value));
  }, [stream, enabled]);
}
