/*
 * Drives the order list and the order details in a real browser engine and checks both what the
 * screen shows and which list pages the module asked for. Opening the orders installs a service
 * handler that can fail or hold chosen list requests, while the recorded exchanges give the
 * sequence of page numbers. The gesture helpers wait for the list to rest before they scroll and
 * pull, and the tests then poll for the outcome. Row counts alone cannot tell a reload from no
 * reload when the size stays the same, so the request sequence settles those cases.
 */
import { describe, expect, test } from 'vitest';
import demoUsers from '../../dev/demo_users.json' with { type: 'json' };
import { RechargeOrder } from '../../src/model/recharge_order';
import type { JsonObject } from '../../src/platform/json';
import type { EnginePage } from '../engines/engine_page';
import {
  backButton,
  countOf,
  dragInput,
  engineName,
  inTop,
  listRowCount,
  openModule,
  poll,
  read,
  textOf,
  titleOf,
  topButton,
  useRoads,
  type Road,
} from './road';

useRoads();

/**
 * Both the handler that interferes with requests and the record of pages asked filter on this
 * operation, so other service calls neither fail nor count.
 */
const LIST = 'queryUserOwnerDeviceReChargeList';

/**
 * Compares the id as text, whatever type the JSON gives it. An unknown account throws here instead
 * of signing in with no record.
 */
function demoUser(account: string): object {
  const user = demoUsers.find((u) => String(u.record.userAccountId) === account);
  if (!user) throw new Error(`no demo user ${account}`);
  return user.record;
}

/**
 * The road plus control over single list requests. Failures and holds are used up by the first
 * request they match, so a retry of the same page goes through.
 */
interface Orders extends Road {
  /** Page numbers of the order list requests the module sent, in order. */
  pagesAsked(): number[];
  /** Page numbers whose next request is answered with HTTP 500. */
  readonly failNext: Set<number>;
  /** Holds the next request for a page until `release`; `arrived` resolves when it came. */
  holdNext(pageNum: number): { arrived: Promise<void>; release: () => void };
}

/**
 * Opens the module with a handler that looks at each list request's page number: a hold is taken
 * first, then a planned failure, and anything else goes on to the service. When a page has both,
 * the hold uses up one request and the failure waits for the next.
 */
async function openOrders(account = '10001'): Promise<Orders> {
  const failNext = new Set<number>();
  const holds = new Map<number, { arrived: () => void; held: Promise<'pass'> }>();
  const road = await openModule({
    beforeOpen: (host, servers) => {
      if (account !== '10001') host.signIn(demoUser(account));
      // Installed in `beforeOpen`, because `openModule` resets the handlers just before that call
      // and loads the page after it. The very first list request therefore already meets this
      // handler.
      servers.handleService((operation, body) => {
        if (operation !== LIST) return 'pass';
        const pageNum = Number(body.pageNum);
        const hold = holds.get(pageNum);
        if (hold) {
          // Removed before the answer is given, so a second request for the page is not caught by
          // the same hold.
          holds.delete(pageNum);
          hold.arrived();
          return hold.held;
        }
        // `Set.delete` returns true only if the number was there, so one call both tests and uses
        // up the failure. With 2 in the set, the first request for page 2 gets the 500 and the
        // next one passes.
        return failNext.delete(pageNum) ? { status: 500, body: 'failure' } : 'pass';
      });
    },
  });
  const holdNext = (pageNum: number) => {
    // Placeholders that satisfy the compiler. A Promise runs its executor at once, so both are
    // replaced by the real resolvers before the hold is stored and returned.
    let arrived: () => void = () => undefined;
    let release: () => void = () => undefined;
    const came = new Promise<void>((resolve) => (arrived = resolve));
    const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
    holds.set(pageNum, { arrived, held });
    return { arrived: came, release };
  };
  return {
    ...road,
    failNext,
    holdNext,
    // Reads the exchanges anew on every call, so polling it sees requests that come later.
    pagesAsked: () => road.servers.exchangesOf(LIST).map((e) => Number(e.body.pageNum)),
  };
}

