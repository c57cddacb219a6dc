/*
 * Checks the order selection state without a rendered screen: marks and totals, paging, load
 * failures, cost on long lists and the step to the form. Most tests go through `screen`, which
 * feeds prepared replies to a fake loader, starts the state and waits until the first page is in.
 * `expectTotalKept` then recomputes the sum, count and select-all flag from the orders, as a check
 * independent of the running values. The host double is created anew for each test and collects
 * the toasts.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { InvoiceInfo } from '../../model/invoice_info';
import type { RechargeOrder } from '../../model/recharge_order';
import { GetOrderListResponse } from '../../model/response/get_order_list_response';
import { FakeOrderPages } from '../../testing/fake_order_pages';
import { flush, NativeHostDouble } from '../../testing/native_host_double';
import { LoadStatus } from '../order_list/load_status';
import {
  ChooseOrdersPageState,
  NOTHING_CHOSEN,
  type ChooseOrdersDeps,
} from './choose_orders_page_state';

let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

/**
 * Shared by all pages and never reset, so no two orders made here have the same id.
 */
let nextId = 1;
/**
 * Builds a reply through the real `fromJson`, one order per amount; null stands for an order
 * without an amount.
 */
const page = (amounts: (number | null)[], code = '200') =>
  GetOrderListResponse.fromJson({
    code,
    data: {
      rechargeOrderList: amounts.map((amount) => ({ order_id: `O${String(nextId++)}`, amount })),
    },
  });

/**
 * The first reply is used up by `initState`, so later entries answer the `loadOrder` calls of the
 * test. Entries in `deps` are spread last and override the defaults.
 */
async function screen(
  replies: (GetOrderListResponse | null)[],
  deps: Partial<ChooseOrdersDeps> = {},
) {
  const loader = FakeOrderPages.inTurn(replies);
  const state = new ChooseOrdersPageState({
    openForm: () => Promise.resolve(undefined),
    pop: () => undefined,
    loader,
    host: host.activity,
    ...deps,
  });
  state.initState();
  // `initState` does not return its load, so the pending promises have to settle before anything
  // can be checked.
  await flush();
  return { state, asked: loader.queries };
}

/** The invariant: the total is the exact sum of the selected orders, in fen. */
function expectTotalKept(state: ChooseOrdersPageState) {
  const sum = state.orderList
    .filter((o) => state.isSelected(o))
    .reduce((s, o) => s + Number(o.amount ?? 0), 0);
  expect(state.totalFen).toBe(sum);
  expect(Number.isInteger(state.totalFen)).toBe(true);
  expect(state.selectedCount).toBe(state.orderList.filter((o) => state.isSelected(o)).length);
  expect(state.allSelected).toBe(state.orderList.every((o) => state.isSelected(o)));
}

/**
 * Throws on a bad index, so a wrong test setup shows up at once rather than as an undefined order
 * further on.
 */
const at = (state: ChooseOrdersPageState, i: number): RechargeOrder => {
  const order = state.orderList[i];
  if (!order) throw new Error(`no order ${String(i)}`);
  return order;
};

