/*
 * Drives MyPageState through openPage calls on a host double, whose bus the state listens to. The
 * tests compare the home page's key before and after a call, and build the page stack to see what
 * it shows. The home builder returns just the kind, so built pages are plain strings.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { MyPageState, type HomePage } from './my_page_state';
import { NativeHostDouble, flush } from './testing/native_host_double';

let host: NativeHostDouble;
let state: MyPageState;

beforeEach(() => {
  host = new NativeHostDouble();
  // The state has to share the double's bus, and initState has to run before the first openPage,
  // because that is where it subscribes.
  state = new MyPageState((home: HomePage) => home.kind, host.context.bus);
  state.initState();
});
afterEach(() => {
  // In the last test the state is already discarded by now, so discard has to bear a second call.
  state.discard();
  host.close();
});

const homeKey = () => state.navigator.pages[0]?.key;
const shown = () => state.navigator.pages.map((p) => p.build());

async function openPage(name: string): Promise<void> {
  // The 'true' reply says only that the call was answered; names that change nothing get it too.
  await expect(host.callModule('openPage', { name })).resolves.toBe('true');
  await flush();
}

test('starts with the orders home, titled 我的订单, listening to the bus', () => {
  expect(state.homePage).toEqual({ kind: 'orders', title: '我的订单' });
  expect(shown()).toEqual(['orders']);
  expect(state.pageSubscription).not.toBeNull();
});

test('"payOrders" while the orders screen is home changes nothing', async () => {
  const key = homeKey();
  await openPage('payOrders');
  expect(homeKey()).toBe(key);
  expect(state.homePage.kind).toBe('orders');
});

test('"pageSetRemoteControl" twice swaps once; "payOrders" then brings a fresh orders home', async () => {
  const ordersKey = homeKey();
  await openPage('pageSetRemoteControl');
  const infraredKey = homeKey();
  expect(infraredKey).not.toBe(ordersKey);
  expect(shown()).toEqual(['infrared']);
  await openPage('pageSetRemoteControl');
  expect(homeKey()).toBe(infraredKey);
  await openPage('payOrders');
  // Going back to orders builds a new page with a third key instead of bringing the first one
  // back.
  expect(homeKey()).not.toBe(ordersKey);
  expect(homeKey()).not.toBe(infraredKey);
  expect(state.homePage).toEqual({ kind: 'orders', title: '我的订单' });
});

// Names match exactly: a different case or a trailing space is enough to be ignored.
test.each(['', 'PayOrders', 'pageSetRemoteControl ', 'refresh_allOrders'])(
  'any other name (%j) changes nothing',
  async (name) => {
    const key = homeKey();
    await openPage(name);
    expect(homeKey()).toBe(key);
    expect(state.homePage.kind).toBe('orders');
  },
);

test('a swap keeps the pages pushed above the home page', async () => {
  void state.navigator.push(() => 'order details');
  await openPage('pageSetRemoteControl');
  expect(shown()).toEqual(['infrared', 'order details']);
});

test('once discarded, openPage is still answered but changes nothing', async () => {
  const key = homeKey();
  state.discard();
  expect(state.pageSubscription).toBeNull();
  await openPage('pageSetRemoteControl');
  expect(homeKey()).toBe(key);
  expect(state.homePage.kind).toBe('orders');
});
