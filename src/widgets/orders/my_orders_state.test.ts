/*
 * Drives _AllPageOrderState with a scripted page source and a fake native host, without rendering
 * anything. Each test builds its state through `screen`, which also puts spies on the refresh
 * controller, so a result is judged both by the state's fields and by what the list was told. The
 * first group calls `loadOrder` directly and covers replacing, appending and failing pages. The
 * second goes through `initState`, host events, the details' pop result and `discard`, where
 * requests start as side effects and `flush` lets them settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RechargeOrder } from '../../model/recharge_order';
import {
  FakeOrderPages,
  numberedOrders as orders,
  orderPage as page,
  type PageReply,
} from '../../testing/fake_order_pages';
import { NativeHostDouble, flush } from '../../testing/native_host_double';
import { LoadStatus } from '../order_list/load_status';
import { _AllPageOrderState } from './my_orders_state';

type Reply = PageReply;

/**
 * `reply` gets the page number of each request and decides its outcome. The function reads `host`,
 * so it has to be called inside a test, after `beforeEach` has made one.
 */
function screen(reply: (pageNum: number) => Reply | Promise<Reply>, openOrderInfo = vi.fn()) {
  const loader = new FakeOrderPages(reply);
  const state = new _AllPageOrderState({
    loader,
    openOrderInfo,
    host: host.activity,
    bus: host.context.bus,
  });
  // These spies record and still call through, so the controller's own state keeps changing: the
  // paging test below relies on `noMore` being real.
  const finishRefresh = vi.spyOn(state.refreshController, 'finishRefresh');
  const finishLoad = vi.spyOn(state.refreshController, 'finishLoad');
  const callRefresh = vi.spyOn(state.refreshController, 'callRefresh');
  return { state, loader, finishRefresh, finishLoad, callRefresh };
}

/**
 * Made anew for each test, so recorded host calls and bus events never carry over from one test to
 * the next.
 */
let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

describe('loadOrder', () => {
  // Numbered from 500, so the rows already shown (o-500 to o-502) can't be confused with those of
  // a reply, which start at o-0.
  const shownBefore = orders(3, 500);
  const cases: {
    name: string;
    first: boolean;
    before: 'none' | 'shown';
    reply: Reply;
    /**
     * The page number requested, whereas `pageNum` below is the state's counter once the reply has
     * been handled. They differ when a page brings nothing: page 4 is asked for and the counter
     * stays at 3.
     */
    asked: number;
    pageNum: number;
    ids: string[];
    status: LoadStatus;
    /**
     * One entry per `finishRefresh` call, holding its arguments: [[]] is a single call without
     * arguments, [] means it was not called. `load` records `finishLoad` in the same way. A first
     * page may only end the refresh as failed or without more, and a later page must leave the
     * refresh alone.
     */
    refresh: unknown[][];
    load: unknown[][];
  }[] = [
    {
      name: 'first page with orders replaces the list and clears no-more',
      first: true,
      before: 'shown',
      reply: page(orders(2)),
      asked: 1,
      pageNum: 1,
      ids: ['o-0', 'o-1'],
      status: LoadStatus.showInfo,
      refresh: [[]],
      load: [[]],
    },
    {
      name: 'first page without orders keeps what is shown',
      first: true,
      before: 'shown',
      reply: page([]),
      asked: 1,
      pageNum: 3,
      ids: ['o-500', 'o-501', 'o-502'],
      status: LoadStatus.showInfo,
      refresh: [[{ noMore: true }]],
      load: [],
    },
    {
      name: 'first page without orders on an empty list shows the empty view',
      first: true,
      before: 'none',
      reply: page(undefined),
      asked: 1,
      pageNum: 0,
      ids: [],
      status: LoadStatus.empty,
      refresh: [[{ noMore: true }]],
      load: [],
    },
    {
      name: 'first page failing keeps what is shown',
      first: true,
      before: 'shown',
      reply: page(orders(2), '500'),
      asked: 1,
      pageNum: 3,
      ids: ['o-500', 'o-501', 'o-502'],
      status: LoadStatus.showInfo,
      refresh: [[{ success: false }]],
      load: [],
    },
    {
      name: 'first page failing on an empty list shows the failure, not the empty view',
      first: true,
      before: 'none',
      reply: null,
      asked: 1,
      pageNum: 0,
      ids: [],
      status: LoadStatus.failed,
      refresh: [[{ success: false }]],
      load: [],
    },
    {
      name: 'later page with orders appends and counts the page',
      first: false,
      before: 'shown',
      reply: page(orders(2)),
      asked: 4,
      pageNum: 4,
      ids: ['o-500', 'o-501', 'o-502', 'o-0', 'o-1'],
      status: LoadStatus.showInfo,
      refresh: [],
      load: [[]],
    },
    {
      name: 'later page without orders reports no more and keeps pageNum',
      first: false,
      before: 'shown',
      reply: page([]),
      asked: 4,
      pageNum: 3,
      ids: ['o-500', 'o-501', 'o-502'],
      status: LoadStatus.showInfo,
      refresh: [],
      load: [[{ noMore: true }]],
    },
    {
      name: 'later page ending in an error reports the load failed',
      first: false,
      before: 'shown',
      reply: new Error('unreadable body'),
      asked: 4,
      pageNum: 3,
      ids: ['o-500', 'o-501', 'o-502'],
      status: LoadStatus.showInfo,
      refresh: [],
      load: [[{ success: false }]],
    },
  ];

  test.each(cases)('$name', async (c) => {
    const { state, loader, finishRefresh, finishLoad } = screen(() => c.reply);
    // Sets the fields by hand instead of loading three pages. With `pageNum` at 3, a later load
    // has to ask for page 4, while a first-page load asks for 1 whatever the counter says.
    if (c.before === 'shown') {
      state.orderList = shownBefore;
      state.pageNum = 3;
      state.loadStatus = LoadStatus.showInfo;
    }
    // Keeps anything the failing cases log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await state.loadOrder(c.first);
    expect(loader.asked).toEqual([c.asked]);
    expect(state.pageNum).toBe(c.pageNum);
    expect(state.orderList.map((o) => o.order_id)).toEqual(c.ids);
    expect(state.loadStatus).toBe(c.status);
    expect(finishRefresh.mock.calls).toEqual(c.refresh);
    expect(finishLoad.mock.calls).toEqual(c.load);
  });

  test('120 orders page as 50, 50, 20, then an empty page ends the paging at page 3', async () => {
    const all = orders(120);
    // Page 3 is slice(100, 150), which holds 20 orders, and page 4 is slice(150, 200), which is
    // empty.
    const { state, loader } = screen((n) => page(all.slice((n - 1) * 50, n * 50)));
    await state.loadOrder(true);
    // Asks for pages 2, 3 and 4. The short page 3 does not end the paging; only the empty page 4
    // does, and it is not counted, so `pageNum` remains 3.
    for (let i = 0; i < 3; i++) await state.loadOrder(false);
    expect(loader.asked).toEqual([1, 2, 3, 4]);
    expect(state.orderList).toHaveLength(120);
    expect(state.pageNum).toBe(3);
    expect(state.refreshController.noMore).toBe(true);
    // Reloading page 1 has to undo the end of paging: the 120 orders shrink to the first 50,
    // `noMore` is cleared and the counter goes back, so the next load asks for page 2 and not 4.
    await state.loadOrder(true);
    expect(state.refreshController.noMore).toBe(false);
    expect(state.orderList).toHaveLength(50);
    await state.loadOrder(false);
    expect(loader.asked.slice(-2)).toEqual([1, 2]);
  });
});

