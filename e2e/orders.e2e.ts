/*
 * Checks the paging, pull-to-refresh, failed loads and host-driven reload of the order list, and
 * the folding rows of the order details, in Chromium. `openOrders` gives each test a page of its
 * own, with a route that records the page numbers asked for and can fail chosen ones. The tests
 * make gestures, mostly as touch events over a CDP session, and compare the rows on screen with
 * the recorded requests. A drag that should load more needs a list at rest at its end, so
 * `loadMore` waits and scrolls before it drags.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import demoUsers from '../dev/demo_users.json' with { type: 'json' };
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';
import { listRowCount } from './support/list_rows';
import { routeOrderPages } from './support/order_pages';

function demoUser(account: string): object {
  const user = demoUsers.find((u) => String(u.record.userAccountId) === account);
  // Stops at the lookup, so a mistyped account does not go on as a sign-in with no record.
  if (!user) throw new Error(`no demo user ${account}`);
  return user.record;
}

interface Screen {
  readonly page: Page;
  readonly host: FakeHost;
  readonly touch: CDPSession;
  /** Page numbers of the order list requests the module sent, in order. */
  readonly pagesAsked: number[];
  /** Page numbers whose next request is answered with HTTP 500. */
  readonly failNext: Set<number>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

async function openOrders(account = '10001'): Promise<Screen> {
  const page = await (await phoneContext(browser)).newPage();
  const serviceOrigin = inject('serviceOrigin');
  const pagesAsked: number[] = [];
  const failNext = new Set<number>();
  // Routed before the module opens, so that the very first list request is recorded too.
  await routeOrderPages(page, serviceOrigin, (route, pageNum) => {
    pagesAsked.push(pageNum);
    // `delete` returns true only if the number was in the set, so one entry fails one request; the
    // next request for that page goes through to the service.
    if (failNext.delete(pageNum)) {
      // The CORS header lets the page read the status 500; without it a cross-origin reply would
      // look like a network error.
      return route.fulfill({
        status: 500,
        headers: { 'access-control-allow-origin': '*' },
        body: 'failure',
      });
    }
    return route.continue();
  });
  const host = await FakeHost.open(page, inject('moduleOrigin'), { serviceOrigin });
  if (account !== '10001') {
    // The first start already asked for the default user: start again as this one.
    host.signIn(demoUser(account));
    // Emptied in place because the route above keeps pushing into this same array. It happens
    // before the reload, so only requests of the new start remain.
    pagesAsked.length = 0;
    await page.reload();
  }
  const touch = await page.context().newCDPSession(page);
  return { page, host, touch, pagesAsked, failNext };
}

const rows = (s: Screen) => s.page.locator('.nav-page--top .order-row');
const rowCount = (s: Screen) => listRowCount(s.page);
const header = (s: Screen) => s.page.locator('.nav-page--top .refresh-list__indicator--top');
const footer = (s: Screen) => s.page.locator('.nav-page--top .refresh-list__indicator--end');
const endLine = (s: Screen) => s.page.locator('.nav-page--top .refresh-list__end');

/** Waits until the list rests: no pull, no run, no outcome on screen. */
async function settled(s: Screen): Promise<void> {
  // A missing scroller counts as resting as well, so this does not wait for a list that is not
  // there.
  await expect
    .poll(
      () =>
        s.page.evaluate(() => {
          const el = document.querySelector<HTMLElement>('.nav-page--top .refresh-list__scroller');
          return el ? getComputedStyle(el).transform : 'none';
        }),
      { timeout: 5000 },
    )
    .toBe('none');
}

/** Scrolls to an edge until the list rests there (rows measured on the way may move it). */
async function scrollToEdge(s: Screen, where: 'top' | 'end'): Promise<void> {
  await expect
    .poll(() =>
      s.page.evaluate(
        (where) =>
          new Promise<boolean>((resolve) => {
            const el = document.querySelector('.nav-page--top .refresh-list__scroller');
            if (!el) return resolve(false);
            // Rounding up and the one pixel of slack absorb fractional scroll positions: 1199.4 +
            // 700 gives 1900, which meets a scrollHeight of 1901 less 1.
            const atEdge = () =>
              where === 'top'
                ? el.scrollTop <= 0
                : Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1;
            if (!atEdge()) el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
            // Two frames let the list lay out rows that came into view. If their measured heights
            // moved the edge away, this resolves to false and the poll scrolls again.
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(atEdge())));
          }),
        where,
      ),
    )
    .toBe(true);
}

const scrollToEnd = (s: Screen) => scrollToEdge(s, 'end');