describe('selection and total', () => {
  test('every order arrives ticked; unticking and ticking keep the total exact', async () => {
    const { state, asked } = await screen([page([10, 20, null, 1990])]);
    expect(asked).toEqual(['1:true']);
    expect(state.loadStatus).toBe(LoadStatus.showInfo);
    expect(state.allSelected).toBe(true);
    expect(state.orderList.every((o) => state.isSelected(o))).toBe(true);
    // 10 + 20 + 0 + 1990 = 2020; the null amount adds nothing. Unticking the second order then
    // leaves 2000.
    expect(state.totalFen).toBe(2020);

    state.clickIndex(at(state, 1));
    expect(state.allSelected).toBe(false);
    expect(state.totalFen).toBe(2000);
    state.clickIndex(at(state, 1));
    expect(state.allSelected).toBe(true);
    expectTotalKept(state);

    // All four are ticked at this point, so one tap each unticks them all.
    for (let i = 0; i < 4; i++) state.clickIndex(at(state, i));
    expect(state.totalFen).toBe(0);
    // `Object.is` tells 0 from -0, so an emptied selection must come back to plain zero.
    expect(Object.is(state.totalMoney, 0)).toBe(true);
    state.clickIndex(at(state, 0));
    state.clickIndex(at(state, 1));
    // 30 fen / 100 gives exactly 0.3, while adding 0.1 and 0.2 yuan as floating-point numbers
    // would give 0.30000000000000004.
    expect(state.totalMoney).toBe(0.3);
  });

  test('select-all ticks and unticks every order', async () => {
    const { state } = await screen([page([1500, 1990])]);
    state.allChecked(false);
    expect(state.orderList.some((o) => state.isSelected(o))).toBe(false);
    expect(state.totalFen).toBe(0);
    state.allChecked(true);
    expect(state.totalFen).toBe(3490);
    expectTotalKept(state);
  });

  test.each([
    { allSelected: true, total: 1500 + 10 + 20, newTicked: true },
    { allSelected: false, total: 0, newTicked: false },
  ])('loading more with select-all $allSelected', async (c) => {
    const { state, asked } = await screen([page([1500]), page([10, 20])]);
    // Set between the two loads, so it changes the order already there and also decides the marks
    // of the page to come.
    state.allChecked(c.allSelected);
    await state.loadOrder(false);
    // The second part stays true for page 2, so it does not mean "first page".
    expect(asked).toEqual(['1:true', '2:true']);
    expect(state.pageNum).toBe(2);
    expect(state.orderList.slice(1).every((o) => state.isSelected(o) === c.newTicked)).toBe(true);
    expect(state.totalFen).toBe(c.total);
    expectTotalKept(state);
  });

  test('loading more after unticking one order adds the new ones unticked', async () => {
    const { state } = await screen([page([100, 200]), page([300])]);
    // One unticked order turns `allSelected` off, so the 300 of the next page arrives unticked and
    // the total stays at 200.
    state.clickIndex(at(state, 0));
    await state.loadOrder(false);
    expect(state.isSelected(at(state, 2))).toBe(false);
    expect(state.totalFen).toBe(200);
  });

  test('a refresh replaces the list and its selection; an empty or failed one keeps both', async () => {
    const { state } = await screen([page([100, 200]), page([]), null, page([7, 8])]);
    state.clickIndex(at(state, 0));
    // Copied so that the comparison also notices a change made to the list in place.
    const before = [...state.orderList];
    // This refresh gets the empty page and the next one gets null; neither may clear what is
    // shown.
    await state.loadOrder(true);
    await state.loadOrder(true);
    expect(state.orderList).toEqual(before);
    expect(state.totalFen).toBe(200);
    // The select-all flag outlives a refresh, so 7 and 8 arrive unticked and the total is 0.
    state.allChecked(false);
    await state.loadOrder(true);
    expect(state.orderList.map((o) => o.amount)).toEqual([7, 8]);
    expect(state.orderList.some((o) => state.isSelected(o))).toBe(false);
    expect(state.totalFen).toBe(0);
    expect(state.pageNum).toBe(1);
  });

  // A null reply appears in three cases; the outcome of the sign-in lookup alone separates signed
  // out from failed.
  test.each([
    { name: 'no orders', replies: [page([])], signedIn: true, status: LoadStatus.empty },
    { name: 'no reply', replies: [null], signedIn: true, status: LoadStatus.failed },
    {
      name: 'a status other than 200',
      replies: [page([], '500')],
      signedIn: true,
      status: LoadStatus.failed,
    },
    { name: 'no signed-in user', replies: [null], signedIn: false, status: LoadStatus.signedOut },
    {
      name: 'the lookup failing',
      replies: [null],
      signedIn: new Error('no host'),
      status: LoadStatus.failed,
    },
  ])('a first page with $name shows $status', async ({ replies, signedIn, status }) => {
    // Built by hand because `screen` would start loading before `signedIn` could be set on the
    // loader.
    const loader = FakeOrderPages.inTurn(replies);
    loader.signedIn = signedIn;
    const state = new ChooseOrdersPageState({
      openForm: () => Promise.resolve(undefined),
      pop: () => undefined,
      loader,
      host: host.activity,
    });
    state.initState();
    await flush();
    expect(state.loadStatus).toBe(status);
    expect(state.orderList).toEqual([]);
  });
});

