/**
 * The list for everything that grows: only the rows near the viewport are in the page, each measured after
 * it renders (rows may differ in height), in one lane or two (a staggered grid).
 *
 *   const list = useRef<GrowingListHandle>(null);
 *   <PullToRefresh controller={controller} enablePullUp onLoading={loadMore} footer={buildFooter}>
 *     <GrowingList
 *       ref={list}
 *       items={articles}
 *       itemKey={(a) => a.id}
 *       renderItem={(a, i) => <ArticleCard article={a} index={i} />}
 *       estimateSize={260}
 *       lanes={2} gap={10} laneGap={10} padding={{ left: 15, top: 5, right: 15, bottom: 10 }}
 *       header={<BannerBlock />}
 *     />
 *   </PullToRefresh>
 *
 * Scrolling: inside `PullToRefresh` the list scrolls with it (its scroll element, from
 * `ScrollParentContext`); elsewhere it makes a scroll area of its own that fills its parent (give the parent
 * a height; `style` styles that area).
 *
 * Props:
 * - `items`, `itemKey` (stable and unique per item), `renderItem`. A row renders again only when its item,
 *   its index or `extraData` changes, so `renderItem` may be an inline function, and appending a page
 *   leaves the rows already placed alone. Pass what else the rows show (a selection, say) as `extraData`.
 *   Replacing the list by one that does not continue it (a refresh: its first item, or the item where
 *   the old list ended, differs) lays it out afresh.
 * - `estimateSize`: a row's height before it is measured (a number, or a function of the index).
 * - `lanes` 1 (default) or 2: in 2 lanes each new item goes to the lane that is shorter at that point, and
 *   keeps its lane (and, on an append, its position) for good; a row that changes height moves only the
 *   rows below it in its lane.
 * - `gap` between rows of a lane, `laneGap` between lanes, `padding` around the rows.
 * - `header`: content above the rows in the same scroll (a banner block); its size changes are followed.
 * - `overscan`: rows (per lane) kept in the page beyond each edge of the viewport, 2 by default.
 * - `onScrollRange({ firstVisible, mounted })`: on every change, the index of the first row in view (-1
 *   when none is) and the indices of the rows in the page now, ascending.
 *
 * Loading more is left to `PullToRefresh` (its footer sentinel and pull-up); the list has no end-reached
 * callback of its own.
 *
 * Handle: `scrollToIndex(i, { align, durationMs })` scrolls so row i comes to the start (or "center",
 * "end", "auto") of the viewport, also a row not in the page yet, over `durationMs` (instantly when 0 or
 * absent); it resolves when the row is there or the user took over. `mountedIndices()`,
 * `firstVisibleIndex()` and `scrollElement` answer at once. Rows carry `data-index`; the list element
 * carries `data-count`, the number of items (also those not in the page).
 */
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ScrollParentContext, useScrollParent } from "../common/ScrollParent";
import "./GrowingList.css";

export type ListKey = string | number;
export type ScrollAlign = "start" | "center" | "end" | "auto";

export interface ScrollRange {
  firstVisible: number;
  mounted: readonly number[];
}

export interface GrowingListHandle {
  scrollToIndex(index: number, options?: { align?: ScrollAlign; durationMs?: number }): Promise<void>;
  mountedIndices(): number[];
  firstVisibleIndex(): number;
  readonly scrollElement: HTMLElement | null;
}

export interface GrowingListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => ListKey;
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize: number | ((index: number) => number);
  lanes?: 1 | 2;
  gap?: number;
  laneGap?: number;
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
  header?: ReactNode;
  overscan?: number;
  extraData?: unknown;
  onScrollRange?: (range: ScrollRange) => void;
  style?: CSSProperties;
  ref?: Ref<GrowingListHandle>;
}

