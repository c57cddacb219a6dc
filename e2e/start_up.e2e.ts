import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';
import { listRowCount } from './support/list_rows';
import { routeOrderPages } from './support/order_pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

interface Start {
  readonly page: Page;
  readonly host: FakeHost;
  /** Page numbers of the order list requests sent, in order. */
  readonly pagesAsked: number[];
  /** Lets the held first page go on to the service. */
  release(): Promise<void>;
}

/**
 * Opens the module with the first order page held back until `release`, and with the page's
 * timers under the test's clock when `stopTimers` (`clock.runFor` moves them on at once).
 */
async function start({ stopTimers }: { stopTimers: boolean }): Promise<Start> {
  const page = await (await phoneContext(browser)).newPage();
  if (stopTimers) await page.clock.install();
  // Counts the lists put into the page over its life.
  await page.addInitScript(() => {
    const w = window as unknown as { listsBuilt: number };
    w.listsBuilt = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('.refresh-list')) w.listsBuilt += 1;
          w.listsBuilt += node.querySelectorAll('.refresh-list').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const serviceOrigin = inject('serviceOrigin');
  const pagesAsked: number[] = [];
  let held: Route | null = null;
  let arrived: () => void = () => undefined;
  const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
  await routeOrderPages(page, serviceOrigin, (route, pageNum) => {
    pagesAsked.push(pageNum);
    if (held === null && pagesAsked.length === 1) {
      held = route;
      arrived();
      return;
    }
    return route.continue();
  });
  const host = await FakeHost.open(page, inject('moduleOrigin'), { serviceOrigin });
  await firstArrived;
  return {
    page,
    host,
    pagesAsked,
    release: async () => {
      await held?.continue();
    },
  };
}

const title = (s: Start) => s.page.locator('.nav-page--top .app-bar__title');
const lists = (s: Start) => s.page.locator('.refresh-list');
const rowCount = (s: Start) => listRowCount(s.page);

describe('start-up', () => {
  // Whether the screens are built when the page comes or, on a slow machine, by the fallback a
  // moment before it, the frame shows while the reply is held and the list is built just once.
  test('the page shows the orders frame while the first page is on its way, built once it comes', async () => {
    const s = await start({ stopTimers: false });
    expect(await title(s).textContent()).toBe('我的订单');
    expect(await rowCount(s)).toBe(0);
    await s.release();
    await expect.poll(() => rowCount(s), { timeout: 10_000 }).toBe(50);
    expect(s.pagesAsked).toEqual([1]);
    expect(
      await s.page.evaluate(() => (window as unknown as { listsBuilt: number }).listsBuilt),
    ).toBe(1);
    await s.page.close();
  });

  test('without the first page in time the screen is built and usable; its rows follow', async () => {
    const s = await start({ stopTimers: true });
    await s.page.clock.runFor(300);
    await expect.poll(() => lists(s).count()).toBe(1);
    await s.page.locator('.nav-page--top').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => s.host.quitCount).toBe(1);
    await s.release();
    await expect.poll(() => rowCount(s), { timeout: 10_000 }).toBe(50);
    expect(s.pagesAsked).toEqual([1]);
    await s.page.close();
  });

  test('a host call that comes first builds the screens before it is handled', async () => {
    // Whether or not the fallback has built the screens by now, the call finds them listening.
    const s = await start({ stopTimers: false });
    const reply = await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    expect(reply).toMatchObject({ kind: 'reply', result: 'true' });
    await expect.poll(() => title(s).textContent()).toBe('红外遥控学习');
    await s.release();
    await s.page.close();
  });
});
