import { isOnScreen, watchOnScreen } from './on_screen';
import type { IndicatorStage, PullEdge } from './pull_gesture';
import type { PullSurface } from './pull_session';

/** The parts of a mounted list that a pull moves. */
export interface PullElements {
  readonly root: HTMLElement;
  readonly scroller: HTMLElement;
  readonly header: HTMLElement;
  readonly footer: HTMLElement;
}

/** What the list's view shows of a pull beyond the offsets. */
export interface PullDisplay {
  showStage(edge: PullEdge, stage: IndicatorStage): void;
  /** The indicator pulled into view, if any. */
  showPulled(edge: PullEdge | null): void;
  noMoreChanged(): void;
  /** Whether pulling up at the end may load more now. */
  canLoadMore(): boolean;
}

/**
 * A pull session's surface over the list's elements: offsets are written straight to the
 * elements (no render per finger move); stages go to the view.
 */
export function domPullSurface(el: PullElements, display: PullDisplay): PullSurface {
  const { root, scroller, header, footer } = el;
  return {
    paint(v) {
      root.classList.toggle('refresh-list--dragging', v.dragging);
      scroller.style.transform = v.offset === 0 ? '' : `translate3d(0, ${v.offset}px, 0)`;
      header.style.transform = `translate3d(0, ${Math.max(v.offset, 0)}px, 0)`;
      footer.style.transform = `translate3d(0, ${Math.min(v.offset, 0)}px, 0)`;
      if (v.edge && v.stage) display.showStage(v.edge, v.stage);
      display.showPulled(v.offset === 0 ? null : v.edge);
    },
    edges() {
      const top = scroller.scrollTop <= 0;
      const end =
        display.canLoadMore() &&
        Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight - 1;
      return { top, end };
    },
    isOnScreen: () => isOnScreen(scroller),
    watchOnScreen: (onChange) => watchOnScreen(scroller, onChange),
    scrollToTop() {
      scroller.scrollTo({ top: 0 });
    },
    swallowNextClick() {
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      scroller.addEventListener('click', swallow, true);
      setTimeout(() => {
        scroller.removeEventListener('click', swallow, true);
      }, 0);
    },
    noMoreChanged: () => {
      display.noMoreChanged();
    },
  };
}