describe('selection of many orders', () => {
  /** A page of `n` orders whose amount and mark count every read and write. */
  function countedPage(n: number) {
    // The amounts run from 1 to 100 and repeat, so index 5 holds 6 and index 9,999 holds 100.
    const response = page(Array.from({ length: n }, (_, i) => 1 + (i % 100)));
    const touches = { count: 0 };
    for (const order of response.data?.rechargeOrderList ?? []) {
      // The accessors defined below replace the stored properties, so the values live on in these
      // variables, a separate pair for each order.
      let amount = order.amount;
      let selected = order.selected;
      Object.defineProperty(order, 'amount', {
        get: () => (touches.count++, amount),
        set: (v: number | undefined) => (touches.count++, (amount = v)),
      });
      Object.defineProperty(order, 'selected', {
        get: () => (touches.count++, selected),
        set: (v: boolean) => (touches.count++, (selected = v)),
      });
    }
    return { response, touches };
  }

  test('select-all, a tap and the total visit a few of 10,000 orders, not all', async () => {
    const { response, touches } = countedPage(10_000);
    const { state } = await screen([response]);
    // 100 runs of 1 to 100 make 100 × 5,050 = 505,000.
    const sum = Array.from({ length: 10_000 }, (_, i) => 1 + (i % 100)).reduce((a, b) => a + b);
    expect(state.totalFen).toBe(sum);
    // Loading may visit every order; only the actions after this reset count.
    touches.count = 0;

    state.allChecked(false);
    expect([state.totalFen, state.selectedCount, state.allSelected]).toEqual([0, 0, false]);
    state.clickIndex(at(state, 5));
    expect([state.totalFen, state.selectedCount]).toEqual([6, 1]);
    state.allChecked(true);
    state.clickIndex(at(state, 9_999));
    expect([state.totalFen, state.selectedCount, state.allSelected]).toEqual([
      sum - 100,
      9_999,
      false,
    ]);
    state.clickIndex(at(state, 9_999));
    expect(state.allSelected).toBe(true);
    // Three taps and two select-alls share this limit, so a single walk over the 10,000 orders
    // would exceed it by far.
    expect(touches.count).toBeLessThan(20);
  });

  test('any run of taps, select-alls, loads and refreshes keeps marks, count and total exact', async () => {
    const replies: (GetOrderListResponse | null)[] = [page([10, 20, 30])];
    const { state } = await screen(replies);
    // The marks as a plain walk over the orders would keep them.
    const marks = new Map<RechargeOrder, boolean>(state.orderList.map((o) => [o, true]));
    let allSelected = true;
    // The fixed seed replays the same steps on every run, so a failure can be reproduced.
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // One to four orders, never none: an empty refresh keeps the old list, while the model below
    // drops its marks on every refresh.
    const amounts = () => Array.from({ length: 1 + random(4) }, () => random(5000));
    for (let step = 0; step < 300; step++) {
      const op = random(10);
      // 0 to 5 taps an order, 6 and 7 set select-all, 8 loads the next page and 9 refreshes.
      if (op < 6) {
        const order = at(state, random(state.orderList.length));
        state.clickIndex(order);
        marks.set(order, !marks.get(order));
        // Ticking the last unticked order by hand turns select-all on again, just as unticking one
        // turns it off.
        allSelected = [...marks.values()].every(Boolean);
      } else if (op < 8) {
        const value = random(2) === 0;
        state.allChecked(value);
        for (const o of marks.keys()) marks.set(o, value);
        allSelected = value;
      } else {
        const refresh = op === 9;
        replies.push(page(amounts()));
        await state.loadOrder(refresh);
        // Only the marks go; `allSelected` stays and is what the new orders start with.
        if (refresh) marks.clear();
        // Orders are keyed by identity, so those already in the map keep their marks when a page
        // is added.
        for (const o of state.orderList) if (!marks.has(o)) marks.set(o, allSelected);
      }
      expect(state.orderList.map((o) => state.isSelected(o))).toEqual(
        state.orderList.map((o) => marks.get(o)),
      );
      expect(state.allSelected).toBe(allSelected);
      expectTotalKept(state);
    }
  });
});

describe('going on to the form', () => {
  test('nothing ticked: a toast and no form', async () => {
    const opened: RechargeOrder[][] = [];
    const { state } = await screen([page([100])], {
      openForm: (orders) => (opened.push(orders), Promise.resolve(undefined)),
    });
    state.allChecked(false);
    await state.goInvoiceButtonClick();
    await flush();
    expect(opened).toEqual([]);
    expect(host.toasts()).toEqual([NOTHING_CHOSEN]);
  });

  test('the form gets the ticked orders in list order; its record is passed on', async () => {
    const record = new InvoiceInfo();
    // The first visit to the form ends without a record, the second with one.
    const results: unknown[] = [undefined, record];
    const opened: RechargeOrder[][] = [];
    const popped: InvoiceInfo[] = [];
    const { state } = await screen([page([1, 2, 3, 4])], {
      openForm: (orders) => (opened.push(orders), Promise.resolve(results.shift())),
      pop: (info) => popped.push(info),
    });
    state.clickIndex(at(state, 1));
    await state.goInvoiceButtonClick();
    // Without a record the selection screen stays open, with its marks as they were.
    expect(popped).toEqual([]);
    expect(state.isSelected(at(state, 0))).toBe(true);
    await state.goInvoiceButtonClick();
    // The second order was unticked, so both visits get the amounts 1, 3 and 4.
    expect(opened.map((list) => list.map((o) => o.amount))).toEqual([
      [1, 3, 4],
      [1, 3, 4],
    ]);
    expect(popped).toEqual([record]);
  });

  test('after select-all the form gets the orders as marked, their own flags in line', async () => {
    const opened: RechargeOrder[][] = [];
    const { state } = await screen([page([1, 2, 3])], {
      openForm: (orders) => (opened.push(orders), Promise.resolve(undefined)),
    });
    state.allChecked(false);
    state.clickIndex(at(state, 2));
    await state.goInvoiceButtonClick();
    expect(opened.map((list) => list.map((o) => o.amount))).toEqual([[3]]);
    // `allChecked` and `clickIndex` work on the selection; the orders' own flags are written on
    // the way to the form, for unticked orders too.
    expect(state.orderList.map((o) => o.selected)).toEqual([false, false, true]);
  });
});
