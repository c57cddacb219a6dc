/*
 * Reloads the module while it stands three pages deep and checks that a single back step then
 * leaves it. A plain page is loaded first so that the history has an entry to land on; the test
 * then walks to the invoice details, reloads, waits for the module to be back on its first entry
 * and goes back once.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';
import { listRowCount } from './support/list_rows';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

const BEFORE = 'data:text/html,<title>host page</title>';

test('after a reload in the middle of a road, the first back press leaves the module', async () => {
  const page = await (await phoneContext(browser)).newPage();
  // What the WebView showed before the module: where leaving the module lands.
  await page.goto(BEFORE);
  await FakeHost.open(page, inject('moduleOrigin'), { serviceOrigin: inject('serviceOrigin') });
  const top = page.locator('.nav-page--top');
  const title = () => top.locator('.app-bar__title').textContent();
  await expect.poll(() => listRowCount(page)).toBe(50);
  await top.locator('.order-row').first().tap();
  await expect.poll(title).toBe('订单详情');
  await top.getByRole('button', { name: '展开' }).tap();
  await top.getByText('开票详情', { exact: true }).last().tap();
  await expect.poll(title).toBe('开票详情');
  // Depth is counted from 1: the list is 1, the order details 2, the invoice details 3.
  expect(await page.evaluate(() => (history.state as { page: number }).page)).toBe(3);

  await page.reload();
  await expect.poll(title).toBe('我的订单');
  // The earlier life's entries are gone behind this one once the module stands on its first entry.
  await expect
    .poll(() => page.evaluate(() => (history.state as { page?: number } | null)?.page ?? 1))
    .toBe(1);
  await expect.poll(() => listRowCount(page)).toBe(50);
  // Has to follow the wait for entry 1, or the step back could land on an entry left from before
  // the reload.
  await page.goBack();
  await expect.poll(() => page.url()).toBe(BEFORE);
  await page.close();
});
