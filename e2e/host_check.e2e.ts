/*
 * Drives the module's self-check page in a real Chromium, once inside the simulated host and then
 * against deliberately broken hosts. A shared browser and a local HTTP server that refuses
 * cross-origin reads live for the whole run. The broken hosts are a table of cases: a case bends
 * the page, the settings or the FakeHost, and one parameterised test then asserts that the
 * expected row fails with the expected fault. The last test follows the final report over the
 * bridge, and the tests read their outcomes from data attributes on the check rows or from the
 * report object.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import demoUsers from '../dev/demo_users.json' with { type: 'json' };
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';

/**
 * The part of the report that the tests read. Values are cast to it from the page global or from
 * the bridge call's arguments, so nothing checks the shape at run time.
 */
interface Report {
  readonly passed: boolean;
  readonly complete: boolean;
  readonly checks: readonly { id: string; status: string; fault: string | null }[];
}

let browser: Browser;
/** A service that answers, but grants no cross-origin access to anyone. */
let corsRefusing: Server;
/**
 * Known only once the server listens, which is after BROKEN_HOSTS has been built. The table
 * therefore holds the marker 'CORS_REFUSING', which the test swaps for this value.
 */
let corsRefusingOrigin: string;

beforeAll(async () => {
  browser = await launchChromium();
  corsRefusing = createServer((request, response) => {
    request.resume();
    // Neither the preflight reply (204, no body) nor the 404 reply carries
    // Access-Control-Allow-Origin, so the browser withholds both from the page although the
    // service did answer.
    response.writeHead(request.method === 'OPTIONS' ? 204 : 404, {
      'content-type': 'application/json',
    });
    response.end(request.method === 'OPTIONS' ? undefined : '{"code":"404"}');
  });
  // Port 0 lets the system pick a free port. Waiting for the callback matters because address()
  // gives the port only once the server is listening.
  await new Promise<void>((resolve) => corsRefusing.listen(0, '127.0.0.1', resolve));
  corsRefusingOrigin = `http://127.0.0.1:${String((corsRefusing.address() as AddressInfo).port)}`;
});
// The browser goes first: server.close() calls back only when open connections have ended, and the
// browser may still hold some.
afterAll(async () => {
  await browser.close();
  await new Promise((resolve) => corsRefusing.close(resolve));
});

/** The row of one check in the table. */
const row = (page: Pick<Page, 'locator'> | FrameLocator, id: string) =>
  page.locator(`.check[data-check="${id}"]`);

/**
 * Takes one snapshot of check id to status and does not wait itself; the caller polls it until the
 * rows have settled.
 */
async function settledRows(page: Page | Frame): Promise<Record<string, string>> {
  const rows = await page
    .locator('.check')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-check'), el.getAttribute('data-status')]),
    );
  return Object.fromEntries(rows) as Record<string, string>;
}

/** Long enough for a loaded machine; every wait ends as soon as the state is there. */
const UNTIL = { timeout: 20_000 };

/**
 * Compared with toEqual, so a missing row, an extra row or another status fails the test alike.
 */
const ALL_PASS = {
  settings: 'pass',
  transport: 'pass',
  user: 'pass',
  toastLoading: 'pass',
  hostCalls: 'pass',
  service: 'pass',
  back: 'pass',
  storage: 'pass',
};

test('in the simulated host, "自检" loads the page and every check passes', async () => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  const page = await context.newPage();
  const service = encodeURIComponent(inject('serviceOrigin'));
  // The origin is a query value here, so its colon and slashes are encoded.
  await page.goto(`${inject('moduleOrigin')}/dev/host/?serviceOrigin=${service}`);
  await page.getByRole('button', { name: '自检', exact: true }).click();
  const phone = page.frameLocator('iframe.phone__module');

  // The automatic checks, then the ones that wait for the tester.
  for (const id of ['settings', 'transport', 'user', 'toastLoading', 'service', 'storage']) {
    await expect.poll(() => row(phone, id).getAttribute('data-status'), UNTIL).toBe('pass');
  }
  // Read once, without polling: no host call has been triggered yet, so the row must still be
  // waiting. The next four clicks supply the calls it waits for.
  expect(await row(phone, 'hostCalls').getAttribute('data-status')).toBe('waiting');
  await page.getByRole('button', { name: '我的订单 · payOrders' }).click();
  await page.getByRole('button', { name: '刷新订单 · refresh_allOrders' }).click();
  await page.getByRole('tab', { name: '红外' }).click();
  // Scoped to the infrared panel, so that a button with the same name elsewhere on the host page
  // cannot match.
  await page.locator('#panel-infrared').getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(() => row(phone, 'hostCalls').getAttribute('data-status'), UNTIL).toBe('pass');
  // The back key comes last, after hostCalls has passed, and completes the one check still open.
  await page.getByRole('button', { name: '◁ 返回键' }).click();

  // A FrameLocator cannot evaluate code, so the real Frame is looked up by URL to read the rows
  // and the page's global.
  const frame = page.frames().find((f) => f.url().includes('/host-check.html'));
  if (!frame) throw new Error('the self-check page is not loaded');
  await expect.poll(() => settledRows(frame), UNTIL).toEqual(ALL_PASS);
  const report = (await frame.evaluate(() => window.hostCheckResult)) as Report | undefined;
  expect(report).toMatchObject({ passed: true, complete: true });
  // The same result went to the host over the bridge, as one activity call.
  const posted = page.locator('.log__row[data-method="hostCheckResult"]');
  await expect.poll(() => posted.count(), UNTIL).toBe(1);
  await context.close();
});

