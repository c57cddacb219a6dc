import type { RefreshOutcome } from './refresh_controller';

/** How far (in px, after resistance) the list must be pulled before releasing runs its callback. */
export const PULL_THRESHOLD = 64;
/** Height of an indicator; the list stays pulled this far while a callback runs. */
export const INDICATOR_HEIGHT = 56;
/** How long the outcome of a run stays on screen before the indicator collapses. */
export const OUTCOME_MS = 600;
/** Finger travel before a touch counts as a pull rather than a tap or a scroll. */
export const TOUCH_SLOP = 6;
const MAX_OFFSET = 160;

/** The top edge pulls down the refresh header, the end edge pulls up the load-more footer. */
export type PullEdge = 'top' | 'end';

/** What an indicator shows. */
export type IndicatorStage = 'pull' | 'release' | 'running' | 'done' | 'failed' | 'noMore';

export type PullState =
  | { readonly kind: 'idle' }
  /** Touching at an edge; the direction is not decided yet. */
  | {
      readonly kind: 'armed';
      readonly top: boolean;
      readonly end: boolean;
      readonly startY: number;
    }
  | {
      readonly kind: 'pulling';
      readonly edge: PullEdge;
      readonly startY: number;
      readonly offset: number;
    }
  | { readonly kind: 'running'; readonly edge: PullEdge }
  | { readonly kind: 'settled'; readonly edge: PullEdge; readonly stage: IndicatorStage };

/** What the list shows for a state: the signed offset of the content and the indicator's stage. */
export interface PullView {
  /** Positive: pulled down, the header shows; negative: pulled up, the footer shows. */
  readonly offset: number;
  readonly edge: PullEdge | null;
  readonly stage: IndicatorStage | null;
  /** The offset follows the finger (no transition). */
  readonly dragging: boolean;
}

/** Finger travel to content offset: the pull follows the finger at half speed, then stiffens. */
export function pullOffset(distance: number): number {
  if (distance <= 0) return 0;
  const soft = 2 * PULL_THRESHOLD * 1.25;
  const offset = distance <= soft ? distance / 2 : soft / 2 + (distance - soft) / 5;
  return Math.min(offset, MAX_OFFSET);
}

const IDLE: PullState = { kind: 'idle' };

/**
 * The pull gesture of a pull-to-refresh list, without DOM or timers: touches in, what to show
 * and which callback to run out. Only one run (refresh or load-more) exists at a time and one
 * release starts at most one run.
 */
export class PullGesture {
  state: PullState = IDLE;

  /** A run is in progress or its outcome is on screen: no new pull starts. */
  get busy(): boolean {
    return this.state.kind === 'running' || this.state.kind === 'settled';
  }

  get running(): PullEdge | null {
    return this.state.kind === 'running' ? this.state.edge : null;
  }

  /**
   * A finger went down. `edges` tells at which edges the scroller rests and may be pulled.
   * Returns whether the touch is followed (the caller then watches its moves).
   */
  down(y: number, edges: { readonly top: boolean; readonly end: boolean }): boolean {
    if (this.state.kind !== 'idle' || (!edges.top && !edges.end)) return false;
    this.state = { kind: 'armed', top: edges.top, end: edges.end, startY: y };
    return true;
  }

  /** The finger moved. Returns whether the move belongs to a pull (native scrolling must not act). */
  move(y: number): boolean {
    const s = this.state;
    if (s.kind === 'armed') {
      const dy = y - s.startY;
      if (Math.abs(dy) < TOUCH_SLOP) return false;
      const edge: PullEdge | null = dy > 0 && s.top ? 'top' : dy < 0 && s.end ? 'end' : null;
      if (!edge) {
        // A scroll away from the edge: hand the touch back to the scroller.
        this.state = IDLE;
        return false;
      }
      const startY = s.startY + (dy > 0 ? TOUCH_SLOP : -TOUCH_SLOP);
      this.state = { kind: 'pulling', edge, startY, offset: 0 };
      return this.move(y);
    }
    if (s.kind !== 'pulling') return false;
    const distance = s.edge === 'top' ? y - s.startY : s.startY - y;
    this.state = { ...s, offset: pullOffset(distance) };
    return true;
  }

  /** The finger lifted. Returns the edge whose callback must run now, if any. */
  up(): PullEdge | null {
    const s = this.state;
    if (s.kind === 'pulling' && s.offset >= PULL_THRESHOLD) {
      this.state = { kind: 'running', edge: s.edge };
      return s.edge;
    }
    if (s.kind === 'pulling' || s.kind === 'armed') this.state = IDLE;
    return null;
  }

  /** The touch was taken away (cancel, second finger): spring back without running anything. */
  cancel(): void {
    if (this.state.kind === 'pulling' || this.state.kind === 'armed') this.state = IDLE;
  }

  /** Starts a run from code. False while a run is in progress. */
  start(edge: PullEdge): boolean {
    if (this.state.kind === 'running') return false;
    this.state = { kind: 'running', edge };
    return true;
  }

  /** The running callback settled with this outcome. */
  settle(outcome: RefreshOutcome): void {
    const s = this.state;
    if (s.kind !== 'running') return;
    const stage: IndicatorStage =
      s.edge === 'end' && outcome.noMore ? 'noMore' : outcome.success ? 'done' : 'failed';
    this.state = { kind: 'settled', edge: s.edge, stage };
  }

  /** The outcome has been shown: back to rest. */
  collapse(): void {
    if (this.state.kind === 'settled') this.state = IDLE;
  }

  view(): PullView {
    const s = this.state;
    const sign = (edge: PullEdge) => (edge === 'top' ? 1 : -1);
    switch (s.kind) {
      case 'idle':
      case 'armed':
        return { offset: 0, edge: null, stage: null, dragging: false };
      case 'pulling':
        return {
          offset: sign(s.edge) * s.offset,
          edge: s.edge,
          stage: s.offset >= PULL_THRESHOLD ? 'release' : 'pull',
          dragging: true,
        };
      case 'running':
      case 'settled':
        return {
          offset: sign(s.edge) * INDICATOR_HEIGHT,
          edge: s.edge,
          stage: s.kind === 'running' ? 'running' : s.stage,
          dragging: false,
        };
    }
  }
}
