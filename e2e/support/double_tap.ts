import type { CDPSession, Locator, Page } from 'playwright-core';

/**
 * A double tap as a finger makes it: the second tap comes once the first one's effect is on
 * screen (`between` waits for it), and within the double-tap window. The page's clock stands
 * still from the first tap until `release`, so that no window or animation runs out while the
 * test waits, however slow the machine. The page must have been opened with
 * `page.clock.install()`.
 */
export async function doubleTap(
  page: Page,
  touch: CDPSession,
  target: Locator,
  between: () => Promise<void>,
): Promise<{ release: () => Promise<void> }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tap = async () => {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await pauseClock(page);
  await tap();
  await between();
  await tap();
  return { release: () => page.clock.resume() };
}

/**
 * Stops the page's clock where it stands. The clock's own call takes a time to stop at, and
 * fails when the page has gone past it meanwhile; it has stopped the clock by then, so the
 * second try, at the stopped time, holds.
 */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const at = await page.evaluate(() => Date.now() + 1);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (!(error instanceof Error) || !/past/i.test(error.message)) throw error;
    }
  }
}
