/*
 * Takes two screens whose scripts are fetched on demand through a pending, a failed and finally a
 * successful load in Chromium. A ScriptGate sits between the page and one script; the test changes
 * how it answers while the page is open, so the loading, failure and loaded states each last long
 * enough to be checked. The entries of `screens` supply the steps that differ, and one
 * parametrised test runs them in a fixed order. The gate has to be in place before a screen is
 * opened, because opening it sends the script request.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

/** How the screen's script is served: held until the test says, failed with 500, or served. */
type Serving = 'hold' | 'fail' | 'serve';

/** Serves one screen's script (under any address: the first or a fresh one) as the test says. */
class ScriptGate {
  serving: Serving = 'hold';
  /**
   * Requests neither answered nor passed on; the page keeps waiting for them until failAll()
   * empties the list.
   */
  readonly held: Route[] = [];
  /**
   * Counts each matched request, however it is answered, so that the test can tell a new request
   * from a mere redraw.
   */
  requests = 0;

  static async on(page: Page, file: string): Promise<ScriptGate> {
    const gate = new ScriptGate();
    // With `invoice_info_widget` this matches `/src/invoice_info_widget.tsx` and
    // `/assets/invoice_info_widget-Ab_1.js`, but not `/invoice_info_widget_old.js`. It is tested
    // against the pathname, so a query string does not matter.
    const script = new RegExp(`/${file}(?:-[\\w-]+)?\\.(?:tsx|js)$`);
    // Not the module that only names the script's address (the development server serves it
    // under /@id/), which the screens' own script imports.
    await page.route(
      (url) => script.test(url.pathname) && !url.pathname.startsWith('/@id/'),
      (route) => gate.handle(route),
    );
    return gate;
  }

  private async handle(route: Route): Promise<void> {
    this.requests += 1;
    if (this.serving === 'hold') this.held.push(route);
    else if (this.serving === 'fail') await fail(route);
    else await route.continue();
  }

  /** From now on every request fails; the held ones too. */
  async failAll(): Promise<void> {
    // Set before the held routes are answered: a request that arrives during the awaits below is
    // then failed by handle() and not added to the list. `splice(0)` empties the list, so no route
    // is answered twice.
    this.serving = 'fail';
    for (const route of this.held.splice(0)) await fail(route);
  }
}

const fail = (route: Route) => route.fulfill({ status: 500, body: 'failure' });

interface Screen {
  readonly page: Page;
  readonly host: FakeHost;
}

/**
 * A locator is resolved anew at each use, so this follows whichever page is on top at that moment.
 */
const top = (s: Screen) => s.page.locator('.nav-page--top');
const title = (s: Screen) => top(s).locator('.app-bar__title');
const onPage = (s: Screen, name: string) =>
  expect.poll(() => title(s).textContent(), { timeout: 10_000 }).toBe(name);
const backArrow = (s: Screen) => top(s).getByRole('button', { name: '返回' });

const screens: {
  name: string;
  file: string;
  title: string;
  open: (s: Screen) => Promise<void>;
  /** The stand-in's back arrow does what the screen's own would; ends on the stand-in. */
  back: (s: Screen) => Promise<void>;
  /** Shows the screen itself. */
  loaded: (s: Screen) => Promise<void>;
}[] = [
  {
    name: 'the infrared learning screen',
    file: 'infrared_remote_control_widget',
    title: '红外遥控学习',
    open: async (s) => {
      await s.page.evaluate(() => {
        localStorage.setItem('infrared_remote_alert', 'true');
      });
      await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    },
    back: async (s) => {
      await backArrow(s).tap();
      await expect.poll(() => s.host.quitCount).toBe(1);
    },
    loaded: (s) => top(s).getByRole('button', { name: '学习结果验证' }).waitFor(),
  },
  {
    name: 'the invoice details',
    file: 'invoice_info_widget',
    title: '开票详情',
    open: async (s) => {
      await top(s).locator('.order-row').first().tap();
      await onPage(s, '订单详情');
      await top(s).getByRole('button', { name: '展开' }).tap();
      await top(s).getByText('开票详情', { exact: true }).last().tap();
    },
    back: async (s) => {
      await backArrow(s).tap();
      await onPage(s, '订单详情');
      // Opens the screen a second time while its script still fails, so the failure view has to
      // come up again.
      await top(s).getByText('开票详情', { exact: true }).last().tap();
    },
    loaded: (s) =>
      top(s).locator('.invoice-status, .invoice-cannot, .invoice-notice').first().waitFor(),
  },
];

describe('a screen whose script fails to load', () => {
  test.each(screens)(
    '$name: its app bar and a loading state at once, a retry on failure that loads it',
    async ({ file, title: name, open, back, loaded }) => {
      const page = await (await phoneContext(browser)).newPage();
      const host = await FakeHost.open(page, inject('moduleOrigin'), {
        serviceOrigin: inject('serviceOrigin'),
      });
      const s = { page, host };
      const gate = await ScriptGate.on(page, file);
      await open(s);
      await onPage(s, name);
      await top(s).getByText('正在加载…').waitFor();
      expect(await backArrow(s).isVisible()).toBe(true);

      await gate.failAll();
      const retry = top(s).getByRole('button', { name: '重试' });
      await retry.waitFor();
      expect(await top(s).getByText('页面加载失败，请检查网络').isVisible()).toBe(true);
      await back(s);
      await onPage(s, name);
      await retry.waitFor();

      gate.serving = 'serve';
      // Read before the tap, as the tap itself may already send the request.
      const before = gate.requests;
      await retry.tap();
      await loaded(s);
      expect(gate.requests).toBeGreaterThan(before);
      await page.context().close();
    },
  );
});
