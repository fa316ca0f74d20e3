import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefCallback,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './virtual_list.css';

/*
 * Every long list of the application: only the rows near the screen are mounted, each measured
 * as drawn, so rows may have any height and change it later (a picture that loads, a bubble
 * that grows).
 *
 *   const { contentRef, scrollElement } = useContentScrollElement();
 *   <IonContent ref={contentRef}>
 *     <HeaderCard />                       // anything above the list scrolls along with it
 *     <VirtualList items={posts} itemKey={postId} renderItem={renderPost}
 *                  estimateSize={420} scrollElement={scrollElement} onEndReached={feed.loadMore} />
 *   </IonContent>
 *
 * A screen with a scroller of its own passes that element instead:
 *   const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
 *   <div ref={setScroller} className="x-scroll"> <VirtualList scrollElement={scroller} … /> </div>
 *
 * A grid puts `lanes` items side by side (`lanes={2}`: equal columns, each item going under the
 * shortest one; cards of one height line up in rows). Where cells must line up whatever their
 * heights, give the list rows of N records instead, keyed by their first record. A chat passes
 * `reverse`: it opens at the newest row (the last item),
 * keeps the row being read in place when older rows are put in front, follows new rows while the
 * reader is at the bottom, and calls `onStartReached` to load older ones.
 *
 * A row redraws only when its record or `renderItem` changes: records are replaced, never changed
 * in place (`replaceRecord`), and `renderItem` is a module function or a `useCallback` over
 * stable handlers, e.g. `useCallback((post) => <PostCard post={post} onLike={like} />, [like])`.
 */

export type VirtualListKey = string | number;

export interface VirtualListHandle {
  /** Scrolls to the last row (a chat after the member's own message). */
  scrollToEnd(behavior?: 'auto' | 'smooth'): void;
  /** Scrolls the row with this key into view; false when no row has it. */
  scrollToKey(key: VirtualListKey, align?: 'start' | 'center' | 'end' | 'auto'): boolean;
  /** True while the last row's end is on screen (within 80 px). */
  isAtEnd(): boolean;
}

export interface VirtualListProps<T> {
  /** The records in the order shown; in a chat the oldest first. */
  items: readonly T[];
  /** A record's own key (its server id): it keeps a row's measure and its place across changes. */
  itemKey: (item: T) => VirtualListKey;
  /** Draws a row from its record alone; see the note on memoisation above. */
  renderItem: (item: T) => ReactNode;
  /** A row's expected height in px until it is drawn; better too tall than too short. */
  estimateSize: number | ((item: T) => number);
  /** The element that scrolls; null until known. The list may sit anywhere inside it. */
  scrollElement: HTMLElement | null;
  /** A chat: opens at the end, stays there as rows arrive, keeps its place when rows are put in front. */
  reverse?: boolean;
  /** Items side by side, each lane an equal column (a grid of cards). */
  lanes?: number;
  /** Space between rows, and between lanes, in px. */
  gap?: number;
  /** Rows mounted beyond each edge of the screen. */
  overscan?: number;
  /** Called while the last rows are mounted: the next page. Repeated calls must be harmless. */
  onEndReached?: () => void;
  /** Called while the first rows are mounted: in a chat, the older messages. */
  onStartReached?: () => void;
  /** The list's accessible name; it makes the list a list and its rows list items that say their place. */
  label?: string;
  className?: string;
  ref?: Ref<VirtualListHandle>;
}

const DEFAULT_OVERSCAN = 3;
const END_THRESHOLD_PX = 80;
/** How many rows from an edge count as near it. */
const NEAR_EDGE_ROWS = 4;

/**
 * The scroll element of an `IonContent`, which it only gives asynchronously. Pass `contentRef`
 * as the content's ref and `scrollElement` to the list.
 */
