/** A one-shot timer; cancelling after it fired, or twice, is harmless. */
export interface Timer {
  cancel(): void;
}

/** Starts a timer that calls `callback` once after `delayMs`. */
export type StartTimer = (delayMs: number, callback: () => void) => Timer;

export const startTimer: StartTimer = (delayMs, callback) => {
  const handle = setTimeout(callback, delayMs);
  return {
    cancel: () => {
      clearTimeout(handle);
    },
  };
};
