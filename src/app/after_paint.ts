import type { StartTimer } from '../platform/timer';

/** A frame that is never painted (a page in the background) holds nothing up longer. */
const PAINT_WAIT_MS = 100;

/**
 * Resolves once the next frame has been painted: a task posted from a frame callback runs after
 * that frame's style, layout and paint. Or after PAINT_WAIT_MS, whichever comes first.
 */
export function afterPaint(startTimer: StartTimer): Promise<void> {
  return new Promise((resolve) => {
    const timer = startTimer(PAINT_WAIT_MS, resolve);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        timer.cancel();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
