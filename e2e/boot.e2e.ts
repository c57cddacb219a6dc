import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';
import { orderRowsInView, START_ROWS } from './support/first_rows';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The screens' script, as the development server serves it (a chunk of its own when built), also
 * asked for afresh after a failure; not its address, which the boot script imports.
 */
const isScreens = (url: URL) => url.pathname === '/src/app/screens.tsx';

/**
 * Rows in the top page's list. Only those near the viewport are built, so this counts the list's
 * own figure rather than the row elements.
 */
function listRowCount(page: Page): Promise<number> {
  return page
    .locator('.nav-page--top .refresh-list__rows')
    .getAttribute('data-count')
    .then((n) => Number(n ?? 0));
}

/** Hands each order-list request the module posts to `serviceOrigin` to `handle`, with its page. */
async function routeOrderPages(
  page: Page,
  serviceOrigin: string,
  handle: (route: Route, pageNum: number) => Promise<void> | void,
): Promise<void> {
  await page.route(`${serviceOrigin}/**/queryUserOwnerDeviceReChargeList`, (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    return handle(route, (JSON.parse(request.postData() ?? '{}') as { pageNum: number }).pageNum);
  });
}

/** A promise and the function that settles it. */
function signal<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * Opens the module with its screens' script routed to `onScreens`. The page's load waits for that
 * script (the boot imports it at once), so the host comes with the load, in `opened`.
 */
async function openWith(
  onScreens: (route: Route) => Promise<void> | void,
  onFirstPage: (route: Route) => Promise<void> | void = (route) => route.continue(),
): Promise<{
  page: Page;
  opened: Promise<FakeHost>;
  firstPageAsked: Promise<number>;
}> {
  const page = await (await phoneContext(browser)).newPage();
  await page.route(isScreens, onScreens);
  const asked = signal<number>();
  const serviceOrigin = inject('serviceOrigin');
  await routeOrderPages(page, serviceOrigin, (route, pageNum) => {
    asked.settle(pageNum);
    return pageNum === 1 ? onFirstPage(route) : route.continue();
  });
  const opened = FakeHost.open(page, inject('moduleOrigin'), { serviceOrigin });
  return { page, opened, firstPageAsked: asked.promise };
}