const header = inTop('.refresh-list__indicator--top');
const footer = inTop('.refresh-list__indicator--end');
const endLine = inTop('.refresh-list__end');
const orderRow = (nth: number) => inTop('.order-row', undefined, nth);

/** Waits until the list rests: no pull, no run, no outcome on screen. */
async function settled(page: EnginePage): Promise<void> {
  await poll(() => read(page, inTop('.refresh-list__scroller'), 'style:transform')).toBe('none');
}

/**
 * Scrolls the list to an edge and waits until it rests there: rows measured on the way may change
 * the list's height and move the scroll position after the first jump.
 */
async function scrollTo(page: EnginePage, where: 'top' | 'end'): Promise<void> {
  // Each try jumps if needed and reports whether the edge still holds two frames later. A list
  // that grew in between yields false, and the next try jumps again.
  await poll(() =>
    page.evaluate(
      (where) =>
        new Promise<boolean>((resolve) => {
          const el = document.querySelector('.nav-page--top .refresh-list__scroller');
          // False rather than an error, so that the poll tries again while the list is not built.
          if (!el) return resolve(false);
          // Scroll positions can be fractional, so the end allows a pixel of slack: at 1499.4 with
          // a height of 600 the sum rounds up to 2100, which counts as the end of a 2101 pixel
          // list.
          const atEdge = () =>
            where === 'top'
              ? el.scrollTop <= 0
              : Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1;
          if (!atEdge()) el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
          // Still there two frames later, once the rows built for the new place are measured.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              resolve(atEdge());
            }),
          );
        }),
      where,
    ),
  ).toBe(true);
}

/** A pull on the list with the engine's drag input: down from near the top, up from low down. */
const pull = (page: EnginePage, dy: number, beforeRelease?: () => Promise<void>) =>
  page.drag({ x: 195, y: dy > 0 ? 260 : 640 }, dy, beforeRelease);

/**
 * Starts from a resting list, since a pull still in progress would mix with this one. It does not
 * wait for new rows: callers poll for the row count or the message they expect.
 */
async function loadMore(page: EnginePage): Promise<void> {
  await settled(page);
  await scrollTo(page, 'end');
  await pull(page, -260);
}

