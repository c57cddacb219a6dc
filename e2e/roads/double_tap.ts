import type { EnginePage, Target } from '../engines/engine_page';
import { pauseClock, resumeClock } from '../engines/page_clock';
import { pointOf } from '../engines/page_query';

/**
 * A double tap as a finger makes it: the second tap where the first one was, once the first
 * one's effect is on screen (`between` waits for it), and within the double-tap window. The
 * page's clock stands still from the first tap until `release`, so that no window or delay runs
 * out while the test waits, however slow the machine. The page must have been opened with the
 * clock (`openModule({ clock: true })`).
 */
export async function doubleTap(
  page: EnginePage,
  target: Target,
  between: () => Promise<unknown>,
): Promise<{ release: () => Promise<void> }> {
  const at = await pointOf(page, target);
  await pauseClock(page);
  await page.tapAt(at);
  await between();
  await page.tapAt(at);
  return { release: () => resumeClock(page).then(() => undefined) };
}
