import type { ComponentChild, Ref } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { LineIcon } from '../line_icon';
import { INDICATOR_HEIGHT, type IndicatorStage, type PullEdge } from './pull_gesture';
import { listenForPulls } from './pull_input';
import { PullSession } from './pull_session';
import { domPullSurface } from './pull_surface';
import type { RefreshController } from './refresh_controller';
import type { RefreshFooterTexts, RefreshHeaderTexts } from './refresh_texts';
import { PooledRows } from './pooled_rows';
import { RowGeneration } from './row_generation';
import type { AdoptableRows, RowView } from './row_view';
import './refresh_list.css';
import './refresh_list_pull.css';

export interface RefreshListProps<T> {
  readonly controller: RefreshController;
  readonly header: RefreshHeaderTexts;
  readonly footer: RefreshFooterTexts;
  readonly items: readonly T[];
  /** How rows are made and written: one object for the list's life. */
  readonly rows: RowView<T>;
  /** The rows in view are written again when it changes: what they show changed, not the items. */
  readonly rowsVersion?: unknown;
  /** The row to take focus once the list is built, if any. */
  readonly focusRow?: number | null;
  /** Rows written before the list was built (its first rows), taken over as they are. */
  readonly adopt?: { readonly rows: AdoptableRows<T>; readonly tap: (item: T) => void } | null;
  /** Shown in the list while it has no rows (a pull still loads again). */
  readonly placeholder?: ComponentChild;
  /** Pull-down at the top; the header shows its running state until the result settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** Pull-up at the end; none: the list does not load more. */
  readonly onLoad?: () => Promise<unknown>;
  readonly class?: string;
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

type Stages = Readonly<Record<PullEdge, IndicatorStage>>;

/** The stylesheet sizes the indicators from the height the pull holds the list open by. */
const ROOT_STYLE = { '--refresh-indicator-height': `${INDICATOR_HEIGHT}px` };

/**
 * A scrolling list of keyed rows with a pull-down refresh header and a pull-up load-more footer,
 * driven by touch (and by mouse drag for desktop debugging). Pulls start only when the scroller
 * rests at its very top or very end; while a pull is in progress the native scroll is held back,
 * otherwise touches are left to the browser (passive listeners). The pulls themselves are run by
 * a `PullSession`; this view only shows them.
 *
 * Only the rows in and near the viewport are written, into a few row nodes kept for the list's
 * life, so that thousands of rows cost no more than a screenful and a fling makes no node. Rows
 * may have any height, and change it (text size, width): they are measured.
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const latest = useRef(props);
  latest.current = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const [rowGeneration] = useState(() => new RowGeneration<T>());
  // Each indicator keeps its last stage while it springs back, so its text does not flip.
  const [stages, setStages] = useState<Stages>({ top: 'pull', end: 'pull' });
  const [shown, setShown] = useState<PullEdge | null>(null);
  const [noMore, setNoMore] = useState(props.controller.noMore);

  const { items, rows, header, footer } = props;
  const generation = rowGeneration.of(items);

  useLayoutEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    const headerBox = headerRef.current;
    const footerBox = footerRef.current;
    if (!root || !scroller || !headerBox || !footerBox) return;
    const surface = domPullSurface(
      { root, scroller, header: headerBox, footer: footerBox },
      {
        showStage(edge, stage) {
          setStages((prev) => (prev[edge] === stage ? prev : { ...prev, [edge]: stage }));
        },
        showPulled: setShown,
        noMoreChanged() {
          setNoMore(latest.current.controller.noMore);
        },
        canLoadMore() {
          const { items: rows, onLoad, controller } = latest.current;
          return onLoad !== undefined && rows.length > 0 && !controller.noMore;
        },
      },
    );
    const session = new PullSession(surface, () => latest.current);
    session.bind(props.controller);
    const stopInput = listenForPulls(scroller, session, (dragging) => {
      root.classList.toggle('refresh-list--mouse-drag', dragging);
    });
    return () => {
      session.dispose();
      stopInput();
    };
  }, [props.controller]);

  return (
    <div ref={rootRef} class={`refresh-list ${props.class ?? ''}`} style={ROOT_STYLE}>
      <Indicator
        edge="top"
        stage={stages.top}
        texts={header}
        shown={shown === 'top'}
        boxRef={headerRef}
      />
      <div ref={scrollerRef} class="refresh-list__scroller">
        <PooledRows
          items={items}
          generation={generation}
          view={rows}
          version={props.rowsVersion}
          focusRow={props.focusRow}
          adopt={props.adopt}
          scroller={scrollerRef}
        />
        {items.length === 0 && props.placeholder}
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
