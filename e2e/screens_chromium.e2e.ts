/*
 * Drives the module in one Chromium shared by the whole run, with a context of its own for each
 * test case. openModule records what it opens in `open`, and closeAll empties that list when a
 * describe block ends. The helpers that move between screens wait for the top page's title first,
 * so orderDetails starts from the orders list, while learning gets to its screen by a host call.
 * Gestures go out as raw DevTools touch events, and the tests then read classes, transforms and
 * computed paddings from the page.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { FakeHost } from './support/fake_host';
import { ROW, serveFixtures, type FixtureService } from './support/fixture_service';
import type { PageFunction } from './engines/engine_page';
import { settle as settleScreen, type ScreenPage } from './support/screen_checks';

/**
 * The screens' checks that need Chromium: reduced motion emulated, a finger's touch input and
 * the engine's own safe-area insets, all through Chromium's DevTools, which WebKit's driver
 * lacks. Every screen's texts, axe, pictures and 200 % text, and the mouse's press feedback, run
 * in both engines in e2e/roads/screens.e2e.ts and e2e/roads/screens_200.e2e.ts.
 */

interface Shown {
  readonly page: Page;
  readonly host: FakeHost;
  readonly service: FixtureService;
  readonly top: Locator;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

interface OpenOptions {
  readonly reducedMotion?: boolean;
  readonly platform?: 'android' | 'ios';
}

const open: Shown[] = [];

/** The module in a 390 × 844 touch page, on the screens' fixed service data. */
async function openModule(options: OpenOptions = {}): Promise<Shown> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  // Init scripts run before the page's own scripts, so the flag is already stored when the module
  // starts.
  await context.addInitScript(() => {
    localStorage.setItem('infrared_remote_alert', 'true');
  });
  const page = await context.newPage();
  const origin = inject('serviceOrigin');
  // The fixtures are set up before the host opens the module, so the requests made at start-up
  // find them.
  const service = await serveFixtures(page, origin);
  const host = await FakeHost.open(page, inject('moduleOrigin'), {
    serviceOrigin: origin,
    platform: options.platform ?? 'android',
  });
  // `top` is a locator, looked up afresh at each use, so after a push or a pop it means the page
  // that is on top by then.
  const shown = { page, host, service, top: page.locator('.nav-page--top') };
  open.push(shown);
  return shown;
}

async function closeAll(): Promise<void> {
  // splice(0) hands over the entries and empties the list in one go, so the second block's
  // closeAll does not close the first block's contexts again.
  for (const s of open.splice(0)) await s.page.context().close();
}

/** The screens' wait for a still screen, on a Playwright page. */
function settle(page: Page): Promise<void> {
  const screenPage: ScreenPage = {
    engine: 'chromium',
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) =>
      page.evaluate<R, A>(fn as (arg: unknown) => R | Promise<R>, arg),
    // The css scale gives one picture pixel for each CSS pixel, whatever the device scale factor.
    picture: () => page.screenshot({ scale: 'css' }),
  };
  return settleScreen(screenPage);
}

const title = (s: Shown) => s.top.locator('.app-bar__title');
async function onPage(s: Shown, name: string): Promise<void> {
  await expect.poll(() => title(s).textContent(), { timeout: 10_000 }).toBe(name);
}
const button = (s: Shown, name: string) => s.top.getByRole('button', { name, exact: true });

async function ordersList(s: Shown): Promise<void> {
  await onPage(s, '我的订单');
  await s.top.locator('.order-row').first().waitFor();
}

async function orderDetails(s: Shown, row: number): Promise<void> {
  await ordersList(s);
  // The slot is found by its data-index, so `row` counts from the list's data and not from the
  // rows' position in the DOM.
  await s.top.locator(`.refresh-list__slot[data-index="${String(row)}"] .order-row`).tap();
  await onPage(s, '订单详情');
}

async function learning(s: Shown): Promise<void> {
  await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
  await onPage(s, '红外遥控学习');
  await s.top.locator('.ir-learn-button').first().waitFor();
}

