import { Component, type ComponentChild, type Ref } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { LineIcon } from '../line_icon';
import { isOnScreen, watchOnScreen } from './on_screen';
import { OUTCOME_MS, PullGesture, type IndicatorStage, type PullEdge } from './pull_gesture';
import type { RefreshController } from './refresh_controller';
import type { RefreshFooterTexts, RefreshHeaderTexts } from './refresh_texts';
import { RowKeys } from './row_keys';
import { OVERSCAN_ROWS, rowRange, sameRange, type RowRange } from './row_window';
import './refresh_list.css';

export interface RefreshListProps<T> {
  readonly controller: RefreshController;
  readonly header: RefreshHeaderTexts;
  readonly footer: RefreshFooterTexts;
  readonly items: readonly T[];
  /** The row's identity; rows without one are keyed by index. */
  readonly itemKey: (item: T, index: number) => string | number | null | undefined;
  /**
   * Builds one row. A row is built again only when its item, its index or this function changes:
   * pass a function that stays the same between renders for rows to be kept on append.
   */
  readonly renderItem: (item: T, index: number) => ComponentChild;
  /** Pull-down at the top; the header shows its running state until the result settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** Pull-up at the end; none: the list does not load more. */
  readonly onLoad?: () => Promise<unknown>;
  readonly class?: string;
  /**
   * The height of every row plus the gap below it, in pixels. When given, only the rows near the
   * viewport are built, so that thousands of rows cost no more than a screenful.
   */
  readonly rowExtent?: number;
}

interface RowProps {
  readonly item: unknown;
  readonly index: number;
  readonly render: (item: unknown, index: number) => ComponentChild;
}

/** One row, built again only when what it is built from changes. */
class ListRow extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const p = this.props;
    return next.item !== p.item || next.index !== p.index || next.render !== p.render;
  }

  override render(): ComponentChild {
    return this.props.render(this.props.item, this.props.index);
  }
}

/** Rows are grouped in blocks so that appending diffs a few blocks, not every row shown. */
const BLOCK = 50;

interface BlockProps {
  readonly items: readonly unknown[];
  readonly keys: readonly string[];
  readonly start: number;
  readonly end: number;
  readonly render: RowProps['render'];
}

/** The rows from `start` to `end`; built again only when one of them changes. */
class RowBlock extends Component<BlockProps> {
  override shouldComponentUpdate(next: BlockProps): boolean {
    const p = this.props;
    if (next.start !== p.start || next.end !== p.end || next.render !== p.render) return true;
    for (let i = next.start; i < next.end; i++) {
      if (next.items[i] !== p.items[i] || next.keys[i] !== p.keys[i]) return true;
    }
    return false;
  }

  override render(): ComponentChild {
    const { items, keys, start, end, render } = this.props;
    const rows: ComponentChild[] = [];
    for (let i = start; i < end; i++) {
      rows.push(<ListRow key={keys[i]} item={items[i]} index={i} render={render} />);
    }
    return rows;
  }
}

function blocks(
  items: readonly unknown[],
  keys: readonly string[],
  render: RowProps['render'],
): ComponentChild[] {
  const out: ComponentChild[] = [];
  for (let start = 0; start < items.length; start += BLOCK) {
    const end = Math.min(start + BLOCK, items.length);
    out.push(
      <RowBlock
        key={keys[start]}
        items={items}
        keys={keys}
        start={start}
        end={end}
        render={render}
      />,
    );
  }
  return out;
}

function windowedRows(
  items: readonly unknown[],
  keys: readonly string[],
  render: RowProps['render'],
  range: RowRange,
  extent: number,
): ComponentChild[] {
  const out: ComponentChild[] = [];
  const end = Math.min(range.end, items.length);
  for (let i = range.first; i < end; i++) {
    out.push(
      <div
        key={keys[i]}
        class="refresh-list__slot"
        data-index={i}
        style={{ transform: `translateY(${String(i * extent)}px)` }}
      >
        <ListRow item={items[i]} index={i} render={render} />
      </div>,
    );
  }
  return out;
}

