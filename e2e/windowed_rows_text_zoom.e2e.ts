import { describe, expect, test } from 'vitest';
import { useRoads } from './roads/road';
import {
  allIndexes,
  growRowsInPlace,
  openSelection,
  openWith,
  ORDER_ROW,
  orders300,
  pageReply,
  scrollBy,
  scrollThrough,
  settledLayout,
  TEXT_200,
} from './roads/windowed_rows';

/**
 * The windowed lists at 200 % text. Chromium only: it scales text as Android's WebView text zoom
 * does, while WebKitGTK (the WebKit the tests run) has no text size setting a test can reach; the
 * lists' default-size roads run in both engines (roads/windowed_rows.e2e.ts).
 */

useRoads();

const NEEDS = "needs Chromium's text zoom";

describe('windowed order rows at 200 % text', () => {
  test(`rows grow with their text and still neither overlap nor leave gaps (${NEEDS})`, async () => {
    const { page } = await openWith(orders300, { textZoom: true });
    const layout = await settledLayout(page, ORDER_ROW);
    // Rows grew, and not all alike: one or two lines of title and of time.
    expect(Math.min(...layout.heights)).toBeGreaterThan(84);
    expect(new Set(layout.heights.map(Math.round)).size).toBeGreaterThan(1);
    // A long title shows two lines of its grown text, not one.
    const titleLines = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('.nav-page--top .order-row__title')).map(
          (t) => t.clientHeight / parseFloat(getComputedStyle(t).lineHeight),
        ),
      null,
    );
    expect(Math.max(...titleLines)).toBeCloseTo(2, 1);

    const { seen, count } = await scrollThrough(page, ORDER_ROW);
    expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
    await page.close();
  });

  test(`text made larger while scrolled: the row at the top stays there, rows stay in line (${NEEDS})`, async () => {
    const { page } = await openWith(orders300);
    await scrollBy(page, 92 * 150 + 30);
    const before = await settledLayout(page, ORDER_ROW);
    const topRow = before.seen[0];
    await growRowsInPlace(page, TEXT_200, topRow);
    await page.close();
  });
});

describe('windowed order selection at 200 % text', () => {
  test(`its rows grow too, and scrolling reaches every one of them (${NEEDS})`, async () => {
    const { page } = await openSelection(() => pageReply(orders300), orders300.length, true);
    const layout = await settledLayout(page, '.choose-row');
    expect(new Set(layout.heights.map(Math.round)).size).toBeGreaterThan(1);
    const { seen, count } = await scrollThrough(page, '.choose-row');
    expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
    await page.close();
  });
});