/** A test user record with every key of the right type. */
const USER = demoUsers[0]?.record ?? {};

/**
 * One case of the table. The hooks run in a fixed order: `before` on the blank page, then
 * `settings` and `host` while the page is opened, then `after` once the transport check has
 * passed.
 */
interface BrokenHost {
  readonly fault: string;
  /** The check that must name the fault, and words its line must hold. */
  readonly check: string;
  /**
   * Each of these must occur in the row's summary or fix text, so a tester can tell from the line
   * what to correct.
   */
  readonly names: readonly string[];
  /**
   * Laid over the default serviceOrigin, so a case can replace that key or add others.
   */
  readonly settings?: Record<string, unknown>;
  readonly before?: (page: Page) => Promise<unknown>;
  readonly host?: (host: FakeHost) => void;
  readonly after?: (host: FakeHost) => Promise<unknown>;
}

const NOT_IMPLEMENTED = { notImplemented: true } as const;

/**
 * A fault may appear twice when different checks can detect it, as wrong_prefix does for user and
 * hostCalls; the test title therefore holds both fault and check.
 */
const BROKEN_HOSTS: readonly BrokenHost[] = [
  {
    fault: 'settings_missing',
    check: 'settings',
    names: ['window.__MODULE_SETTINGS__', '文档开始'],
    // The host never defines the settings: the page's own definition is swallowed.
    before: (page) =>
      page.addInitScript(() => {
        // An accessor with an empty setter accepts the assignment without an error, yet reads stay
        // undefined. A plain property would simply be overwritten.
        Object.defineProperty(window, '__MODULE_SETTINGS__', {
          configurable: true,
          get: () => undefined,
          set: () => undefined,
        });
      }),
  },
  {
    fault: 'settings_late',
    check: 'settings',
    names: ['ms 后才出现', '文档开始'],
    // The host injects the settings once the page has loaded.
    before: (page) =>
      page.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        // Keeps what the page tried to define, so that the late injection can deliver the real
        // settings rather than made-up ones.
        let held: unknown;
        Object.defineProperty(window, '__MODULE_SETTINGS__', {
          configurable: true,
          get: () => undefined,
          set: (value: unknown) => (held = value),
        });
        window.addEventListener('load', () => {
          setTimeout(() => {
            // The accessor has to go first. Otherwise the assignment below would run its setter
            // and the value would stay invisible. The delete works because the property was
            // defined as configurable.
            delete w.__MODULE_SETTINGS__;
            w.__MODULE_SETTINGS__ = held;
          }, 200);
        });
      }),
  },
  {
    fault: 'wrong_prefix',
    check: 'user',
    names: ['tolvani/user', 'channelPrefix'],
    // A host that listens under "acme/": nothing of the module's is handled.
    host: (host) => {
      for (const method of ['getUserInfo', 'toast', 'showLoadingProgress', 'hideLoadingProgress']) {
        host.answer(method, () => NOT_IMPLEMENTED);
      }
    },
  },
  {
    fault: 'wrong_prefix',
    check: 'hostCalls',
    names: ['acme/activity_method', 'tolvani/activity_method'],
    // The third argument replaces the channel the call is sent on, so the module receives a host
    // call under a foreign prefix.
    after: (host) => host.callModule('openPage', { name: 'payOrders' }, 'acme/activity_method'),
  },
  {
    fault: 'no_reply',
    check: 'user',
    names: ['getUserInfo', '没有回复'],
    host: (host) => {
      host.answer('getUserInfo', () => ({ never: true }));
    },
  },
  {
    fault: 'user_wrong_types',
    check: 'user',
    names: ['"userName"', '"userCreateTime"'],
    host: (host) => {
      // Only two fields get the wrong type, a number for the name and a string for the creation
      // time. The rest of the record stays valid, so the row has to name exactly these keys.
      host.signIn({ ...USER, userName: 5, userCreateTime: '2024-01-01' });
    },
  },
  {
    fault: 'cors_refused',
    check: 'service',
    names: ['跨域', 'Access-Control-Allow-Origin'],
    settings: { serviceOrigin: 'CORS_REFUSING' },
  },
  {
    fault: 'sign_refused',
    check: 'service',
    names: ['androidSignKey', '签名'],
    settings: { androidSignKey: '0123456789abcdef0123456789abcdef' },
  },
  {
    fault: 'storage_lost',
    check: 'storage',
    names: ['重新加载', 'WKWebsiteDataStore'],
    // A WebView whose storage does not outlive a page.
    before: (page) =>
      page.addInitScript(() => {
        // Init scripts run again on each document load, so whatever the page stored before
        // reloading is gone when it looks for it afterwards.
        localStorage.clear();
      }),
  },
];

