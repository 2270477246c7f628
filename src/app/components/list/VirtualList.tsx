import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { isNearEnd } from '../../core/state/isNearEnd';
import { rowsToMount } from './rowsToMount';
import './VirtualList.css';

/** New rows beyond the visible area one commit puts in the page; the rest follow frame by frame. */
const NEW_ROWS_PER_FRAME = 2;

export interface VirtualListProps<T> {
  /** Replaced, never changed in place, when rows come or go (the paged list does so). */
  readonly items: readonly T[];
  /** Read again only when `items` is replaced, so a fresh function each render is fine. */
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * A first guess at a row's height in px, for every row or row by row; every row is measured
   * once it is shown. The closer the guess, the less the rows after a new one move.
   */
  readonly estimateSize?: number | ((item: T, index: number) => number);
  /** Scrolls with the rows, above them. Anything else above the rows belongs here too. */
  readonly header?: ReactNode;
  /** After the last row: the loading-more spinner, a retry button. */
  readonly footer?: ReactNode;
  /** Called when the end of the content comes within `nearEndThreshold` px of the visible area. */
  readonly onNearEnd?: () => void;
  readonly nearEndThreshold?: number;
  /** Called on every scroll with the scroller's scrollTop. */
  readonly onScrollOffset?: (top: number) => void;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * The visible rows and a screen of rows either side of them, counted in pixels so that rows of
 * any height give about three screens in the page; a fling does not outrun the rendering.
 */
function withScreenAround(
  range: Range,
  virtualizer: Virtualizer<HTMLElement, HTMLDivElement> | undefined,
): number[] {
  const rows = virtualizer?.measurementsCache ?? [];
  const screen = virtualizer?.scrollRect?.height ?? 0;
  const first = rows.at(range.startIndex);
  const last = rows.at(range.endIndex);
  if (range.count === 0 || !first || !last || screen === 0) {
    return defaultRangeExtractor(range);
  }
  let start = range.startIndex;
  while (start > 0 && rows[start - 1].end > first.start - screen) {
    start--;
  }
  let end = range.endIndex;
  while (end < range.count - 1 && rows[end + 1].start < last.end + screen) {
    end++;
  }
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/**
 * A row's height. A new row in the visible area is read at once, so it sits right in the frame it
 * first shows; one mounted beyond it (a page arriving, the screen of rows below) waits for the
 * ResizeObserver, which reports after the browser's own layout instead of forcing a layout for
 * every row in the middle of the commit.
 */
function rowHeight(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  if (entry !== undefined) {
    const box = entry.borderBoxSize.at(0);
    return Math.round(box ? box.blockSize : element.getBoundingClientRect().height);
  }
  const index = virtualizer.indexFromElement(element);
  const known = virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index));
  if (known !== undefined) {
    return known;
  }
  const row = virtualizer.measurementsCache.at(index);
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + (virtualizer.scrollRect?.height ?? 0);
  if (row && (row.start >= bottom || row.end <= top)) {
    return row.size;
  }
  return Math.round(element.getBoundingClientRect().height);
}

interface RowElement<T> {
  readonly item: T;
  readonly index: number;
  readonly offset: number;
  readonly render: (item: T, index: number) => ReactNode;
  readonly element: ReactElement;
  /** The list render that last showed the row. */
  seen: number;
}

interface RowContentProps<T> {
  readonly item: T;
  readonly index: number;
  readonly render: (item: T, index: number) => ReactNode;
}

/**
 * One row's content. The list renders again on every scroll step and every measurement; a row
 * whose item, index and render function are unchanged is left as it is.
 */
const RowContent = memo(function RowContent<T>(props: RowContentProps<T>): ReactNode {
  return props.render(props.item, props.index);
}) as <T>(props: RowContentProps<T>) => ReactNode;

/**
 * A list that puts only the rows near the visible area in the page: about one screen of rows
 * above it and one below. Inside an `ion-content` it scrolls with the content (so pull to refresh
 * works); elsewhere it is its own scroll container and needs a height from its parent.
 */