describe(`my orders (${engineName})`, () => {
  test(`120 orders page as 50, 50, 20; the end stops paging; a pull-down reloads page 1 (${dragInput})`, async () => {
    const s = await openOrders();
    const { page } = s;
    await poll(() => listRowCount(page)).toBe(50);
    // Signed for this engine's platform, and accepted by the service.
    const first = s.servers.exchangesOf(LIST)[0];
    expect(first?.body.loginType).toBe(engineName === 'webkit' ? 'IosApp' : 'AndroidApp');
    expect(first?.reply).toMatchObject({ code: '200' });
    // Times read and shown as this engine's dates do it: the same texts as in Node.
    // The service sends some orders as JSON texts of their own.
    const records = (
      first?.reply as { data: { rechargeOrderList: (JsonObject | string)[] } }
    ).data.rechargeOrderList.map((r) =>
      typeof r === 'string' ? (JSON.parse(r) as JsonObject) : r,
    );
    // Takes each text together with its slot's index, so the expected text comes from the record
    // of the same index whatever order the slots have in the document.
    const shownTimes = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('.nav-page--top .refresh-list__slot'))
          .slice(0, 6)
          .map((slot) => [
            Number(slot.getAttribute('data-index')),
            slot.querySelector('.order-row__time')?.textContent ?? null,
          ]),
      null,
    );
    // Without this, an empty result would equal an empty expectation below and the comparison
    // would prove nothing.
    expect(shownTimes.length).toBeGreaterThan(3);
    expect(shownTimes).toEqual(
      shownTimes.map(([index]) => [
        index,
        RechargeOrder.getTimeString(
          RechargeOrder.fromJson(records[Number(index)] ?? {}).success_time,
        ),
      ]),
    );

    // Rows on screen are kept, not made again, when a page is appended.
    await settled(page);
    await scrollTo(page, 'end');
    // Marks the element of the last row of page 1. A row made again would be a new element without
    // the mark, so finding the mark after the append shows that the element survived. Null means
    // the row is not built yet.
    const keep = () =>
      page.evaluate(() => {
        const row = document.querySelector(
          '.nav-page--top .refresh-list__slot[data-index="49"] .order-row',
        );
        if (row && !row.hasAttribute('data-kept')) row.setAttribute('data-kept', 'yes');
        return row?.getAttribute('data-kept') ?? null;
      }, null);
    // The list builds the rows for the new position on a later frame.
    await poll(keep).toBe('yes');
    await pull(page, -260);
    await poll(() => listRowCount(page)).toBe(100);
    expect(
      await read(page, inTop('.refresh-list__slot[data-index="49"] .order-row'), 'attr:data-kept'),
    ).toBe('yes');
    // Only the rows near the viewport are built.
    expect(await countOf(page, inTop('.order-row'))).toBeLessThan(60);
    await loadMore(page);
    await poll(() => listRowCount(page)).toBe(120);
    // 100 rows plus the last 20 make 120, but a short page does not show the end line yet. Only
    // the next request, for page 4, brings it.
    expect(await countOf(page, endLine)).toBe(0);
    await loadMore(page);
    await poll(() => textOf(page, endLine)).toBe('没有更多数据了');
    expect(s.pagesAsked()).toEqual([1, 2, 3, 4]);

    // No more: pulling up runs nothing.
    await loadMore(page);
    // Rests first, so that a request started by the pull would have had time to show up in the
    // list of pages.
    await settled(page);
    expect(s.pagesAsked()).toEqual([1, 2, 3, 4]);

    // A pull-down at the top says "松手刷新" before the release, then reloads page 1.
    await scrollTo(page, 'top');
    await settled(page);
    await pull(page, 300, async () => {
      await poll(() => textOf(page, header)).toBe('松手刷新');
    });
    await poll(() => listRowCount(page)).toBe(50);
    await poll(() => countOf(page, endLine)).toBe(0);
    // The reload also clears the end state: paging goes on with page 2, which the sequence below
    // confirms.
    await loadMore(page);
    await poll(() => listRowCount(page)).toBe(100);
    expect(s.pagesAsked()).toEqual([1, 2, 3, 4, 1, 2]);
    await page.close();
  });

  test(`a short pull springs back without loading (${dragInput})`, async () => {
    const s = await openOrders();
    await poll(() => listRowCount(s.page)).toBe(50);
    // Filled while the pull is still held. If the callback never ran, the empty text would fail
    // the comparison.
    let during: string | null = '';
    await pull(s.page, 60, async () => {
      during = await textOf(s.page, header);
    });
    expect(during).toBe('下拉刷新');
    await settled(s.page);
    expect(s.pagesAsked()).toEqual([1]);
    await s.page.close();
  });

  test('a mouse drag refreshes too, without opening the row it ends on', async () => {
    const s = await openOrders();
    await poll(() => listRowCount(s.page)).toBe(50);
    // Pressed near the top of the first row and released still over it (the row moves along).
    await s.page.mouseDrag({ x: 195, y: 60 }, 140, async () => {
      await poll(() => textOf(s.page, header)).toBe('松手刷新');
    });
    await poll(() => s.pagesAsked()).toEqual([1, 1]);
    await settled(s.page);
    // A click on the row under the pointer would have put a second page on the stack.
    expect(await countOf(s.page, { css: '.nav-page' })).toBe(1);
    await s.page.close();
  });

  test('a failed load-more shows "加载失败", keeps the rows and asks for the same page next time', async () => {
    const s = await openOrders();
    await poll(() => listRowCount(s.page)).toBe(50);
    // Set only after page 1 has arrived, so the failure meets the load-more request.
    s.failNext.add(2);
    await loadMore(s.page);
    await poll(() => textOf(s.page, footer)).toBe('加载失败');
    expect(await listRowCount(s.page)).toBe(50);
    await loadMore(s.page);
    await poll(() => listRowCount(s.page)).toBe(100);
    // The failed request does not advance the page number: 2 is asked for twice and 3 not at all.
    expect(s.pagesAsked()).toEqual([1, 2, 2]);
    await s.page.close();
  });

  test('"refresh_allOrders" from the host reloads page 1 with the header showing', async () => {
    const s = await openOrders();
    await poll(() => listRowCount(s.page)).toBe(50);
    await loadMore(s.page);
    await poll(() => listRowCount(s.page)).toBe(100);
    await settled(s.page);
    // The reload's reply waits until the header has been seen.
    const reload = s.holdNext(1);
    expect(await s.host.callModule('event', { name: 'refresh_allOrders' })).toMatchObject({
      result: 'true',
    });
    await reload.arrived;
    await poll(() => read(s.page, header, 'attr:aria-hidden')).toBeNull();
    reload.release();
    await poll(() => listRowCount(s.page)).toBe(50);
    expect(s.pagesAsked()).toEqual([1, 2, 1]);
    await s.page.close();
  });

  test('an account without orders shows the empty view; "refresh_allOrders" loads again', async () => {
    const s = await openOrders('10002');
    const body = inTop('.scaffold__body');
    await poll(() => textOf(s.page, body)).toContain('暂无购买订单记录');
    expect(await textOf(s.page, body)).toContain(
      '提示：此处显示的是登录音乐平台后购买的音箱会员服务订单，您需要先在此 App 上将购买时使用的终端设备绑定到【我的设备】后才能查询到。',
    );
    // With no list there is nothing to pull, so the host's event is what starts the second load
    // here.
    expect(await countOf(s.page, { css: '.refresh-list' })).toBe(0);
    await s.host.callModule('event', { name: 'refresh_allOrders' });
    // The empty view reads the same before and after, so the second request is the evidence of a
    // reload.
    await poll(() => s.pagesAsked()).toEqual([1, 1]);
    await poll(() => textOf(s.page, body)).toContain('暂无购买订单记录');
    await s.page.close();
  });
});

