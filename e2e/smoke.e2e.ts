/*
 * Loads the module directly in a phone-sized page, with no host around it, waits for the orders
 * title and then writes a screenshot to /tmp/smoke.png, overwriting the previous run's.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

test('the module page starts on the orders screen', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${inject('moduleOrigin')}/`);
  await expect.poll(() => page.locator('.app-bar__title').textContent()).toBe('我的订单');
  await page.screenshot({ path: '/tmp/smoke.png' });
});
