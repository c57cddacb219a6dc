/*
 * Uses up the engine's allowance of history changes and then opens and closes pages, checking that
 * the screens do not depend on it and that the history follows later. The allowance is spent in
 * one loop inside the page; the test then goes by page titles and looks at the history only at the
 * end.
 */
import { expect, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import {
  backButton,
  engineName,
  inTop,
  listRowCount,
  openModule,
  poll,
  titleOf,
  useRoads,
} from './road';

useRoads();

/** Uses up what the engine allows of history changes for now (WebKit: 100 in 10 s). */
const useUpHistoryChanges = (page: EnginePage) =>
  page.evaluate(() => {
    for (let i = 0; i < 100; i++) {
      try {
        // Writes back the same state, so the entry stays as it was while the call still counts. If
        // the 41st call threw, the function would return 40; a result of 100 means none was
        // refused.
        history.replaceState(history.state, '');
      } catch {
        return i;
      }
    }
    return 100;
  }, null);

const historyDepth = (page: EnginePage) =>
  page.evaluate(() => (history.state as { page?: number } | null)?.page ?? 1, null);

test(`while the engine refuses history changes (WebKit takes 100 in 10 s), pages still open and close, and the back action catches up (${engineName})`, async () => {
  const { page } = await openModule();
  await poll(() => listRowCount(page)).toBe(50);
  expect(await useUpHistoryChanges(page)).toBe(100);
  await page.tap(inTop('.order-row'));
  await poll(() => titleOf(page)).toBe('订单详情');
  await page.tap(backButton);
  await poll(() => titleOf(page)).toBe('我的订单');
  await page.tap(inTop('.order-row'));
  await poll(() => titleOf(page)).toBe('订单详情');
  // The details' history entry, once the engine takes changes again.
  await poll(() => historyDepth(page), 20_000).toBe(2);
  await page.goBack();
  await poll(() => titleOf(page)).toBe('我的订单');
  await page.close();
});