describe(`order details (${engineName})`, () => {
  test('folds and unfolds the payment rows; going back reloads the list', async () => {
    const s = await openOrders();
    const { page } = s;
    await poll(() => listRowCount(page)).toBe(50);
    await page.tap(orderRow(2));
    await poll(() => titleOf(page)).toBe('订单详情');
    const labels = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('.nav-page--top .order-info__label')).map(
            (e) => e.textContent,
          ),
        null,
      );
    expect(await labels()).not.toContain('支付时间:');
    expect(await countOf(page, inTop('*', '开票详情'))).toBe(0);

    await page.tap(topButton('展开'));
    await poll(labels).toEqual(
      expect.arrayContaining(['支付金额:', '支付时间:', '支付单号:', '支付渠道:']),
    );
    const all = await labels();
    // `arrayContaining` ignores order, so the place of the unfolded row right after the amount is
    // checked separately.
    expect(all.indexOf('支付时间:')).toBe(all.indexOf('支付金额:') + 1);
    // Each value stands in its own bidi isolate: no service text can reorder its neighbours.
    const isolation = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('.nav-page--top .order-info__value')).map((dd) => {
          // Only a direct child counts. A value without one reports "none", which then shows up in
          // the set below.
          const bdi = dd.querySelector(':scope > bdi');
          return bdi ? getComputedStyle(bdi).unicodeBidi : 'none';
        }),
      null,
    );
    // The set folds equal results into one, so a single value that differs fails this, and so does
    // a page with no values at all.
    expect(new Set(isolation)).toEqual(new Set(['isolate']));
    expect(await textOf(page, inTop('.order-info > :last-child'))).toBe('开票详情');

    await page.tap(topButton('收起'));
    await poll(labels).not.toContain('支付时间:');

    await page.tap(backButton);
    // The list had 50 rows before the details opened, so the row count alone would not show that
    // it was loaded again.
    await poll(() => s.pagesAsked()).toEqual([1, 1]);
    await poll(() => listRowCount(page)).toBe(50);
    await page.close();
  });
});

