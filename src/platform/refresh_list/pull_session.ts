import { startTimer, type StartTimer, type Timer } from '../timer';
import { OUTCOME_MS, PullGesture, type PullEdge, type PullView } from './pull_gesture';
import type { RefreshController, RefreshListBinding } from './refresh_controller';

/** What a session needs of the list it drives. */
export interface PullSurface {
  /** Shows what the gesture shows now: the content's offset and the indicator's stage. */
  paint(view: PullView): void;
  /** At which edges the scroller rests, so that a pull may start there. */
  edges(): { readonly top: boolean; readonly end: boolean };
  /** Whether the list can be seen by the user now. */
  isOnScreen(): boolean;
  /** Calls `onChange` whenever the list may have come on screen or gone off it; returns the stop. */
  watchOnScreen(onChange: () => void): () => void;
  /** Brings the top of the list into view, for a refresh started from code. */
  scrollToTop(): void;
  /** A pull ended here: the click that the release would make must not reach a row. */
  swallowNextClick(): void;
  /** The controller's no-more state changed. */
  noMoreChanged(): void;
}

/** The list's owner, read afresh whenever a run starts (its props may have changed). */
export interface PullOwner {
  readonly controller: RefreshController;
  /** Pull-down at the top; the header shows its running state until the result settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** Pull-up at the end. */
  readonly onLoad?: (() => Promise<unknown>) | undefined;
}

/**
 * One mounted list's pulls: the finger (or mouse) in, the runs of the owner's callbacks, their
 * outcome shown for a moment, and refreshes asked for from code while the list cannot start one
 * (a load-more runs, the list is covered), started as soon as it can. No DOM: the list hands in a
 * surface.
 *
 * Input comes as start/move/end/cancel of one pointer at a time, whatever the device.
 */
export class PullSession {
  // Declared, and assigned in the constructor: the build lowers field declarations to one
  // defining call each.
  declare readonly gesture: PullGesture;
  declare private pointer: number | null;
  declare private collapseTimer: Timer | null;
  declare private pendingRefresh: boolean;
  declare private stopWatching: (() => void) | null;
  declare private detach: (() => void) | null;
  declare private alive: boolean;
  declare private readonly surface: PullSurface;
  declare private readonly owner: () => PullOwner;
  declare private readonly timer: StartTimer;

  constructor(surface: PullSurface, owner: () => PullOwner, timer: StartTimer = startTimer) {
    this.surface = surface;
    this.owner = owner;
    this.timer = timer;
    this.gesture = new PullGesture();
    this.pointer = null;
    this.collapseTimer = null;
    this.pendingRefresh = false;
    this.stopWatching = null;
    this.detach = null;
    this.alive = true;
  }

  /** Binds the session to the owner's controller (refresh from code, no-more changes). */
  bind(controller: RefreshController): void {
    this.detach?.();
    const binding: RefreshListBinding = {
      callRefresh: () => {
        this.callRefresh();
      },
      noMoreChanged: () => {
        this.surface.noMoreChanged();
      },
    };
    this.detach = controller.attach(binding);
  }

  /** Whether a pointer is followed: its moves may belong to a pull. */
  get tracking(): boolean {
    return this.pointer !== null;
  }

  /**
   * A pointer went down at `y`. Returns whether it is followed (the caller then passes on its
   * moves and its end). A second pointer while one is followed cancels the pull: no pull with two.
   */
  start(pointer: number, y: number): boolean {
    if (!this.alive) return false;
    if (this.pointer !== null) {
      this.cancel();
      return false;
    }
    if (!this.gesture.down(y, this.surface.edges())) return false;
    this.pointer = pointer;
    return true;
  }

  /**
   * The pointer moved to `y`. Returns whether the move belongs to a pull, so that native
   * scrolling must not act on it. A move away from the edge hands the pointer back: it is no
   * longer followed.
   */
  move(pointer: number, y: number): boolean {
    if (pointer !== this.pointer) return false;
    if (this.gesture.move(y)) {
      this.surface.paint(this.gesture.view());
      return true;
    }
    if (this.gesture.state.kind === 'idle') this.pointer = null;
    return false;
  }

  /** The pointer lifted: a pull far enough runs its callback, a shorter one springs back. */
  end(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.pointer = null;
    const wasPulling = this.gesture.state.kind === 'pulling';
    const edge = this.gesture.up();
    if (edge) this.run(edge);
    else this.surface.paint(this.gesture.view());
    if (wasPulling) this.surface.swallowNextClick();
  }

  /** The pointer was taken away (the system took the touch): spring back, run nothing. */
  cancel(): void {
    this.pointer = null;
    this.gesture.cancel();
    this.surface.paint(this.gesture.view());
  }

  /**
   * Runs the refresh as if the user had pulled: at once when the list can, else as soon as the
   * running load-more has settled or the list has come on screen. Nothing while a refresh runs.
   */
  callRefresh(): void {
    if (!this.alive || this.gesture.running === 'top') return;
    if (this.gesture.running === 'end' || !this.surface.isOnScreen()) {
      this.waitForScreen();
      return;
    }
    this.pendingRefresh = false;
    this.stopWatching?.();
    this.stopWatching = null;
    this.pointer = null;
    this.gesture.cancel();
    this.surface.scrollToTop();
    if (this.gesture.start('top')) this.run('top');
  }

  /** The list went away: nothing runs, shows or waits any more. */
  dispose(): void {
    this.alive = false;
    this.detach?.();
    this.detach = null;
    this.collapseTimer?.cancel();
    this.collapseTimer = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.pointer = null;
  }

  private waitForScreen(): void {
    this.pendingRefresh = true;
    this.stopWatching ??= this.surface.watchOnScreen(() => {
      if (this.pendingRefresh && this.surface.isOnScreen() && this.gesture.running === null) {
        this.callRefresh();
      }
    });
  }

  private run(edge: PullEdge): void {
    const { controller, onRefresh, onLoad } = this.owner();
    const kind = edge === 'top' ? 'refresh' : 'load';
    controller.clearReport(kind);
    this.collapseTimer?.cancel();
    this.collapseTimer = null;
    this.surface.paint(this.gesture.view());
    const callback = edge === 'top' ? onRefresh : onLoad;
    new Promise((resolve) => {
      resolve(callback?.());
    }).then(
      () => {
        this.settled(edge, controller, true);
      },
      (error: unknown) => {
        console.error('list callback failed', error);
        this.settled(edge, controller, false);
      },
    );
  }

  private settled(edge: PullEdge, controller: RefreshController, resolved: boolean): void {
    if (!this.alive || this.gesture.running !== edge) return;
    const kind = edge === 'top' ? 'refresh' : 'load';
    this.gesture.settle(controller.reportOf(kind, resolved));
    this.surface.paint(this.gesture.view());
    if (this.gesture.view().stage === 'noMore') {
      // The end line below the rows now says it; the footer need not linger.
      this.collapse();
    } else {
      this.collapseTimer = this.timer(OUTCOME_MS, () => {
        this.collapse();
      });
    }
    if (this.pendingRefresh) this.callRefresh();
  }

  private collapse(): void {
    this.collapseTimer?.cancel();
    this.collapseTimer = null;
    this.gesture.collapse();
    this.surface.paint(this.gesture.view());
  }
}