describe('a broken host: the failing check names the fault', () => {
  // Vitest fills %s from the first tuple element, the readable title; the case object is passed as
  // the second.
  test.each(BROKEN_HOSTS.map((b) => [`${b.fault} (${b.check})`, b] as const))(
    '%s',
    async (_name, broken) => {
      const page = await (await phoneContext(browser)).newPage();
      await broken.before?.(page);
      // Done inside the test because corsRefusingOrigin is assigned in beforeAll, after the table
      // was evaluated.
      const settings = Object.fromEntries(
        Object.entries({ serviceOrigin: inject('serviceOrigin'), ...broken.settings }).map(
          ([key, value]) => [key, value === 'CORS_REFUSING' ? corsRefusingOrigin : value],
        ),
      );
      const host = await FakeHost.open(page, inject('moduleOrigin'), settings, {
        path: '/host-check.html',
        prepare: broken.host,
      });
      // Transport must have passed before `after` calls into the module. It also shows that the
      // bridge itself works, so the failure belongs to the case.
      await expect
        .poll(() => row(page, 'transport').getAttribute('data-status'), UNTIL)
        .toBe('pass');
      await broken.after?.(host);

      const failing = row(page, broken.check);
      await expect.poll(() => failing.getAttribute('data-status'), UNTIL).toBe('fail');
      expect(await failing.getAttribute('data-fault')).toBe(broken.fault);
      // Summary and fix are joined, since an expected word may stand in either of them.
      const line = `${await failing.locator('.check__summary').textContent()} ${await failing.locator('.check__fix').textContent()}`;
      for (const name of broken.names) expect(line).toContain(name);
      await page.context().close();
    },
  );
});

test('the result goes to the host once as "hostCheckResult", names the fault, and shows no credential', async () => {
  const token = 'tok-SECRET-4711';
  const page = await (await phoneContext(browser)).newPage();
  const host = await FakeHost.open(
    page,
    inject('moduleOrigin'),
    { serviceOrigin: inject('serviceOrigin') },
    {
      path: '/host-check.html',
      prepare: (h) => {
        // The numeric userName makes the user check fail while the token is present in the record,
        // so the report is built from data that does contain a credential.
        h.signIn({ ...USER, userToken: token, userName: 5 });
      },
    },
  );
  await expect
    .poll(() => row(page, 'toastLoading').getAttribute('data-status'), UNTIL)
    .toBe('pass');
  // What the tester (or the host team's UI test) triggers.
  const hostCalls: [string, object][] = [
    ['openPage', { name: 'payOrders' }],
    ['event', { name: 'refresh_allOrders' }],
    ['NotifyIRHandleKey', { key: 'play' }],
  ];
  for (const [method, args] of hostCalls) {
    // A reply proves that the module handled the call.
    expect(await host.callModule(method, args)).toMatchObject({ kind: 'reply' });
  }
  // The back check is still open, so nothing may have been sent yet; history.back() below
  // completes the set.
  expect(host.callsOf('hostCheckResult')).toEqual([]);
  await page.evaluate(() => {
    history.back();
  });

  await expect.poll(() => host.callsOf('hostCheckResult').length, UNTIL).toBe(1);
  const posted = host.callsOf('hostCheckResult')[0]?.args as Report;
  expect(posted).toMatchObject({ passed: false, complete: true });
  // The service check is not passed either, because without a valid user it reports needs_user. So
  // `complete` can be true while `passed` is false.
  expect(posted.checks.filter((c) => c.status !== 'pass').map((c) => [c.id, c.fault])).toEqual([
    ['user', 'user_wrong_types'],
    ['service', 'needs_user'],
  ]);
  expect(await page.evaluate(() => window.hostCheckResult)).toEqual(posted);
  // The token is sought both in the serialised report and in the visible text, the two places
  // where a tester would copy it from.
  expect(JSON.stringify(posted)).not.toContain(token);
  expect(await page.locator('body').innerText()).not.toContain(token);
  await page.context().close();
});
