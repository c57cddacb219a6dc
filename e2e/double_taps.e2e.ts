/*
 * Drives the module in Chromium against a `FakeHost` and checks what quick or repeated input does
 * to its page stack, its dialogs and the host's quit count. `open` builds a `Screen` (page, host
 * and touch session) in a new context of the one browser the tests share, and the locators look up
 * the top page afresh on every use. Tests that count quits or pages first wait for a module call
 * to be answered, so that earlier messages are in. Each test closes its own context at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { doubleTap } from './support/double_tap';
import { FakeHost } from './support/fake_host';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

interface Screen {
  readonly page: Page;
  readonly host: FakeHost;
  readonly touch: CDPSession;
}

async function open(settings: Record<string, unknown> = {}): Promise<Screen> {
  const page = await (await phoneContext(browser)).newPage();
  // Runs as usual until a test stops it.
  await page.clock.install();
  // `settings` is spread last, so a test's own value wins over the default `serviceOrigin`.
  const host = await FakeHost.open(page, inject('moduleOrigin'), {
    serviceOrigin: inject('serviceOrigin'),
    ...settings,
  });
  const touch = await page.context().newCDPSession(page);
  return { page, host, touch };
}

const top = (s: Screen) => s.page.locator('.nav-page--top');
const title = (s: Screen) => top(s).locator('.app-bar__title');
const onPage = (s: Screen, name: string) =>
  expect.poll(() => title(s).textContent(), { timeout: 10_000 }).toBe(name);
const backArrow = (s: Screen) => top(s).getByRole('button', { name: '返回' });

/** Waits until no page transition runs and every message the module sent has reached the host. */
async function settled(s: Screen): Promise<void> {
  await s.page.locator('.nav-stack:not([data-transition])').waitFor();
  // The round trip acts as a barrier: once this call is answered, what the module posted earlier
  // has been counted. It comes after the wait above so that messages sent during the transition
  // are included.
  await s.host.callModule('event', { name: 'nothing' });
}

const roads: { name: string; home: string; go: (s: Screen) => Promise<void> }[] = [
  {
    name: 'the order details',
    home: '我的订单',
    go: async (s) => {
      await top(s).locator('.order-row').first().tap();
      await onPage(s, '订单详情');
    },
  },
  {
    name: 'the infrared description page',
    home: '红外遥控学习',
    go: async (s) => {
      // Without this flag the same `openPage` call brings up an alertdialog, as the dialog tests
      // below rely on. It has to be stored before the page opens, or the hint would stand in the
      // way of the button tapped next.
      await s.page.evaluate(() => {
        localStorage.setItem('infrared_remote_alert', 'true');
      });
      await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
      await onPage(s, '红外遥控学习');
      await top(s).getByRole('button', { name: '按钮功能说明 >' }).tap();
      await onPage(s, '按钮功能说明');
    },
  },
];

describe('double taps', () => {
  test.each(roads)(
    'a double tap on the back arrow of $name goes back once and does not quit',
    async ({ home, go }) => {
      const s = await open();
      await go(s);
      await s.page.locator('.nav-stack:not([data-transition])').waitFor();
      const { release } = await doubleTap(s.page, s.touch, backArrow(s), () => onPage(s, home));
      // Only the message half of `settled` is used here: `release` has not been called yet, so the
      // end of the transition is awaited further down. The quit count is read both before and
      // after the release, to catch a quit that comes late.
      await s.host.callModule('event', { name: 'nothing' });
      expect(s.host.quitCount).toBe(0);
      await release();
      await settled(s);
      expect(s.host.quitCount).toBe(0);
      expect(await s.page.locator('.nav-page').count()).toBe(1);
      // Once the transition is over, the home's back arrow works.
      await backArrow(s).tap();
      // The quit message arrives some time after the tap, hence the poll. Exactly 1 also shows
      // that the double tap added no quit of its own.
      await expect.poll(() => s.host.quitCount).toBe(1);
      await s.page.context().close();
    },
  );
});

describe('dialogs belong to their screen', () => {
  test('the infrared hint closes with its screen: after "payOrders" the orders list takes taps', async () => {
    const s = await open();
    await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    await s.page.getByRole('alertdialog').waitFor();
    await s.host.callModule('openPage', { name: 'payOrders' });
    await onPage(s, '我的订单');
    await s.page.locator('.dialog-layer').waitFor({ state: 'detached' });
    await top(s).locator('.order-row').first().tap();
    await onPage(s, '订单详情');
    await s.page.context().close();
  });

  test('a flood of alternating openPage calls is answered, leaves no dialog and one screen', async () => {
    const s = await open();
    // The learning screen's code is loaded and its hint has been seen, but not confirmed.
    await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    await s.page.getByRole('alertdialog').waitFor();
    await s.host.callModule('openPage', { name: 'payOrders' });
    await onPage(s, '我的订单');
    // Even rounds open the learning screen and odd ones the orders list. The last round is i =
    // 199, which is odd, so the orders list must be on top afterwards; an odd number of rounds
    // would end on the other screen.
    for (let i = 0; i < 200; i++) {
      const name = i % 2 === 0 ? 'pageSetRemoteControl' : 'payOrders';
      expect(await s.host.callModule('openPage', { name })).toMatchObject({ result: 'true' });
    }
    await onPage(s, '我的订单');
    await settled(s);
    await s.page.locator('.dialog-layer').waitFor({ state: 'detached' });
    expect(await s.page.locator('.nav-page').count()).toBe(1);
    await top(s).locator('.order-row').first().tap();
    await onPage(s, '订单详情');
    await s.page.context().close();
  });
});

test('a host that never answers the user lookup: the orders list ends empty, not loading', async () => {
  const page = await (await phoneContext(browser)).newPage();
  const host = await FakeHost.open(page, inject('moduleOrigin'), {
    serviceOrigin: inject('serviceOrigin'),
    hostReplyTimeoutMs: 500,
  });
  // The page has already been opened with the host's usual answers, so the silent answer is set
  // first and the reload then makes the module start again under it. The 500 ms reply timeout
  // keeps the wait for the empty list short.
  host.answer('getUserInfo', () => ({ never: true }));
  await page.reload();
  await page.getByText('暂无购买订单记录').waitFor();
  await page.context().close();
});