describe(`a first page that fails (${engineName})`, () => {
  type Cause = 'service' | 'reply' | 'laterOrder' | 'lookup' | 'signedOut';
  test.each([
    { name: 'the service answers 500', cause: 'service', text: '加载失败，请检查网络后重试' },
    { name: 'the reply cannot be read', cause: 'reply', text: '加载失败，请检查网络后重试' },
    // The first rows are read and painted before the rest of the reply is read.
    {
      name: 'an order below the first rows cannot be read',
      cause: 'laterOrder',
      text: '加载失败，请检查网络后重试',
    },
    { name: 'the host’s user lookup fails', cause: 'lookup', text: '加载失败，请检查网络后重试' },
    { name: 'no user is signed in', cause: 'signedOut', text: '请先登录后再查看订单' },
  ] as { name: string; cause: Cause; text: string }[])(
    '$name: says so, not "no orders", and "重试" loads the orders once the cause is gone',
    async ({ cause, text }) => {
      // Read by the host answers and the service handler at every call, so setting it to false
      // removes the cause without opening the module again.
      let failing = true;
      const road = await openModule({
        beforeOpen: (host, servers) => {
          const record = demoUser('10001');
          // The two user causes fail in the host's answer and the other three in the service
          // handler. Here the lookup succeeds but holds no user, which must give the sign-in text;
          // the lookup error further down must give the general failure text.
          if (cause === 'signedOut') {
            host.answer('getUserInfo', () => ({
              result: failing ? null : JSON.stringify(record),
            }));
          }
          if (cause === 'lookup') {
            host.answer('getUserInfo', () =>
              failing
                ? { error: { code: 'NO_ACCOUNT', message: 'lookup failed' } }
                : { result: JSON.stringify(record) },
            );
          }
          servers.handleService((operation) => {
            if (operation !== LIST || !failing) return 'pass';
            if (cause === 'service') return { status: 500, body: 'failure' };
            if (cause === 'reply') {
              // Status 200 with JSON that breaks off, so the request succeeds and only the reading
              // of the reply fails.
              return { status: 200, body: '{"code":', contentType: 'application/json' };
            }
            if (cause === 'laterOrder') {
              const orders = Array.from({ length: 30 }, (_, i) => ({
                order_id: `late-${String(i)}`,
                amount: i === 25 ? '100' : 100,
              }));
              const body = JSON.stringify({ code: '200', data: { rechargeOrderList: orders } });
              return { status: 200, body, contentType: 'application/json' };
            }
            return 'pass';
          });
        },
      });
      const { page } = road;
      const failure = inTop('.list-failure');
      await poll(() => textOf(page, failure)).toContain(text);
      expect(await textOf(page, inTop('.scaffold__body'))).not.toContain('暂无购买订单记录');
      // In the late order case rows may already have been painted, and they must be gone once the
      // failure shows.
      expect(await countOf(page, { css: '.order-row' })).toBe(0);
      // Cleared before the tap, so that the request made by the retry gets the real answer.
      failing = false;
      await page.tap(inTop('.list-failure__retry', '重试'));
      await poll(() => listRowCount(page)).toBe(50);
      expect(await countOf(page, failure)).toBe(0);
      await page.close();
    },
  );
});