/**
 * A finger on the list, moved by `dy` in small steps. `beforeRelease` runs while the finger is
 * still down.
 */
async function drag(s: Screen, dy: number, beforeRelease?: () => Promise<void>): Promise<void> {
  const x = 195;
  // Starts high for a pull down and low for a pull up, which leaves room for the way: 300 runs
  // from 260 to 560, and -260 from 640 to 380.
  const y0 = dy > 0 ? 260 : 640;
  const point = (y: number) => [{ x, y, id: 1 }];
  await s.touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  const steps = 20;
  // Each step is a twentieth of the way, for example 15 px for a `dy` of 300; the last one lands
  // exactly on `y0 + dy`.
  for (let i = 1; i <= steps; i++) {
    await s.touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y0 + (dy * i) / steps),
    });
  }
  // Awaited before the touch ends, so a check made in here sees the pull as it stands under the
  // finger.
  await beforeRelease?.();
  // The protocol wants an empty list of points when a touch ends.
  await s.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Returns once the finger is up, not when the page has arrived; callers poll for the rows or the
 * footer they expect.
 */
async function loadMore(s: Screen): Promise<void> {
  await settled(s);
  await scrollToEnd(s);
  await drag(s, -260);
}

describe('my orders', () => {
  test('120 orders page as 50, 50, 20; an empty page ends the paging until a refresh', async () => {
    const s = await openOrders();
    await expect.poll(() => rowCount(s)).toBe(50);
    // Rows on screen are kept, not made again, when a page is appended.
    await settled(s);
    await scrollToEnd(s);
    // Slots are numbered from 0, so 49 is the last row of the first page.
    const lastRow = s.page.locator(
      '.nav-page--top .refresh-list__slot[data-index="49"] .order-row',
    );
    // The mark lives on the DOM element only. A row built anew would come without it, so finding
    // it after the append proves that the element was kept.
    await lastRow.evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await drag(s, -260);
    await expect.poll(() => rowCount(s)).toBe(100);
    expect(await lastRow.getAttribute('data-kept')).toBe('yes');
    // Only the rows near the viewport are built.
    expect(await rows(s).count()).toBeLessThan(60);
    await loadMore(s);
    await expect.poll(() => rowCount(s)).toBe(120);
    // The third page held only 20 rows, yet the end line is not up: it takes the empty fourth page
    // to end the paging.
    expect(await endLine(s).count()).toBe(0);
    await loadMore(s);
    await expect.poll(() => endLine(s).textContent()).toBe('没有更多数据了');
    expect(s.pagesAsked).toEqual([1, 2, 3, 4]);

    // No more: pulling up runs nothing.
    await loadMore(s);
    await settled(s);
    expect(s.pagesAsked).toEqual([1, 2, 3, 4]);
    expect(await rowCount(s)).toBe(120);

    // A real pull-down at the top says "松手刷新" before the finger lifts, then reloads page 1.
    await scrollToEdge(s, 'top');
    // The drag has to begin on a list that rests at the top, or it would partly be spent on
    // scrolling.
    await settled(s);
    await drag(s, 300, async () => {
      await expect.poll(() => header(s).textContent()).toBe('松手刷新');
    });
    await expect.poll(() => rowCount(s)).toBe(50);
    await expect.poll(() => endLine(s).count()).toBe(0);
    await loadMore(s);
    await expect.poll(() => rowCount(s)).toBe(100);
    // After the refresh the paging goes on with page 2, not 5, and the end line no longer blocks
    // it.
    expect(s.pagesAsked).toEqual([1, 2, 3, 4, 1, 2]);
    await s.page.close();
  });

  test('a short pull springs back without loading', async () => {
    const s = await openOrders();
    await expect.poll(() => rowCount(s)).toBe(50);
    // Filled while the finger is down and compared after the drag, since the text belongs to the
    // unreleased pull.
    let during = '';
    await drag(s, 60, async () => {
      during = (await header(s).textContent()) ?? '';
    });
    expect(during).toBe('下拉刷新');
    await settled(s);
    // Checked after the list has sprung back, so a request sent on release would be in the record
    // by now.
    expect(s.pagesAsked).toEqual([1]);
    await s.page.close();
  });

  test('a mouse drag refreshes too, without tapping the row it ends on', async () => {
    const s = await openOrders();
    await expect.poll(() => rowCount(s)).toBe(50);
    // Pressed near the top of the first row and released still over it (the row moves along).
    await s.page.mouse.move(195, 60);
    await s.page.mouse.down();
    // Ends 140 px below the start in steps of 10, far enough for the header to offer the release.
    for (let y = 70; y <= 200; y += 10) await s.page.mouse.move(195, y);
    expect(await header(s).textContent()).toBe('松手刷新');
    await s.page.mouse.up();
    await expect.poll(() => s.pagesAsked).toEqual([1, 1]);
    await settled(s);
    // A second page here would mean that the click at the end of the drag had opened the order
    // details.
    expect(await s.page.locator('.nav-page').count()).toBe(1);
    await s.page.close();
  });

  test('a failed load-more shows "加载失败", keeps the rows and asks for the same page next time', async () => {
    const s = await openOrders();
    await expect.poll(() => rowCount(s)).toBe(50);
    // Added once page 1 is in, so the failure hits the load-more alone and is used up by it.
    s.failNext.add(2);
    await loadMore(s);
    // Polled every 20 ms because the message is only a passing state, which could come and go
    // between slower looks.
    await expect.poll(() => footer(s).textContent(), { interval: 20 }).toBe('加载失败');
    expect(await rowCount(s)).toBe(50);
    await loadMore(s);
    await expect.poll(() => rowCount(s)).toBe(100);
    expect(s.pagesAsked).toEqual([1, 2, 2]);
    await s.page.close();
  });

  test('"refresh_allOrders" from the host reloads page 1 with the header showing', async () => {
    const s = await openOrders();
    await expect.poll(() => rowCount(s)).toBe(50);
    // Two pages are loaded first: the fall from 100 rows to 50 shows the reload, which a list of
    // 50 would not.
    await loadMore(s);
    await expect.poll(() => rowCount(s)).toBe(100);
    await settled(s);
    await s.host.callModule('event', { name: 'refresh_allOrders' });
    // A null here means that the attribute is absent, so the header is not hidden.
    await expect.poll(() => header(s).getAttribute('aria-hidden')).toBeNull();
    await expect.poll(() => rowCount(s)).toBe(50);
    expect(s.pagesAsked).toEqual([1, 2, 1]);
    await s.page.close();
  });

  test('an account without orders shows the empty view; "refresh_allOrders" loads again', async () => {
    const s = await openOrders('10002');
    const body = s.page.locator('.nav-page--top .scaffold__body');
    await expect.poll(() => body.textContent()).toContain('暂无购买订单记录');
    expect(await body.textContent()).toContain(
      '提示：此处显示的是登录音乐平台后购买的音箱会员服务订单，您需要先在此 App 上将购买时使用的终端设备绑定到【我的设备】后才能查询到。',
    );
    expect(await s.page.locator('.refresh-list').count()).toBe(0);
    await s.host.callModule('event', { name: 'refresh_allOrders' });
    // No list is mounted in the empty view, so the event has to be taken up without one.
    await expect.poll(() => s.pagesAsked).toEqual([1, 1]);
    await expect.poll(() => body.textContent()).toContain('暂无购买订单记录');
    await s.page.close();
  });
});