export function GrowingList<T>({ ref, ...props }: GrowingListProps<T>): ReactNode {
  const parent = useScrollParent();
  const [own, setOwn] = useState<HTMLDivElement | null>(null);
  const generation = useLayoutGeneration(props.items, props.itemKey);

  // One handle for the list's life: it speaks to the body of the current layout.
  const body = useRef<GrowingListHandle>(null);
  useImperativeHandle(
    ref,
    (): GrowingListHandle => ({
      scrollToIndex: (index, options) => body.current?.scrollToIndex(index, options) ?? Promise.resolve(),
      mountedIndices: () => body.current?.mountedIndices() ?? [],
      firstVisibleIndex: () => body.current?.firstVisibleIndex() ?? -1,
      get scrollElement() {
        return body.current?.scrollElement ?? null;
      },
    }),
    [],
  );

  const ownParent = useMemo(() => ({ element: own }), [own]);
  if (parent !== null) return <ListBody key={generation} {...props} ref={body} scrollEl={parent.element} />;
  return (
    <div ref={setOwn} data-growing-list-scroll="" className="mv-list-scroll" style={props.style}>
      <ScrollParentContext.Provider value={ownParent}>
        <ListBody key={generation} {...props} ref={body} scrollEl={own} />
      </ScrollParentContext.Provider>
    </div>
  );
}

/**
 * Changes when the items stop continuing the list laid out before, so that the layout (lanes cached by
 * key, sizes) starts afresh rather than keeping lanes picked for another order.
 */
function useLayoutGeneration<T>(items: readonly T[], itemKey: (item: T, index: number) => ListKey): number {
  const [seen, setSeen] = useState({ items, generation: 0 });
  if (seen.items === items) return seen.generation;
  const before = seen.items;
  const last = before.length - 1;
  const continues =
    before.length === 0 ||
    (items.length >= before.length &&
      itemKey(items[0]!, 0) === itemKey(before[0]!, 0) &&
      itemKey(items[last]!, last) === itemKey(before[last]!, last));
  const generation = continues ? seen.generation : seen.generation + 1;
  setSeen({ items, generation });
  return generation;
}

interface RowProps<T> {
  item: T;
  index: number;
  extraData: unknown;
  render: { current: (item: T, index: number) => ReactNode };
}

const RowContent = memo(function RowContent<T>({ item, index, render }: RowProps<T>) {
  return render.current(item, index);
}) as <T>(props: RowProps<T>) => ReactNode;