function textOf(stage: IndicatorStage, t: RefreshHeaderTexts | RefreshFooterTexts): string {
  if (stage === 'noMore') return 'noMore' in t ? t.noMore : t.done;
  return t[stage];
}

interface IndicatorProps {
  readonly edge: PullEdge;
  readonly stage: IndicatorStage;
  readonly texts: RefreshHeaderTexts | RefreshFooterTexts;
  /** Pulled into view; hidden from assistive technology otherwise. */
  readonly shown: boolean;
  readonly boxRef: Ref<HTMLDivElement>;
}

function Indicator({ edge, stage, texts, shown, boxRef }: IndicatorProps) {
  return (
    <div
      ref={boxRef}
      class={`refresh-list__indicator refresh-list__indicator--${edge}`}
      data-stage={stage}
      role="status"
      aria-hidden={shown ? undefined : 'true'}
    >
      {stage === 'running' ? (
        <span class="refresh-list__spinner" aria-hidden="true" />
      ) : stage === 'pull' || stage === 'release' ? (
        <LineIcon
          class={`refresh-list__arrow refresh-list__arrow--${edge}`}
          d="M12 4v15M6 13l6 6 6-6"
          size={18}
          strokeWidth={2}
        />
      ) : null}
      <span class="refresh-list__text">{textOf(stage, texts)}</span>
    </div>
  );
}

function initialViewHeight(): number {
  const height = typeof screen === 'object' ? screen.height : 0;
  return height > 0 ? height : 1000;
}

type Stages = Readonly<Record<PullEdge, IndicatorStage>>;