describe('order details', () => {
  test('folds and unfolds the payment rows; going back reloads the list', async () => {
    const s = await openOrders();
    await expect.poll(() => rowCount(s)).toBe(50);
    await rows(s).nth(2).tap();
    const top = s.page.locator('.nav-page--top');
    await expect.poll(() => top.locator('.app-bar__title').textContent()).toBe('订单详情');
    const labels = () => top.locator('.order-info__label').allTextContents();
    expect(await labels()).not.toContain('支付时间:');
    expect(await top.getByText('开票详情').count()).toBe(0);

    await top.getByRole('button', { name: '展开' }).tap();
    await expect
      .poll(labels)
      .toEqual(expect.arrayContaining(['支付金额:', '支付时间:', '支付单号:', '支付渠道:']));
    const all = await labels();
    // Position matters as well as presence: the time row comes directly below the amount row.
    expect(all.indexOf('支付时间:')).toBe(all.indexOf('支付金额:') + 1);
    expect(await top.locator('.order-info > :last-child').textContent()).toBe('开票详情');

    await top.getByRole('button', { name: '收起' }).tap();
    await expect.poll(labels).not.toContain('支付时间:');
    expect(await top.getByText('开票详情').count()).toBe(0);

    await top.getByRole('button', { name: '返回' }).tap();
    // The second request for page 1 is the reload. The row count alone would be 50 either way.
    await expect.poll(() => s.pagesAsked).toEqual([1, 1]);
    await expect.poll(() => rowCount(s)).toBe(50);
    await s.page.close();
  });
});