function ListBody<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  lanes = 1,
  gap = 0,
  laneGap = 0,
  padding = {},
  header,
  overscan = 2,
  extraData,
  onScrollRange,
  ref,
  scrollEl,
}: GrowingListProps<T> & { scrollEl: HTMLElement | null }): ReactNode {
  const headerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const render = useRef(renderItem);
  render.current = renderItem;
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const onRange = useRef(onScrollRange);
  onRange.current = onScrollRange;
  const lastRange = useRef<ScrollRange | null>(null);

  // A new function with each new array: the virtualizer then rebuilds its layout from the new keys
  // (sizes it measured stay under their keys).
  const getItemKey = useCallback((i: number) => keyOf.current(items[i]!, i), [items]);
  const estimate = useRef(estimateSize);
  estimate.current = estimateSize;
  const estimateFn = useCallback((i: number) => {
    const e = estimate.current;
    return typeof e === "function" ? e(i) : e;
  }, []);

  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  const virtualizer: Virtualizer<HTMLElement, HTMLDivElement> = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: estimateFn,
    getItemKey,
    lanes,
    gap,
    paddingStart: top,
    paddingEnd: bottom,
    scrollMargin,
    overscan,
    // A lane is fixed once its row is measured, by the row's key: rows placed before stay where they are.
    laneAssignmentMode: "measured",
    onChange: (v) => reportRange(v),
  });

  function reportRange(v: Virtualizer<HTMLElement, HTMLDivElement>) {
    const cb = onRange.current;
    if (!cb) return;
    const next = rangeOf(v);
    const prev = lastRange.current;
    if (
      prev &&
      prev.firstVisible === next.firstVisible &&
      prev.mounted.length === next.mounted.length &&
      prev.mounted.every((x, i) => x === next.mounted[i])
    ) {
      return;
    }
    lastRange.current = next;
    cb(next);
  }

  // Where the rows start in the scroll content: below the header and whatever the caller put above.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollEl) return;
    const measure = () => {
      const m = offsetWithin(list, scrollEl);
      setScrollMargin((old) => (old === m ? old : m));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    if (headerRef.current) observer.observe(headerRef.current);
    if (list.parentElement) observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [scrollEl]);

  const scroller = useRef(scrollEl);
  scroller.current = scrollEl;
  const animation = useRef<{ cancel: () => void } | null>(null);
  useEffect(() => () => animation.current?.cancel(), []);

  useImperativeHandle(
    ref,
    (): GrowingListHandle => ({
      scrollToIndex(index, { align = "start", durationMs = 0 } = {}) {
        animation.current?.cancel();
        const count = virtualizer.options.count;
        const scrollEl = scroller.current;
        if (!scrollEl || count === 0) return Promise.resolve();
        const target = Math.max(0, Math.min(index, count - 1));
        const land = () =>
          new Promise<void>((resolve) =>
            virtualizer.scrollToIndex(target, { align, onSettled: () => resolve() }),
          );
        if (durationMs <= 0) return land();
        return new Promise<void>((resolve) => {
          const from = scrollEl.scrollTop;
          const t0 = performance.now();
          let frame = 0;
          const stop = () => {
            cancelAnimationFrame(frame);
            scrollEl.removeEventListener("pointerdown", cancel);
            scrollEl.removeEventListener("wheel", cancel);
            animation.current = null;
          };
          // The user's finger or wheel takes over.
          const cancel = () => {
            stop();
            resolve();
          };
          const step = () => {
            const t = Math.min(1, (performance.now() - t0) / durationMs);
            // The target is read again each frame: rows measured on the way move it.
            const to = virtualizer.getOffsetForIndex(target, align)?.[0] ?? from;
            scrollEl.scrollTop = from + (to - from) * easeInOut(t);
            if (t < 1) {
              frame = requestAnimationFrame(step);
              return;
            }
            stop();
            void land().then(resolve);
          };
          scrollEl.addEventListener("pointerdown", cancel);
          scrollEl.addEventListener("wheel", cancel, { passive: true });
          animation.current = { cancel };
          frame = requestAnimationFrame(step);
        });
      },
      mountedIndices: () => [...rangeOf(virtualizer).mounted],
      firstVisibleIndex: () => rangeOf(virtualizer).firstVisible,
      get scrollElement() {
        return scroller.current;
      },
    }),
    [virtualizer],
  );

  const inner = left + right + laneGap * (lanes - 1);
  const laneWidth = `((100% - ${inner}px) / ${lanes})`;
  return (
    <>
      <div ref={headerRef} data-growing-list-header="" className="mv-list__header">
        {header}
      </div>
      <div
        ref={listRef}
        data-growing-list=""
        data-count={items.length}
        className="mv-list"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            data-lane={row.lane}
            className="mv-list__row"
            style={{
              left: `calc(${left}px + ${row.lane} * (${laneWidth} + ${laneGap}px))`,
              width: `calc${laneWidth}`,
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <RowContent item={items[row.index]!} index={row.index} extraData={extraData} render={render} />
          </div>
        ))}
      </div>
    </>
  );
}

/** The rows in the page and the first of them in view. */
function rangeOf(v: Virtualizer<HTMLElement, HTMLDivElement>): ScrollRange {
  const visible = v.getVirtualItems();
  const offset = v.scrollOffset ?? 0;
  const size = v.scrollRect?.height ?? 0;
  let firstVisible = -1;
  const mounted: number[] = [];
  for (const row of visible) {
    mounted.push(row.index);
    if (row.end > offset && row.start < offset + size && (firstVisible < 0 || row.index < firstVisible)) {
      firstVisible = row.index;
    }
  }
  mounted.sort((a, b) => a - b);
  return { firstVisible, mounted };
}

/** The top of `el` in the scroll content of `scroller`, ignoring transforms (a pull moves the content). */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  let y = 0;
  let node: HTMLElement | null = el;
  while (node && node !== scroller) {
    y += node.offsetTop;
    const parent = node.offsetParent as HTMLElement | null;
    if (parent === null) break;
    // The scroller is not an offset parent (static): measure against its box instead.
    if (parent !== scroller && parent.contains(scroller)) {
      return Math.round(
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    }
    node = parent;
  }
  return y;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}