export function VirtualList<T>(props: VirtualListProps<T>): ReactNode {
  const { items, itemKey, estimateSize = 80, nearEndThreshold = 200 } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [ownScroll, setOwnScroll] = useState(false);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizerRef = useRef<Virtualizer<HTMLElement, HTMLDivElement>>(undefined);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) {
      return;
    }
    const content = root.closest('ion-content');
    if (!content) {
      setOwnScroll(true);
      setScroller(root);
      return;
    }
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) {
        setScroller(element);
      }
    });
    return () => {
      live = false;
    };
  }, []);

  // Where the rows start within the scrolled content; moves when the header changes height.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!scroller || !body) {
      return;
    }
    const measure = (): void => {
      const top =
        body.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top -
        scroller.clientTop +
        scroller.scrollTop;
      setScrollMargin((previous) => (Math.abs(previous - top) < 0.5 ? previous : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (headerRef.current) {
      observer.observe(headerRef.current);
    }
    return () => observer.disconnect();
  }, [scroller]);

  const onNearEndRef = useRef(props.onNearEnd);
  const onScrollOffsetRef = useRef(props.onScrollOffset);
  useEffect(() => {
    onNearEndRef.current = props.onNearEnd;
    onScrollOffsetRef.current = props.onScrollOffset;
  });
  const checkNearEnd = useCallback(() => {
    if (scroller && onNearEndRef.current && isNearEnd(scroller, nearEndThreshold)) {
      onNearEndRef.current();
    }
  }, [scroller, nearEndThreshold]);

  // Added before the virtualizer's own scroll listener, so both read the scroll position before
  // the rows it brings are committed: a read after that commit would lay the page out again
  // in the middle of the scroll event.
  useLayoutEffect(() => {
    if (!scroller) {
      return;
    }
    const onScroll = (): void => {
      checkNearEnd();
      onScrollOffsetRef.current?.(scroller.scrollTop);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, checkNearEnd]);

  // The virtualizer lays every row out again (a key per row) whenever its key function changes,
  // and screens pass `itemKey` anew on every render: the one handed on changes with the items.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items]);

  // The app is not built with the React Compiler, so nothing here is memoized behind our back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) =>
      typeof estimateSize === 'number' ? estimateSize : estimateSize(items[index], index),
    getItemKey,
    rangeExtractor: (range) => withScreenAround(range, virtualizerRef.current),
    measureElement: rowHeight,
    scrollMargin,
    // React 19 warns when flushSync runs inside its own effects, where measuring happens.
    useFlushSync: false,
  });

  virtualizerRef.current = virtualizer;

  // Each row in the page after the last commit, with its element as last rendered: a row whose
  // item, place and render function stay is handed back as the same element, so the list's
  // renders on scroll steps and measurements build nothing for it and React passes it by
  // without comparing props.
  const rowElements = useRef(new Map<unknown, RowElement<T>>());
  const renderPass = useRef(0);
  const pass = ++renderPass.current;
  // A page arriving mid-fling brings a dozen or more rows below the screen at once; they go in a
  // few per frame so no single task lays them all out.
  const [, setFrame] = useState(0);
  const top = virtualizer.scrollOffset ?? 0;
  const { shown, waiting } = rowsToMount(
    virtualizer.getVirtualItems(),
    rowElements.current,
    top,
    top + (virtualizer.scrollRect?.height ?? 0),
    NEW_ROWS_PER_FRAME,
  );
  const rowElementOf = (row: VirtualItem): ReactElement => {
    const item = items[row.index];
    const offset = row.start - scrollMargin;
    const render = props.renderItem;
    const last = rowElements.current.get(row.key);
    if (
      last !== undefined &&
      last.item === item &&
      last.index === row.index &&
      last.offset === offset &&
      last.render === render
    ) {
      last.seen = pass;
      return last.element;
    }
    const element = (
      <div
        key={row.key}
        ref={virtualizer.measureElement}
        data-index={row.index}
        className="virtual-list-row"
        style={{ transform: `translateY(${offset}px)` }}
      >
        <RowContent item={item} index={row.index} render={render} />
      </div>
    );
    rowElements.current.set(row.key, {
      item,
      index: row.index,
      offset,
      render,
      element,
      seen: pass,
    });
    return element;
  };

  useLayoutEffect(() => {
    // Rows this commit left out are gone from the page. (This runs after every render, while
    // the list scrolls: it builds no set of keys.)
    rowElements.current.forEach((row, key, rows) => {
      if (row.seen !== pass) {
        rows.delete(key);
      }
    });
    if (waiting === 0) {
      return;
    }
    // The next rows render in a task of their own after this frame, not inside it, so a frame
    // holds their layout but not their rendering as well.
    const frame = requestAnimationFrame(() => setFrame((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  });

  // A page that does not fill the screen gives no scroll to react to; a failed page adds no rows,
  // so it is asked for again only when the user scrolls. Checked in the next frame, where the
  // browser lays the new rows out anyway, rather than forcing a layout of its own right after
  // they are committed.
  useEffect(() => {
    const frame = requestAnimationFrame(checkNearEnd);
    return () => cancelAnimationFrame(frame);
  }, [checkNearEnd, items.length]);

  const className = [
    'virtual-list',
    ownScroll ? 'virtual-list-scroller' : '',
    props.className ?? '',
  ]
    .filter((name) => name !== '')
    .join(' ');
  return (
    <div ref={rootRef} className={className} data-testid={props.testId}>
      {props.header !== undefined && <div ref={headerRef}>{props.header}</div>}
      <div
        ref={bodyRef}
        className="virtual-list-body"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {shown.map(rowElementOf)}
      </div>
      {props.footer}
    </div>
  );
}