describe('motion and touch (Chromium: emulated reduced motion and touch input)', () => {
  afterAll(closeAll);

  /** Classes of the pages in the stack, noted on every change from the moment it is called. */
  const watchPages = (page: Page) =>
    page.evaluate(() => {
      // The observer pushes into the same array that hangs on window, so seenPages reads whatever
      // has been noted up to its call.
      const seen: string[] = [];
      (window as unknown as { seenPages: string[] }).seenPages = seen;
      const stack = document.querySelector('.nav-stack');
      if (!stack) throw new Error('no stack');
      // With subtree off, this fires when pages are added to or removed from the stack and when
      // the stack's own attributes change, not for a class change on a page alone. Each firing
      // notes the classes of all the pages present at that moment.
      new MutationObserver(() => {
        for (const el of Array.from(stack.children)) seen.push(el.className);
      }).observe(stack, { subtree: false, childList: true, attributes: true });
    });
  const seenPages = (page: Page) =>
    page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);

  test.each([
    { motion: 'full', reducedMotion: false, slides: true },
    { motion: 'reduced', reducedMotion: true, slides: false },
  ])(
    'pages slide in and out with $motion motion: $slides (reduced motion is emulated in Chromium only)',
    async ({ reducedMotion, slides }) => {
      const s = await openModule({ reducedMotion });
      await ordersList(s);
      // Watching starts once the list is up, so the notes cover just the push and the pop that
      // follow.
      await watchPages(s.page);
      await orderDetails(s, ROW.noApply);
      await button(s, '返回').tap();
      await onPage(s, '我的订单');
      // The title can already be the list's while the page on its way out is still in the stack.
      // One page left means the pop is over and the notes are complete.
      await expect.poll(() => s.page.locator('.nav-page').count()).toBe(1);
      const classes = await seenPages(s.page);
      expect(classes.some((c) => c.includes('nav-page--entering'))).toBe(slides);
      expect(classes.some((c) => c.includes('nav-page--leaving'))).toBe(slides);
    },
  );

  /** A finger from the left edge to `toX`, level, in steps. */
  async function edgeSwipe(
    page: Page,
    toX: number,
    dy = 0,
    whileDown?: () => Promise<void>,
  ): Promise<void> {
    const touch = await page.context().newCDPSession(page);
    // The id stays the same from start to last move, which makes the events one finger and not
    // several.
    const point = (x: number, y: number) => [{ x, y, id: 7 }];
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: point(4, 400),
    });
    // Sixteen even steps that end exactly on the target: for toX = 320 each is 316 / 16 = 19.75
    // px, and the last lands on 4 + 316 = 320.
    for (let i = 1; i <= 16; i++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(4 + ((toX - 4) * i) / 16, 400 + (dy * i) / 16),
      });
    }
    // Runs with the finger resting on the last point, the one moment when a half-done swipe can be
    // looked at; touchEnd then decides its outcome.
    await whileDown?.();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  test.each([
    { platform: 'ios', goesBack: true },
    { platform: 'android', goesBack: false },
  ] as const)(
    "a finger's edge swipe on $platform goes back: $goesBack (touch input, which WebKit's driver lacks)",
    async ({ platform, goesBack }) => {
      const s = await openModule({ platform });
      await orderDetails(s, ROW.noApply);
      // Too short, or mostly downwards: the page stays.
      await edgeSwipe(s.page, 90);
      // The title is right even before anything could have moved, so the check means something
      // only after the screen has come to rest.
      await settle(s.page);
      expect(await title(s).textContent()).toBe('订单详情');
      await edgeSwipe(s.page, 60, 300);
      await settle(s.page);
      expect(await title(s).textContent()).toBe('订单详情');
      // A given-up swipe must also leave no page in its peeking or swiping state, which the title
      // alone would not show.
      expect(await s.page.locator('.nav-page--peek, .nav-page--swiping').count()).toBe(0);
      // Filled in by the callback while the finger is down. On Android the same callback must find
      // these starting values again: no peeking page and no inline transform.
      let underFinger = { peek: 0, shift: '' };
      await edgeSwipe(s.page, 320, 0, async () => {
        underFinger = {
          peek: await s.page.locator('.nav-page--peek').count(),
          shift: await s.top.evaluate((el) => el.style.transform),
        };
      });
      // The page follows the finger (4 → 320 px) and uncovers the one below.
      expect(underFinger).toEqual(
        goesBack ? { peek: 1, shift: 'translateX(316px)' } : { peek: 0, shift: '' },
      );
      // Going back shows in three places: the title, a second request for the list (one at
      // start-up, one after the pop), and the browser history, where a missing state counts as
      // page 1.
      if (goesBack) {
        await onPage(s, '我的订单');
        // Popped without a result, as by the back arrow: the list reloads.
        await expect
          .poll(
            () => s.service.asked.filter((o) => o === 'queryUserOwnerDeviceReChargeList').length,
          )
          .toBe(2);
        expect(
          await s.page.evaluate(() => (history.state as { page?: number } | null)?.page ?? 1),
        ).toBe(1);
      } else {
        // Nothing is expected to change here, so the test waits for a still screen before it reads
        // the title.
        await settle(s.page);
        expect(await title(s).textContent()).toBe('订单详情');
      }
    },
  );

  test("an infrared button ripples from a finger; the page listens to touchstart for :active (touch input and DevTools' listener list)", async () => {
    const s = await openModule();
    await learning(s);
    const play = button(s, '播放');
    const box = await play.boundingBox();
    if (!box) throw new Error('no button');
    const touch: CDPSession = await s.page.context().newCDPSession(s.page);
    // The finger lands 20 px in from the button's left edge, away from the middle of a wider
    // button, so a ripple that began at the centre would be told apart from one under the finger.
    const at = [{ x: box.x + 20, y: box.y + box.height / 2, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    const ripple = play.locator('.ripple-layer .ripple');
    // The finger is still down here; the ripple must be there during the press and go after the
    // lift.
    await expect.poll(() => ripple.count()).toBe(1);
    const wave = await ripple.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
    });
    expect(Math.abs(wave.cx - (box.x + 20))).toBeLessThan(2);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => ripple.count()).toBe(0);

    // The DevTools listener list needs a remote object's id, and such an id is valid in the
    // session that made it, so both calls use `touch`. Without a depth, the list covers the
    // document node itself and not its descendants.
    const { result } = await touch.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await touch.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId ?? '',
    });
    expect(listeners.some((l) => l.type === 'touchstart' && l.passive)).toBe(true);
  });
});

describe('safe areas (Chromium: the insets emulated through DevTools)', () => {
  afterAll(closeAll);
  test("the bars keep clear of the engine's own notch and home indicator insets", async () => {
    const s = await openModule();
    await ordersList(s);
    // The page's env(safe-area-inset-*) as a notched phone gives them.
    const cdp = await s.page.context().newCDPSession(s.page);
    // The casts only satisfy the type checker, by borrowing the name of a method it knows; the
    // string sent is still setSafeAreaInsetsOverride, with the insets as its parameters.
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      { insets: { top: 47, bottom: 34, left: 0, right: 0 } } as never,
    );
    const paddings = () =>
      s.page.evaluate(() => ({
        appBar: getComputedStyle(document.querySelector('.nav-page--top .app-bar') as Element)
          .paddingTop,
        rows: getComputedStyle(
          document.querySelector('.nav-page--top .refresh-list__rows') as Element,
        ).paddingBottom,
      }));
    // The app bar's top padding is the 47 px inset alone, while the rows end with the 34 px inset
    // and 8 px more, 42 in all. Polled, as the new insets reach the styles a little after the
    // command.
    await expect.poll(paddings).toEqual({ appBar: '47px', rows: '42px' });
  });
});
