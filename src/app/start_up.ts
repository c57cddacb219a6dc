// The start-up sequence, as a state machine with everything it touches handed in: the frame in
// the page, the screens' script, the first page of orders, its timer.
import type { StartTimer } from '../platform/timer';

/**
 * Where the start is:
 * - `frame`: the page's start frame is up, the first page of orders is on its way;
 * - `waiting`: the screens' script is on its way; they are built as soon as it is there;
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
  /** The screens' script: first at start, `again` after a failure. */
  loadScreens(again: boolean): Promise<S>;
  /** Builds the screens over the frame, which has just been taken over. */
  show(screens: S): void;
  /**
   * The first page of orders, asked for before the start, settled once its rows are painted: the
   * screens' script is fetched after that, not to delay them, or after FIRST_PAGE_WAIT_MS.
   */
  readonly firstPage: Promise<unknown>;
  readonly startTimer: StartTimer;
}

/** The running start-up. */
export interface StartUp {
  readonly phase: StartUpPhase;
  /**
   * Ahead of each host call: nothing once the screens are shown; until then their build, started
   * now if it was not (or tried again when their script failed), which the call waits for, so
   * that it finds the screens listening. The call is kept while the script cannot be loaded and
   * fails only once HOST_CALL_HOLD_MS have passed without the screens.
   */
  beforeHostCall(): Promise<void> | undefined;
}

/**
 * How long the screens wait for the first page of orders before they are built without it. Until
 * then the page shows its start frame (the orders screen's app bar, written in the page).
 */
export const FIRST_PAGE_WAIT_MS = 250;

/** How long a host call waits for screens whose script cannot be loaded before it fails. */
export const HOST_CALL_HOLD_MS = 120_000;

/** The screens were not there within HOST_CALL_HOLD_MS of a host call. */
export class ScreensUnavailableError extends Error {
  override name = 'ScreensUnavailableError';
}

/**
 * Starts up: frame → waiting → shown, or failed with a retry (→ waiting). The frame's back arrow
 * is held at once. The screens' script is fetched, and the screens built as soon as it is there,
 * once the first page has been shown (or failed), after FIRST_PAGE_WAIT_MS, or when a host call
 * comes first, whichever is earliest.
 */
export function startUp<S>(parts: StartUpParts<S>): StartUp {
  const { frame } = parts;
  let phase: StartUpPhase = 'frame';
  let markShown: () => void = noop;
  const shown = new Promise<void>((resolve) => (markShown = resolve));

  const show = (screens: Promise<S>) => {
    phase = 'waiting';
    screens.then(
      (loaded) => {
        frame.takeOver();
        parts.show(loaded);
        phase = 'shown';
        markShown();
      },
      (error: unknown) => {
        phase = 'failed';
        frame.showFailure(error, retry);
      },
    );
  };
  const retry = () => {
    if (phase === 'failed') show(parts.loadScreens(true));
  };
  const build = () => {
    if (phase !== 'frame') return;
    fallback.cancel();
    show(parts.loadScreens(false));
  };

  frame.holdBack();
  const fallback = parts.startTimer(FIRST_PAGE_WAIT_MS, build);
  parts.firstPage.then(build, build);
  return {
    get phase() {
      return phase;
    },
    beforeHostCall: () => {
      if (phase === 'shown') return undefined;
      build();
      // A host call also tries a failed script again: the network may be back.
      retry();
      return new Promise<void>((resolve, reject) => {
        const giveUp = parts.startTimer(HOST_CALL_HOLD_MS, () => {
          reject(new ScreensUnavailableError('the screens could not be loaded'));
        });
        void shown.then(() => {
          giveUp.cancel();
          resolve();
        });
      });
    },
  };
}

const noop = () => undefined;