export function useContentScrollElement(): {
  contentRef: RefCallback<HTMLIonContentElement>;
  scrollElement: HTMLElement | null;
} {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    let current = true;
    void content.getScrollElement().then((element) => {
      if (current) setScrollElement(element);
    });
    return () => {
      current = false;
      setScrollElement(null);
    };
  }, []);
  return { contentRef, scrollElement };
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, estimateSize, scrollElement, reverse = false, gap = 0 } = props;
  const lanes = Math.max(1, Math.floor(props.lanes ?? 1));
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  const scrollMargin = useOffsetWithin(scrollElement, listElement);

  const getItemKey = useCallback((index: number) => itemKey(items[index] as T), [items, itemKey]);
  const estimate = useCallback(
    (index: number) => (typeof estimateSize === 'number' ? estimateSize : estimateSize(items[index] as T)),
    [items, estimateSize],
  );

  // The compiler cannot memoise what reads the virtualizer; nothing here relies on it doing so.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement, VirtualListKey>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan: props.overscan ?? DEFAULT_OVERSCAN,
    lanes,
    gap,
    scrollMargin,
    anchorTo: reverse ? 'end' : 'start',
    followOnAppend: reverse,
    scrollEndThreshold: END_THRESHOLD_PX,
    // Scrolling moves the mounted rows without a React render; one happens when rows come or go.
    directDomUpdates: true,
  });

  const opened = useOpenedAtEnd(virtualizer, reverse, scrollElement, items.length);

  useImperativeHandle(
    props.ref,
    () => ({
      scrollToEnd: (behavior = 'auto') => virtualizer.scrollToEnd({ behavior }),
      scrollToKey: (key, align = 'auto') => {
        const index = items.findIndex((item) => itemKey(item) === key);
        if (index < 0) return false;
        virtualizer.scrollToIndex(index, { align });
        return true;
      },
      isAtEnd: () => virtualizer.isAtEnd(),
    }),
    [virtualizer, items, itemKey],
  );

  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index;
  const last = rows.at(-1)?.index;
  // Held aside: a handler written inline is new on every render, and the calls follow the rows
  // shown, not renders (a failed page is not asked for again until the rows move).
  const edgeHandlers = useRef(props);
  useLayoutEffect(() => {
    edgeHandlers.current = props;
  });
  useEffect(() => {
    if (!opened || last === undefined || first === undefined) return;
    const { onEndReached, onStartReached } = edgeHandlers.current;
    if (onEndReached && last >= items.length - NEAR_EDGE_ROWS * lanes) onEndReached();
    if (onStartReached && first < NEAR_EDGE_ROWS * lanes) onStartReached();
  }, [opened, first, last, items.length, lanes]);

  const setList = useCallback(
    (element: HTMLDivElement | null) => {
      setListElement(element);
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );

  const labelled = props.label !== undefined;
  return (
    <div
      ref={setList}
      className={props.className ? `virtual-list ${props.className}` : 'virtual-list'}
      role={labelled ? 'list' : undefined}
      aria-label={props.label}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="virtual-list-row"
          role={labelled ? 'listitem' : undefined}
          aria-posinset={labelled ? row.index + 1 : undefined}
          aria-setsize={labelled ? items.length : undefined}
          style={laneStyle(row.lane, lanes, gap)}
        >
          <RowBody item={items[row.index] as T} render={props.renderItem} />
        </div>
      ))}
    </div>
  );
}

interface RowBodyProps<T> {
  item: T;
  render: (item: T) => ReactNode;
}

// The positioned box around it redraws when rows shift; the row itself only for a new record.
const RowBody = memo(function RowBody<T>({ item, render }: RowBodyProps<T>) {
  return render(item);
}) as <T>(props: RowBodyProps<T>) => ReactNode;

function laneStyle(lane: number, lanes: number, gap: number): CSSProperties | undefined {
  if (lanes === 1) return undefined;
  const width = `(100% - ${(lanes - 1) * gap}px) / ${lanes}`;
  return { width: `calc(${width})`, insetInlineStart: `calc((${width} + ${gap}px) * ${lane})` };
}

/**
 * A chat opens at its newest row: once, when the first rows and the scroller are both there. True
 * once that scroll is over (at once for other lists), so that the first rows mounted before it do
 * not count as the reader being near the start.
 */
function useOpenedAtEnd(
  virtualizer: { scrollToEnd(options: { onSettled: () => void }): void },
  reverse: boolean,
  scrollElement: HTMLElement | null,
  count: number,
): boolean {
  const [openedOn, setOpenedOn] = useState<HTMLElement | null>(null);
  const startedOn = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!reverse || !scrollElement || count === 0 || startedOn.current === scrollElement) return;
    startedOn.current = scrollElement;
    virtualizer.scrollToEnd({ onSettled: () => setOpenedOn(scrollElement) });
  }, [virtualizer, reverse, scrollElement, count]);
  return !reverse || (scrollElement !== null && openedOn === scrollElement);
}

/**
 * Where the list starts inside the scrolled content: the height of what lies above it (header
 * cards, the scroller's padding), measured again whenever something above it changes size or
 * comes and goes. Not after every render: the read would force a layout of the rows just added.
 */
function useOffsetWithin(scroller: HTMLElement | null, list: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!scroller || !list) return;
    const measure = () => setOffset(offsetWithin(scroller, list));
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    const follow = () => {
      sizes?.disconnect();
      for (const element of elementsAbove(scroller, list)) sizes?.observe(element, { box: 'border-box' });
      measure();
    };
    const insertions = new MutationObserver(follow);
    for (const parent of ancestorsWithin(scroller, list)) insertions.observe(parent, { childList: true });
    follow();
    return () => {
      insertions.disconnect();
      sizes?.disconnect();
    };
  }, [scroller, list]);
  return offset;
}

function offsetWithin(scroller: HTMLElement, list: HTMLElement): number {
  const top =
    list.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top -
    scroller.clientTop +
    scroller.scrollTop;
  return Math.max(0, Math.round(top));
}

/** The list's ancestors up to the scroller, or up to the host of the scroller's shadow tree. */
function ancestorsWithin(scroller: HTMLElement, list: HTMLElement): Element[] {
  const root = scroller.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : null;
  const found: Element[] = [];
  for (let node = list.parentElement; node; node = node.parentElement) {
    found.push(node);
    if (node === scroller || node === host) break;
  }
  return found;
}

/** The elements before the list, at every level up to the scroller. */
function elementsAbove(scroller: HTMLElement, list: HTMLElement): Element[] {
  const found: Element[] = [];
  for (const node of [list, ...ancestorsWithin(scroller, list).slice(0, -1)])
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
      found.push(before);
  return found;
}
