import type { Page } from 'playwright-core';

/**
 * Rows in the top page's list. Only those near the viewport are built, so this counts the list's
 * own figure rather than the row elements.
 */
export function listRowCount(page: Page): Promise<number> {
  return page
    .locator('.nav-page--top .refresh-list__rows')
    .getAttribute('data-count')
    .then((n) => Number(n ?? 0));
}
