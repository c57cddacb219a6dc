/*
 * Checks that the module keeps its screens in order when taps or host calls come faster than the
 * screens change, and when the host stays silent. Tests open a page with openModule, send messages
 * in through host.callModule and read the outcome from the DOM and from the host's quitCount. The
 * polling helpers come between the steps, because a tap during a screen swap or a transition would
 * test something else.
 */
import { describe, expect, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import { doubleTap } from './double_tap';
import {
  backButton,
  countOf,
  engineName,
  inTop,
  openModule,
  poll,
  titleOf,
  topButton,
  useRoads,
  type Road,
} from './road';

useRoads();

/** The tap's input in this engine, for the tests' names. */
const tapInput = engineName === 'webkit' ? 'mouse clicks, as WebKit has no touch input' : 'taps';

const onPage = (page: EnginePage, title: string) => poll(() => titleOf(page)).toBe(title);
/**
 * The top page's own view is up, not the stand-in that shows the same app bar while the page's
 * code loads: a press that spans the swap has its down and up on two different arrows.
 */
const built = (page: EnginePage) => poll(() => countOf(page, inTop('.page-load'))).toBe(0);
const noTransition = (page: EnginePage) =>
  poll(() => countOf(page, { css: '.nav-stack[data-transition]' })).toBe(0);

/** Waits until no page transition runs and every message the module sent has reached the host. */
async function settled(s: Road): Promise<void> {
  await noTransition(s.page);
  // The event is sent for its reply alone: awaiting the round trip gives the module's earlier
  // messages time to arrive.
  await s.host.callModule('event', { name: 'nothing' });
}

/**
 * Marks the infrared hint as seen before its screen opens, so that no dialog stands in the way of
 * the road's next tap.
 */
const storeSeen = (page: EnginePage) =>
  page.evaluate(() => {
    localStorage.setItem('infrared_remote_alert', 'true');
    return null;
  }, null);

/**
 * Each road ends one page above its home, whose title must show after a single step back. The
 * infrared road first makes that screen the bottom of the stack, so one page is left at the end of
 * either road.
 */
const roads: { name: string; home: string; go: (s: Road) => Promise<void> }[] = [
  {
    name: 'the order details',
    home: '我的订单',
    go: async (s) => {
      await s.page.tap(inTop('.order-row'));
      await onPage(s.page, '订单详情');
    },
  },
  {
    name: 'the infrared description page',
    home: '红外遥控学习',
    go: async (s) => {
      await storeSeen(s.page);
      await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
      await onPage(s.page, '红外遥控学习');
      await s.page.tap(topButton('按钮功能说明 >'));
      await onPage(s.page, '按钮功能说明');
    },
  },
];

describe(`double taps (${engineName})`, () => {
  test.each(roads)(
    `a double tap on the back arrow of $name goes back once and does not quit (${tapInput})`,
    async ({ home, go }) => {
      const s = await openModule({ clock: true });
      await go(s);
      await built(s.page);
      await noTransition(s.page);
      // The second tap lands on the same point when home is already showing, where the arrow under
      // it would ask the host to quit.
      const { release } = await doubleTap(s.page, backButton, () => onPage(s.page, home));
      // Without this round trip, a quit still on its way would be missed and the count of 0 would
      // prove nothing.
      await s.host.callModule('event', { name: 'nothing' });
      expect(s.host.quitCount).toBe(0);
      // Timers run again from here, so the count is read a second time to catch a quit that was
      // only delayed.
      await release();
      await settled(s);
      expect(s.host.quitCount).toBe(0);
      expect(await countOf(s.page, { css: '.nav-page' })).toBe(1);
      // Once the transition is over, the home's back arrow works.
      await s.page.tap(backButton);
      await poll(() => s.host.quitCount).toBe(1);
      await s.page.close();
    },
  );
});

describe(`dialogs belong to their screen (${engineName})`, () => {
  const dialog = { css: '[role="alertdialog"]' };
  const layer = { css: '.dialog-layer' };

  test('the infrared hint closes with its screen: after "payOrders" the orders list takes taps', async () => {
    const s = await openModule();
    await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    // The hint must be up before the next call, or its closing would not be tested.
    await poll(() => countOf(s.page, dialog)).toBe(1);
    await s.host.callModule('openPage', { name: 'payOrders' });
    await onPage(s.page, '我的订单');
    await poll(() => countOf(s.page, layer)).toBe(0);
    await s.page.tap(inTop('.order-row'));
    await onPage(s.page, '订单详情');
    await s.page.close();
  });

  test('a flood of alternating openPage calls is answered, leaves no dialog and one screen', async () => {
    const s = await openModule();
    // The learning screen's code is loaded and its hint has been seen, but not confirmed.
    await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    await poll(() => countOf(s.page, dialog)).toBe(1);
    await s.host.callModule('openPage', { name: 'payOrders' });
    await onPage(s.page, '我的订单');
    // The calls go out without waiting for replies. Even numbers open the infrared screen and odd
    // ones the orders, so the last, number 199, is payOrders and the orders list must end on top.
    const calls = Array.from({ length: 200 }, (_, i) =>
      s.host.callModule('openPage', {
        name: i % 2 === 0 ? 'pageSetRemoteControl' : 'payOrders',
      }),
    );
    for (const reply of await Promise.all(calls)) expect(reply).toMatchObject({ result: 'true' });
    await onPage(s.page, '我的订单');
    await settled(s);
    await poll(() => countOf(s.page, layer)).toBe(0);
    expect(await countOf(s.page, { css: '.nav-page' })).toBe(1);
    await s.page.tap(inTop('.order-row'));
    await onPage(s.page, '订单详情');
    await s.page.close();
  });
});

test(`a host that never answers the user lookup: the orders list ends with its failure and a retry, not loading (${engineName})`, async () => {
  // A limit of 500 ms makes the page give up on the lookup soon. The silent answer is set in
  // beforeOpen, ahead of the page's first call.
  const { page } = await openModule({
    settings: { hostReplyTimeoutMs: 500 },
    beforeOpen: (host) => {
      host.answer('getUserInfo', () => ({ never: true }));
    },
  });
  await poll(() => page.evaluate(() => document.body.innerText, null)).toContain(
    '加载失败，请检查网络后重试',
  );
  await page.close();
});