/**
 * A scrolling list of keyed rows with a pull-down refresh header and a pull-up load-more footer,
 * driven by touch (and by mouse drag for desktop debugging). Pulls start only when the scroller
 * rests at its very top or very end; while a pull is in progress the native scroll is held back,
 * otherwise touches are left to the browser (passive listeners).
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const latest = useRef(props);
  latest.current = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const [gesture] = useState(() => new PullGesture());
  const [rowKeyCache] = useState(() => new RowKeys<T>());
  // Each indicator keeps its last stage while it springs back, so its text does not flip.
  const [stages, setStages] = useState<Stages>({ top: 'pull', end: 'pull' });
  const [shown, setShown] = useState<PullEdge | null>(null);
  const [noMore, setNoMore] = useState(props.controller.noMore);
  const rowsRef = useRef<HTMLDivElement>(null);
  const extent = props.rowExtent;
  const count = props.items.length;

  // Windowed rows: follow the scroll position (passive, once a frame) and the viewport's size.
  // Geometry is read only when the page has been laid out anyway (a scroll, the resize
  // observer's calls), never while building: that would force an extra layout. The screen's
  // height stands in for the viewport's until the first measure: reading the window's inner
  // height here would lay the page out in the middle of building it.
  const view = useRef({ top: 0, height: initialViewHeight() });
  // Until the list's first frame is on screen only the rows in view are built; the overscan
  // follows right after.
  const overscan = useRef(0);
  const [range, setRange] = useState<RowRange>(() =>
    rowRange(view.current.top, view.current.height, extent ?? 0, count, overscan.current),
  );
  const measureRef = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (extent === undefined) return;
    const next = rowRange(view.current.top, view.current.height, extent, count, overscan.current);
    setRange((prev) => (sameRange(prev, next) ? prev : next));
  }, [extent, count]);
  useEffect(() => {
    if (extent === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer started in a frame callback runs once that frame has been painted. It measures
    // afresh: the list may have been scrolled since the last measure.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        overscan.current = OVERSCAN_ROWS;
        measureRef.current?.();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [extent]);
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const rows = rowsRef.current;
    if (extent === undefined || !scroller || !rows) return;
    let padding: number | null = null;
    const measure = () => {
      padding ??= parseFloat(getComputedStyle(rows).paddingTop) || 0;
      view.current = {
        top: scroller.scrollTop - rows.offsetTop - padding,
        height: scroller.clientHeight || view.current.height,
      };
      const next = rowRange(
        view.current.top,
        view.current.height,
        extent,
        latest.current.items.length,
        overscan.current,
      );
      setRange((prev) => (sameRange(prev, next) ? prev : next));
    };
    measureRef.current = measure;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : null;
    resize?.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      measureRef.current = null;
    };
  }, [extent]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    const header = headerRef.current;
    const footer = footerRef.current;
    if (!root || !scroller || !header || !footer) return;
    let alive = true;
    let collapseTimer: ReturnType<typeof setTimeout> | undefined;
    let pendingRefresh = false;
    let stopWatching: (() => void) | null = null;

    const paint = () => {
      const v = gesture.view();
      root.classList.toggle('refresh-list--dragging', v.dragging);
      scroller.style.transform = v.offset === 0 ? '' : `translate3d(0, ${v.offset}px, 0)`;
      header.style.transform = `translate3d(0, ${Math.max(v.offset, 0)}px, 0)`;
      footer.style.transform = `translate3d(0, ${Math.min(v.offset, 0)}px, 0)`;
      const { edge, stage } = v;
      if (edge && stage) {
        setStages((prev) => (prev[edge] === stage ? prev : { ...prev, [edge]: stage }));
      }
      setShown(v.offset === 0 ? null : (edge ?? null));
    };

    const edges = () => {
      const { items, onLoad, controller } = latest.current;
      const top = scroller.scrollTop <= 0;
      const end =
        onLoad !== undefined &&
        items.length > 0 &&
        !controller.noMore &&
        Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight - 1;
      return { top, end };
    };

    const collapse = () => {
      clearTimeout(collapseTimer);
      collapseTimer = undefined;
      gesture.collapse();
      paint();
    };

    const run = (edge: PullEdge) => {
      const { controller, onRefresh, onLoad } = latest.current;
      const kind = edge === 'top' ? 'refresh' : 'load';
      controller.clearReport(kind);
      clearTimeout(collapseTimer);
      paint();
      const callback = edge === 'top' ? onRefresh : onLoad;
      const settled = (resolved: boolean) => {
        if (!alive || gesture.running !== edge) return;
        gesture.settle(controller.reportOf(kind, resolved));
        paint();
        if (gesture.view().stage === 'noMore') {
          // The end line below the rows now says it; the footer need not linger.
          collapse();
        } else {
          collapseTimer = setTimeout(collapse, OUTCOME_MS);
        }
        if (pendingRefresh) binding.callRefresh();
      };
      new Promise((resolve) => {
        resolve(callback?.());
      }).then(
        () => {
          settled(true);
        },
        (error: unknown) => {
          console.error('list callback failed', error);
          settled(false);
        },
      );
    };

    const waitForScreen = () => {
      pendingRefresh = true;
      stopWatching ??= watchOnScreen(scroller, () => {
        if (pendingRefresh && isOnScreen(scroller) && gesture.running === null) {
          binding.callRefresh();
        }
      });
    };

    const binding = {
      callRefresh() {
        if (!alive || gesture.running === 'top') return;
        if (gesture.running === 'end' || !isOnScreen(scroller)) {
          waitForScreen();
          return;
        }
        pendingRefresh = false;
        stopWatching?.();
        stopWatching = null;
        gesture.cancel();
        scroller.scrollTo({ top: 0 });
        if (gesture.start('top')) run('top');
      },
      noMoreChanged() {
        setNoMore(latest.current.controller.noMore);
      },
    };

    // A pull's release must not also tap the row under the finger or pointer.
    const swallowNextClick = () => {
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      scroller.addEventListener('click', swallow, true);
      setTimeout(() => {
        scroller.removeEventListener('click', swallow, true);
      }, 0);
    };

    const release = () => {
      const wasPulling = gesture.state.kind === 'pulling';
      const edge = gesture.up();
      if (edge) run(edge);
      else paint();
      if (wasPulling) swallowNextClick();
    };

    // Touch: the non-passive move listener exists only from a touch at an edge to its end.
    let touchId: number | null = null;
    const findTouch = (list: TouchList) =>
      Array.from(list).find((t) => t.identifier === touchId) ?? null;
    const stopTouch = () => {
      touchId = null;
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchCancel);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = findTouch(event.changedTouches);
      if (!touch) return;
      if (gesture.move(touch.clientY)) {
        if (event.cancelable) event.preventDefault();
        paint();
      } else if (gesture.state.kind === 'idle') {
        stopTouch();
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (!findTouch(event.changedTouches)) return;
      stopTouch();
      release();
    };
    const onTouchCancel = () => {
      stopTouch();
      gesture.cancel();
      paint();
    };
    const onTouchStart = (event: TouchEvent) => {
      if (touchId !== null) {
        // A second finger: no pull with two.
        onTouchCancel();
        return;
      }
      const touch = event.changedTouches[0];
      if (event.touches.length !== 1 || !touch) return;
      if (!gesture.down(touch.clientY, edges())) return;
      touchId = touch.identifier;
      scroller.addEventListener('touchmove', onTouchMove, { passive: false });
      scroller.addEventListener('touchend', onTouchEnd);
      scroller.addEventListener('touchcancel', onTouchCancel);
    };

    // Mouse drag, for desktop debugging; touch pointers are handled by the touch events above.
    const win = scroller.ownerDocument.defaultView ?? window;
    const stopPointer = () => {
      win.removeEventListener('pointermove', onPointerMove);
      win.removeEventListener('pointerup', onPointerUp);
      win.removeEventListener('pointercancel', onPointerCancel);
      root.classList.remove('refresh-list--mouse-drag');
    };
    const onPointerMove = (event: PointerEvent) => {
      if (gesture.move(event.clientY)) paint();
      else if (gesture.state.kind === 'idle') stopPointer();
    };
    const onPointerUp = () => {
      stopPointer();
      release();
    };
    const onPointerCancel = () => {
      stopPointer();
      gesture.cancel();
      paint();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      if (!gesture.down(event.clientY, edges())) return;
      root.classList.add('refresh-list--mouse-drag');
      win.addEventListener('pointermove', onPointerMove);
      win.addEventListener('pointerup', onPointerUp);
      win.addEventListener('pointercancel', onPointerCancel);
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('pointerdown', onPointerDown);
    const detach = latest.current.controller.attach(binding);
    return () => {
      alive = false;
      detach();
      clearTimeout(collapseTimer);
      stopWatching?.();
      stopTouch();
      stopPointer();
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('pointerdown', onPointerDown);
    };
  }, [gesture, props.controller]);

  const { items, itemKey, renderItem, header, footer } = props;
  const keys = rowKeyCache.of(items, itemKey);
  const render = renderItem as RowProps['render'];
  return (
    <div ref={rootRef} class={`refresh-list ${props.class ?? ''}`}>
      <Indicator
        edge="top"
        stage={stages.top}
        texts={header}
        shown={shown === 'top'}
        boxRef={headerRef}
      />
      <div ref={scrollerRef} class="refresh-list__scroller">
        {extent === undefined ? (
          <div ref={rowsRef} class="refresh-list__rows" data-count={items.length}>
            {blocks(items, keys, render)}
          </div>
        ) : (
          <div
            ref={rowsRef}
            class="refresh-list__rows refresh-list__rows--windowed"
            data-count={items.length}
            style={{ height: `${String(Math.max(0, items.length * extent))}px` }}
          >
            {windowedRows(items, keys, render, range, extent)}
          </div>
        )}
        {noMore && items.length > 0 && <div class="refresh-list__end">{footer.noMore}</div>}
      </div>
      <Indicator
        edge="end"
        stage={stages.end}
        texts={footer}
        shown={shown === 'end'}
        boxRef={footerRef}
      />
    </div>
  );
}