describe('start, reload requests and leaving', () => {
  test('start subscribes and loads page 1 directly, not through the list', async () => {
    const { state, loader, callRefresh } = screen(() => page(orders(1)));
    state.initState();
    await flush();
    expect(loader.asked).toEqual([1]);
    expect(callRefresh).not.toHaveBeenCalled();
    expect(state.loadStatus).toBe(LoadStatus.showInfo);
  });

  test('"refresh_allOrders" on the empty view swaps in the list at once and loads page 1', async () => {
    // Read again at each request, so assigning it later changes what the next load receives.
    let next: Reply = page([]);
    const { state, loader, callRefresh } = screen(() => next);
    state.initState();
    await flush();
    expect(state.loadStatus).toBe(LoadStatus.empty);
    next = page(orders(2));
    let seenWhileWaiting: LoadStatus | undefined;
    // Registered after the first load, and `??=` keeps only the first status seen. A plain
    // assignment would end up with the final showInfo and hide whether loading was ever shown.
    state.listen(() => (seenWhileWaiting ??= state.loadStatus));
    await host.callModule('event', { name: 'refresh_allOrders' });
    await flush();
    expect(seenWhileWaiting).toBe(LoadStatus.loading);
    expect(loader.asked).toEqual([1, 1]);
    expect(callRefresh).not.toHaveBeenCalled();
    expect(state.loadStatus).toBe(LoadStatus.showInfo);
  });

  test('"refresh_allOrders" while the list is shown starts a refresh through the list; other names do nothing', async () => {
    const { state, loader, callRefresh } = screen(() => page(orders(2)));
    state.initState();
    await flush();
    // An event with another name goes first, to show that the name decides and not the mere
    // arrival of an event.
    await host.callModule('event', { name: 'refresh_otherThing' });
    await flush();
    expect(callRefresh).not.toHaveBeenCalled();
    await host.callModule('event', { name: 'refresh_allOrders' });
    await flush();
    expect(callRefresh).toHaveBeenCalledTimes(1);
    // No list is attached to the controller here, so `callRefresh` leads to no request. On the
    // real screen the list answers it by calling `onRefresh`, which loads page 1.
    expect(loader.asked).toEqual([1]);
  });

  // Only undefined, a return without a result, triggers the reload; any other popped value leaves
  // the list as it is.
  test.each([
    { popped: undefined, reloads: 1 },
    { popped: 'something', reloads: 0 },
  ])(
    'returning from the details with $popped reloads $reloads time(s)',
    async ({ popped, reloads }) => {
      const open = vi.fn(() => Promise.resolve(popped));
      const { state, callRefresh } = screen(() => page(orders(2)), open);
      const order = orders(1)[0] as RechargeOrder;
      await state.clickIndex(order);
      expect(open).toHaveBeenCalledWith(order);
      expect(callRefresh).toHaveBeenCalledTimes(reloads);
    },
  );

  test('dispose cancels the subscription and drops a result that arrives later', async () => {
    // Replaced by the pending request's resolver, which lets the test decide when the page
    // arrives.
    let answer: (r: Reply) => void = () => undefined;
    const { state, finishRefresh, callRefresh } = screen(
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    const render = vi.fn();
    state.listen(render);
    state.initState();
    // Lets the request go out first, so that `answer` holds its resolver before the state is
    // discarded.
    await flush();
    state.discard();
    answer(page(orders(2)));
    await flush();
    // The status is still loading at this point, so a surviving subscription would go to
    // `callRefresh` and be caught below.
    await host.callModule('event', { name: 'refresh_allOrders' });
    await flush();
    expect(state.orderList).toEqual([]);
    expect(finishRefresh).not.toHaveBeenCalled();
    expect(callRefresh).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
  });

  test('the back arrow asks the host to close the module', async () => {
    const { state } = screen(() => null);
    state.onBackPress();
    await flush();
    expect(host.callsOf('quit')).toHaveLength(1);
  });
});
