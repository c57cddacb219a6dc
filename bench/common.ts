import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { phoneContext } from '../e2e/support/chromium.ts';

export const root = resolve(import.meta.dirname, '..');
export const CPU_RATE = 4;
export const MODULE_ROW = '.order-row';

const devSettings = JSON.parse(readFileSync(join(root, 'dev/dev-settings.json'), 'utf8')) as Record<
  string,
  unknown
>;
const demoUsers = JSON.parse(readFileSync(join(root, 'dev/demo_users.json'), 'utf8')) as {
  record: object;
}[];

/**
 * The TypeScript loader running the benchmark names functions through a `__name` helper; the
 * functions handed to the page carry those calls, so the page gets a helper that does nothing.
 */
const PAGE_SHIM = 'window.__name = (f) => f;';

export async function setThrottle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh phone-sized page (its own context, so every load is cold) and its CDP session. */
export async function openBenchPage(browser: Browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript({ content: PAGE_SHIM });
  return { context, page, cdp };
}

/** What the in-page host hands over: settings as an Android host would, the first demo user. */
export function hostOptions(serviceOrigin: string, firstRowSelector: string) {
  return {
    settings: { ...devSettings, serviceOrigin, transport: 'android', platform: 'android' },
    userText: JSON.stringify(demoUsers[0]?.record),
    firstRowSelector,
    checkStat: 1,
  };
}
