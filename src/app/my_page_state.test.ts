/*
 * Checks how the page host's state turns `openPage` calls into swaps of the home page, with
 * nothing rendered: the build callback returns the home's kind as a plain string. A call goes from
 * the host double over the bus to the state, which changes `homePage` at once but replaces the
 * navigator's page only when a frame runs. The frames are faked, so a test has to flush and then
 * run the frame before it looks at the navigator.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { MyPageState, type HomePage } from './my_page_state';
import { FakeFrames } from '../testing/fake_frames';
import { NativeHostDouble, flush } from '../testing/native_host_double';

let host: NativeHostDouble;
let state: MyPageState;
let frames: FakeFrames;
let built: string[];

beforeEach(() => {
  host = new NativeHostDouble();
  frames = new FakeFrames();
  built = [];
  state = new MyPageState(
    (home: HomePage) => {
      // Filled when a page is built, not when a swap is asked for.
      built.push(home.kind);
      return home.kind;
    },
    host.context.bus,
    frames,
  );
  state.initState();
});
afterEach(() => {
  state.discard();
  host.close();
});

/**
 * The key tells a fresh home page from the old one even when both are of the same kind.
 */
const homeKey = () => state.navigator.pages[0]?.key;
const shown = () => state.navigator.pages.map((p) => p.build());

async function openPage(name: string): Promise<void> {
  await expect(host.callModule('openPage', { name })).resolves.toBe('true');
  await flush();
  frames.frame();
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
  expect(homeKey()).not.toBe(ordersKey);
  expect(homeKey()).not.toBe(infraredKey);
  expect(state.homePage).toEqual({ kind: 'orders', title: '我的订单' });
});

// Names are matched exactly: a capital P or a trailing space is enough to miss.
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

test('a flood of alternating openPage calls builds one screen per frame, the last one asked', async () => {
  // Index 0 asks for infrared and each name differs from the one before, so all 1000 calls are
  // swaps; index 999 is odd, so the last one asks for orders.
  const names = Array.from({ length: 1000 }, (_, i) =>
    i % 2 === 0 ? 'pageSetRemoteControl' : 'payOrders',
  );
  let homeChanges = 0;
  state.navigator.subscribe((change) => {
    if (change.kind === 'home') homeChanges += 1;
  });
  const replies = await Promise.all(names.map((name) => host.callModule('openPage', { name })));
  expect(new Set(replies)).toEqual(new Set(['true']));
  await flush();
  expect(frames.waiting).toBe(1);
  frames.frame();
  expect(homeChanges).toBe(1);
  shown();
  // Ended where it began, on orders, but as a fresh screen that loads its first page again.
  expect(built).toEqual(['orders']);
  expect(state.homePage.kind).toBe('orders');
  // A further swap works only if the frame cleared `swapFrame`; otherwise no new frame would be
  // requested.
  await openPage('pageSetRemoteControl');
  expect(shown()).toEqual(['infrared']);
});

test('a swap still waiting for its frame is dropped with the page host', async () => {
  // Calls the host directly, as the `openPage` helper would run the frame that has to stay waiting
  // here.
  await host.callModule('openPage', { name: 'pageSetRemoteControl' });
  await flush();
  state.discard();
  expect(frames.waiting).toBe(0);
});
