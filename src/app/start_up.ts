// The start-up sequence, as a state machine with everything it touches handed in: the frame in
// the page, the screens' script, the first page of orders, its timer.
import type { StartTimer } from '../platform/timer';

/**
 * Where the start is:
 * - `frame`: the page's start frame is up, the first page of orders and the screens' script are
 *   on their way;
 * - `waiting`: the screens are to be built as soon as their script is there;
 * - `shown`: the screens have taken the frame over;
 * - `failed`: their script could not be loaded; the frame offers a retry.
 */
export type StartUpPhase = 'frame' | 'waiting' | 'shown' | 'failed';

/** The start frame written in the page, as the start-up uses it. */
export interface StartFrame {
  /** Until the take-over, the frame's back arrow is the home's: it closes the module. */
  holdBack(): void;
  /** The screens take the frame over: its back arrow's own action goes, its placeholders too. */
  takeOver(): void;
  /** Shows that the screens could not be loaded (`error`), with a retry. */
  showFailure(error: unknown, retry: () => void): void;
}

export interface StartUpParts<S> {
  readonly frame: StartFrame;
  /** The screens' script; `attempt` counts the loads after a failed one. */
  loadScreens(attempt: number): Promise<S>;
  /** Builds the screens over the frame, which has just been taken over. */
  show(screens: S): void;
  /** The first page of orders, asked for before the start; the screens wait for it a while. */
  readonly firstPage: Promise<unknown>;
  readonly startTimer: StartTimer;
}

/** The running start-up. */
export interface StartUp {
  readonly phase: StartUpPhase;
  /**
   * Ahead of each host call: nothing once the screens are shown; until then their build, started
   * now if it was not, which the call waits for, so that it finds the screens listening. It fails
   * while their script cannot be loaded.
   */
  beforeHostCall(): Promise<void> | undefined;
}

/**
 * How long the screens wait for the first page of orders before they are built without it. Until
 * then the page shows its start frame (the orders screen's app bar, written in the page).
 */
export const FIRST_PAGE_WAIT_MS = 250;

/**
 * Starts up: frame → waiting → shown, or failed with a retry (→ waiting). The frame's back arrow
 * is held and the screens' script fetched at once; the screens are built once, when the first
 * page has come (either way), after FIRST_PAGE_WAIT_MS, or when a host call comes first,
 * whichever is earliest, and as soon as their script is there.
 */
export function startUp<S>(parts: StartUpParts<S>): StartUp {
  const { frame } = parts;
  let phase: StartUpPhase = 'frame';
  let attempt = 0;
  let building: Promise<void> = Promise.resolve();

  const show = (screens: Promise<S>) => {
    phase = 'waiting';
    building = screens.then(
      (loaded) => {
        frame.takeOver();
        parts.show(loaded);
        phase = 'shown';
      },
      (error: unknown) => {
        phase = 'failed';
        frame.showFailure(error, () => {
          if (phase === 'failed') show(parts.loadScreens(++attempt));
        });
        throw error;
      },
    );
    building.catch(noop);
  };
  const build = () => {
    if (phase === 'frame') {
      fallback.cancel();
      show(firstLoad);
    }
    return building;
  };

  frame.holdBack();
  const firstLoad = parts.loadScreens(0);
  // Its failure is reported when the screens are to be built.
  firstLoad.catch(noop);
  const due = () => void build();
  const fallback = parts.startTimer(FIRST_PAGE_WAIT_MS, due);
  parts.firstPage.then(due, due);
  return {
    get phase() {
      return phase;
    },
    beforeHostCall: () => (phase === 'shown' ? undefined : build()),
  };
}

const noop = () => undefined;