// Chromium only: the page's load waits for the held script, and WebKit's driver takes no command
// while a navigation is loading.
describe('the boot script (Chromium: a script held while the page loads)', () => {
  test('sends the first page’s request while the screens’ script is still on its way', async () => {
    const held = signal<Route>();
    const { page, opened, firstPageAsked } = await openWith((route) => {
      held.settle(route);
    });
    const screens = await held.promise;
    // The screens' script is held: the user lookup, the signing and the request ran without it,
    // and the boot painted the first rows of the reply.
    expect(await firstPageAsked).toBe(1);
    await expect.poll(() => page.locator(START_ROWS).count()).toBeGreaterThan(0);
    expect(await page.locator('.nav-page--top .app-bar__title').textContent()).toBe('我的订单');
    await screens.continue();
    await opened;
    await expect.poll(() => listRowCount(page), { timeout: 10_000 }).toBe(50);
    await page.close();
  });

  test('the first rows are painted before the screens, which show the same rows in the same place, with no frame between without them', async () => {
    const held = signal<Route>();
    const { page, opened } = await openWith((route) => {
      held.settle(route);
    });
    const screens = await held.promise;
    await expect.poll(() => page.locator(START_ROWS).count()).toBeGreaterThan(0);
    const before = await page.evaluate(orderRowsInView);
    expect(before.length).toBeGreaterThan(5);
    // Every frame from now on notes whether it shows rows.
    await page.evaluate(() => {
      const w = window as unknown as { __framesWithoutRows: number };
      w.__framesWithoutRows = 0;
      const look = () => {
        if (document.querySelectorAll('.order-row').length === 0) w.__framesWithoutRows += 1;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await screens.continue();
    await opened;
    await expect.poll(() => listRowCount(page), { timeout: 10_000 }).toBe(50);
    expect(await page.locator(START_ROWS).count()).toBe(0);
    const after = await page.evaluate(orderRowsInView);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(
      await page.evaluate(
        () => (window as unknown as { __framesWithoutRows: number }).__framesWithoutRows,
      ),
    ).toBe(0);
    await page.close();
  });

  test('a tap on a first row before the screens are there opens that order once they are', async () => {
    const held = signal<Route>();
    const { page, opened } = await openWith((route) => {
      held.settle(route);
    });
    const screens = await held.promise;
    const row = page.locator(`${START_ROWS} >> nth=1`);
    await row.waitFor();
    const [title] = await row.locator('.order-row__title').allTextContents();
    await row.click();
    await screens.continue();
    await opened;
    await expect
      .poll(() => page.locator('.nav-page--top .app-bar__title').textContent(), { timeout: 10_000 })
      .toBe('订单详情');
    await expect.poll(() => page.locator('.nav-page--top').textContent()).toContain(title ?? '?');
    await page.close();
  });

  test('a press that began on a first row and ends after the screens took it over opens its order', async () => {
    const held = signal<Route>();
    const { page, opened } = await openWith((route) => {
      held.settle(route);
    });
    const screens = await held.promise;
    const row = page.locator(`${START_ROWS} >> nth=2`);
    await row.waitFor();
    const box = await row.boundingBox();
    if (!box) throw new Error('no row box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await screens.continue();
    await opened;
    // The list took the very node over: the press goes on on it.
    await expect.poll(() => listRowCount(page), { timeout: 10_000 }).toBe(50);
    await page.mouse.up();
    await expect
      .poll(() => page.locator('.nav-page--top .app-bar__title').textContent(), { timeout: 10_000 })
      .toBe('订单详情');
    await page.close();
  });

  test('the frame’s back arrow closes the module while the screens’ script is on its way', async () => {
    const held = signal<Route>();
    const { page, opened } = await openWith((route) => {
      held.settle(route);
    });
    const screens = await held.promise;
    await page.locator('.nav-page--top [aria-label="返回"]').click();
    await screens.continue();
    const host = await opened;
    await expect.poll(() => host.callsOf('quit').length).toBe(1);
    await page.close();
  });

  test('the screens take the frame over: its app bar stays, still rows go, one back tap quits once', async () => {
    const held = signal<Route>();
    const firstPage = signal<Route>();
    const { page, opened } = await openWith(
      (route) => {
        held.settle(route);
      },
      (route) => {
        firstPage.settle(route);
      },
    );
    // The first page held: the frame keeps its still rows.
    const reply = await firstPage.promise;
    // The frame's own elements, marked while the screens' script is held.
    await page.evaluate(() => {
      const mark = (selector: string) => {
        const element = document.querySelector(selector);
        if (element) (element as unknown as Record<string, boolean>).__frame = true;
      };
      mark('.nav-page--top .app-bar');
      mark('.nav-page--top [aria-label="返回"]');
    });
    const frameRowsPulse = () =>
      page.evaluate(() => {
        const bar = document.querySelector('.order-skeleton__bar');
        return bar ? getComputedStyle(bar).animationName : null;
      });
    expect(await frameRowsPulse()).toBe('none');
    await reply.continue();
    const screens = await held.promise;
    await screens.continue();
    const host = await opened;
    await expect.poll(() => listRowCount(page), { timeout: 10_000 }).toBe(50);
    const kept = await page.evaluate(() =>
      ['.nav-page--top .app-bar', '.nav-page--top [aria-label="返回"]'].map(
        (selector) =>
          (document.querySelector(selector) as unknown as Record<string, boolean> | null)
            ?.__frame === true,
      ),
    );
    expect(kept).toEqual([true, true]);
    expect(await page.locator('#app[data-start-frame]').count()).toBe(0);
    expect(await page.locator('.order-skeleton').count()).toBe(0);
    await page.locator('.nav-page--top [aria-label="返回"]').click();
    await expect.poll(() => host.callsOf('quit').length).toBe(1);
    // The frame's own handler is gone: nothing more comes after the screens' one.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
    expect(host.callsOf('quit').length).toBe(1);
    await page.close();
  });

  test('when the screens’ script fails, the frame says so and a retry fetches it afresh', async () => {
    const asked: string[] = [];
    const { page, opened } = await openWith((route) => {
      asked.push(route.request().url());
      return asked.length === 1 ? route.abort('connectionfailed') : route.continue();
    });
    await opened;
    const failure = page.locator('.nav-page--top [role="alert"]');
    await expect.poll(() => failure.textContent()).toContain('页面加载失败，请检查网络');
    await failure.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => listRowCount(page), { timeout: 10_000 }).toBe(50);
    // Fetched again: the same address where the engine keeps no failed outcome, else a fresh one.
    expect(asked.length).toBeGreaterThan(1);
    await page.close();
  });
});
