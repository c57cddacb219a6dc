/*
 * Opens the module with a sign key in its settings and checks that the settings global is gone
 * once the first screen shows.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

test('the settings, sign keys included, are no longer in the page once the module has started', async () => {
  const page = await (await phoneContext(browser)).newPage();
  const host = await FakeHost.open(page, inject('moduleOrigin'), { androidSignKey: 'k-secret' });
  await expect
    .poll(() => page.locator('.nav-page--top .app-bar__title').textContent())
    .toBe('我的订单');
  // The `in` operator also catches a property left behind with the value undefined, which a plain
  // read would miss.
  expect(await page.evaluate(() => '__MODULE_SETTINGS__' in window)).toBe(false);
  expect(host.callsOf('getUserInfo').length).toBeGreaterThan(0);
  await page.close();
});
