import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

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

export async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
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
