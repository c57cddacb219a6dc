/*
 * Checks that the settings global, given a sign key here, is gone from `window` once the title
 * shows, and that the module still calls the host's `getUserInfo`.
 */
import { expect, test } from 'vitest';
import { engineName, openModule, poll, signKeySetting, titleOf, useRoads } from './road';

useRoads();

test(`the settings, sign keys included, are no longer in the page once the module has started (${engineName})`, async () => {
  const { page, host } = await openModule({ settings: { [signKeySetting]: 'k-secret' } });
  await poll(() => titleOf(page)).toBe('我的订单');
  expect(await page.evaluate(() => '__MODULE_SETTINGS__' in window, null)).toBe(false);
  await poll(() => host.callsOf('getUserInfo').length).toBeGreaterThan(0);
  await page.close();
});
