/*
 * Runs the host self-check page in two settings: in the phone of the simulated host, where all
 * checks must pass, and opened directly against a RoadHost that a test may break in one chosen
 * way. The page shows its checks as rows whose attributes carry id, status and fault, and the
 * helpers read these by polling. Some checks wait for a tester, so the tests make the host calls,
 * the first tap and the step back themselves. Once the checks are complete, the page posts its
 * result to the host as hostCheckResult.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import demoUsers from '../../dev/demo_users.json' with { type: 'json' };
import type { EnginePage } from '../engines/engine_page';
import type { RoadHost } from '../engines/road_host';
import {
  engineName,
  newPage,
  openModule,
  platformName,
  poll,
  serviceOrigin,
  signKeySetting,
  useRoads,
} from './road';

useRoads();

/**
 * The part of the posted result that the tests read. passed and complete are independent: a run
 * that ended with failed checks is complete but not passed.
 */
interface Report {
  readonly passed: boolean;
  readonly complete: boolean;
  readonly checks: readonly { id: string; status: string; fault: string | null }[];
}

/** A service that answers, but grants no cross-origin access to anyone. */
let corsRefusing: Server;
/**
 * Filled in by beforeAll, so it can be read only while tests run. The BROKEN_HOSTS table is built
 * earlier, when the module loads, and therefore holds the word CORS_REFUSING in its place.
 */
let corsRefusingOrigin: string;

beforeAll(async () => {
  corsRefusing = createServer((request, response) => {
    // Drains the request's body, which nothing here reads.
    request.resume();
    // The preflight gets a 204 with no Access-Control headers, so the browser blocks the call
    // although the server is up and answering.
    response.writeHead(request.method === 'OPTIONS' ? 204 : 404, {
      'content-type': 'application/json',
    });
    response.end(request.method === 'OPTIONS' ? undefined : '{"code":"404"}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => corsRefusing.listen(0, '127.0.0.1', resolve));
  corsRefusingOrigin = `http://127.0.0.1:${String((corsRefusing.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  await new Promise((resolve) => corsRefusing.close(resolve));
});

/** Long enough for a loaded machine; every wait ends as soon as the state is there. */
const UNTIL = 20_000;

/** The rows of the check table, id to status, in the page or in the simulated host's phone. */
const statuses = (page: EnginePage, inFrame: boolean) =>
  page.evaluate((inFrame) => {
    // The flag comes in as an argument because the function runs in the page and cannot see the
    // test's variables. Until the iframe has a document, doc is empty and the result is {}, so a
    // poll simply reads again.
    const doc = inFrame
      ? document.querySelector<HTMLIFrameElement>('iframe.phone__module')?.contentDocument
      : document;
    return Object.fromEntries(
      Array.from(doc?.querySelectorAll('.check') ?? []).map((el) => [
        el.getAttribute('data-check'),
        el.getAttribute('data-status'),
      ]),
    ) as Record<string, string>;
  }, inFrame);

/**
 * Gives undefined while the row is not there, which a poll treats as not yet.
 */
const statusOf = async (page: EnginePage, id: string, inFrame = false) =>
  (await statuses(page, inFrame))[id];

/** A row's one-line summary, in the page or in the simulated host's phone. */
const summaryOf = (page: EnginePage, id: string, inFrame = false) =>
  page.evaluate(
    ({ id, inFrame }) => {
      const doc = inFrame
        ? document.querySelector<HTMLIFrameElement>('iframe.phone__module')?.contentDocument
        : document;
      return doc?.querySelector(`.check[data-check="${id}"] .check__summary`)?.textContent ?? null;
    },
    { id, inFrame },
  );

/**
 * Compared with toEqual over the whole table, so a check that is missing or added fails the test
 * as well as one that did not pass.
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

test(`in the simulated host, "自检" loads the page and every check passes (${engineName})`, async () => {
  const page = await newPage({ width: 1400, height: 1000 });
  const query = new URLSearchParams({ serviceOrigin: serviceOrigin(), platform: platformName });
  await page.goto(`${inject('moduleOrigin')}/dev/host/?${query.toString()}`);
  await page.click({ css: 'button', name: '自检' });

  // The automatic checks, then the ones that wait for the tester.
  for (const id of ['settings', 'transport', 'user', 'toastLoading', 'service', 'storage']) {
    await poll(() => statusOf(page, id, true), UNTIL).toBe('pass');
  }
  // The host has not called the module so far, so this check must still be open. Reading it before
  // the presses shows that they are what makes it pass.
  expect(await statusOf(page, 'hostCalls', true)).toBe('waiting');
  await page.click({ css: 'button', name: '我的订单 · payOrders' });
  await page.click({ css: 'button', name: '刷新订单 · refresh_allOrders' });
  // The infrared panel's tab is selected before the button inside that panel is clicked.
  await page.click({ css: '[role="tab"]', name: '红外' });
  await page.click({ css: 'button', within: '#panel-infrared', name: '播放' });
  await poll(() => statusOf(page, 'hostCalls', true), UNTIL).toBe('pass');
  // The back check's entry comes with the tester's first tap on the page.
  await page.clickAt(
    await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__module');
      const inner = frame?.getBoundingClientRect();
      const title = frame?.contentDocument?.querySelector('.bar__title')?.getBoundingClientRect();
      if (!inner || !title) throw new Error('no self-check page in the phone');
      // The title's box is measured from the iframe's own corner, so the iframe's position is
      // added to get a point in the outer page. With the frame at left 900 and a title at left 20
      // that is 100 wide, x is 900 + 20 + 50 = 970. The point lies 4 pixels below the title's top
      // edge.
      return { x: inner.left + title.left + title.width / 2, y: inner.top + title.top + 4 };
    }, null),
  );
  // The entry must be in the history before the back key is pressed, or the press would have
  // nothing of the check's to go back over.
  await poll(() => summaryOf(page, 'back', true), UNTIL).toBe('已压入一条历史记录');
  await page.click({ css: 'button', name: '◁ 返回键' });

  await poll(() => statuses(page, true), UNTIL).toEqual(ALL_PASS);
  // The page leaves its result on its own window, which here is the iframe's and not the outer
  // page's.
  const report = await page.evaluate(
    () =>
      (
        document.querySelector<HTMLIFrameElement>('iframe.phone__module')?.contentWindow as
          (Window & { hostCheckResult?: unknown }) | null
      )?.hostCheckResult ?? null,
    null,
  );
  expect(report).toMatchObject({ passed: true, complete: true });
  // The same result went to the host over the bridge, as one activity call.
  await poll(
    () =>
      page.evaluate(
        () => document.querySelectorAll('.log__row[data-method="hostCheckResult"]').length,
        null,
      ),
    UNTIL,
  ).toBe(1);
  await page.close();
});

/** A test user record with every key of the right type. */
const USER = demoUsers[0]?.record ?? {};

/**
 * One way for a host to be wrong, with the row and the words that must report it. settings, before
 * and host take effect before the page opens, while after runs once the transport check has
 * passed.
 */
interface BrokenHost {
  readonly fault: string;
  /** The check that must name the fault, and words its line must hold. */
  readonly check: string;
  readonly names: readonly string[];
  readonly settings?: Record<string, unknown>;
  /** Page source text the host runs ahead of the page's own scripts. */
  readonly before?: string;
  readonly host?: (host: RoadHost) => void;
  readonly after?: (host: RoadHost) => Promise<unknown>;
}

/**
 * A reply saying that the method has no handler. It differs from never, which leaves the call open
 * without any reply.
 */
const NOT_IMPLEMENTED = { notImplemented: true } as const;

/**
 * The fault wrong_prefix appears twice, once for calls from the module and once for calls to it.
 * In settings_late the property has to be configurable: 200 ms after the load it is deleted and
 * the held value assigned, and if the delete failed, the assignment would only reach the setter
 * again.
 */
const BROKEN_HOSTS: readonly BrokenHost[] = [
  {
    fault: 'settings_missing',
    check: 'settings',
    names: ['window.__MODULE_SETTINGS__', '文档开始'],
    // The host never defines the settings: the page's own definition is swallowed.
    before: `Object.defineProperty(window, '__MODULE_SETTINGS__', {
  configurable: true,
  get: () => undefined,
  set: () => undefined,
});`,
  },
  {
    fault: 'settings_late',
    check: 'settings',
    names: ['ms 后才出现', '文档开始'],
    // The host injects the settings once the page has loaded.
    before: `(() => {
  let held;
  Object.defineProperty(window, '__MODULE_SETTINGS__', {
    configurable: true,
    get: () => undefined,
    set: (value) => (held = value),
  });
  window.addEventListener('load', () => {
    setTimeout(() => {
      delete window.__MODULE_SETTINGS__;
      window.__MODULE_SETTINGS__ = held;
    }, 200);
  });
})();`,
  },
  {
    fault: 'wrong_prefix',
    check: 'user',
    names: ['tolvani/user', 'channelPrefix'],
    // A host that listens under "acme/": nothing of the module's is handled.
    host: (host) => {
      // Only these four methods are refused; the host's other answers stay as they are.
      for (const method of ['getUserInfo', 'toast', 'showLoadingProgress', 'hideLoadingProgress']) {
        host.answer(method, () => NOT_IMPLEMENTED);
      }
    },
  },
  {
    fault: 'wrong_prefix',
    check: 'hostCalls',
    names: ['acme/activity_method', 'tolvani/activity_method'],
    // The third argument sends the call on a channel under the wrong prefix. The row must name
    // that channel as well as the module's own.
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
    fault: 'activity_error',
    check: 'toastLoading',
    names: ['refused by host', 'replyHandler'],
    // An iOS host whose reply promise rejects every message, at once.
    settings: { transport: 'ios', platform: 'ios' },
    before: `window.webkit = Object.assign(window.webkit || {}, {
  messageHandlers: {
    tolvaniBridge: { postMessage: () => Promise.reject(new Error('refused by host')) },
  },
});`,
  },
  {
    fault: 'user_wrong_types',
    check: 'user',
    names: ['"userName"', '"userCreateTime"'],
    host: (host) => {
      // Two fields are wrong at once, and the row must name both, so a check that stopped at the
      // first would fail here.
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
    // The sign key of this engine's platform.
    names: [signKeySetting, '签名'],
    settings: { [signKeySetting]: '0123456789abcdef0123456789abcdef' },
  },
  {
    fault: 'storage_lost',
    check: 'storage',
    names: ['重新加载', 'WKWebsiteDataStore'],
    // A WebView whose storage does not outlive a page.
    before: 'localStorage.clear();',
  },
];

/** Opens the self-check page with its host in place. */
const openCheck = (
  options: {
    settings?: Record<string, unknown>;
    hostScript?: string;
    host?: (h: RoadHost) => void;
  } = {},
) =>
  openModule({
    path: '/host-check.html',
    settings: options.settings,
    hostScript: options.hostScript,
    // The host is changed before the page loads, because the automatic checks start without
    // waiting for a tester.
    beforeOpen: (host) => options.host?.(host),
  });

const rowText = (page: EnginePage, id: string) =>
  page.evaluate((id) => {
    // A missing row gives a null fault and a line of a single space, so the test fails on a
    // comparison that shows what was read, not on an error in the page.
    const row = document.querySelector(`.check[data-check="${id}"]`);
    return {
      fault: row?.getAttribute('data-fault') ?? null,
      line: `${row?.querySelector('.check__summary')?.textContent ?? ''} ${row?.querySelector('.check__fix')?.textContent ?? ''}`,
    };
  }, id);

describe(`a broken host: the failing check names the fault (${engineName})`, () => {
  // The check's id is part of the name because two entries share a fault.
  test.each(BROKEN_HOSTS.map((b) => [`${b.fault} (${b.check})`, b] as const))(
    '%s',
    async (_name, broken) => {
      // Runs inside the test, after beforeAll, so the placeholder word can now become the refusing
      // server's origin. Other values pass through unchanged.
      const settings = Object.fromEntries(
        Object.entries(broken.settings ?? {}).map(([key, value]) => [
          key,
          value === 'CORS_REFUSING' ? corsRefusingOrigin : value,
        ]),
      );
      const { page, host } = await openCheck({
        settings,
        hostScript: broken.before,
        host: broken.host,
      });
      // The transport check passes for all these hosts, whatever else is broken, so it serves as
      // the sign that the page is up and listening before after calls it.
      await poll(() => statusOf(page, 'transport'), UNTIL).toBe('pass');
      await broken.after?.(host);

      // The fault and the wording are read once, without a poll, so the row must have reached its
      // failed state first.
      await poll(() => statusOf(page, broken.check), UNTIL).toBe('fail');
      const { fault, line } = await rowText(page, broken.check);
      expect(fault).toBe(broken.fault);
      for (const name of broken.names) expect(line).toContain(name);
      await page.close();
    },
  );
});

test(`the result goes to the host once as "hostCheckResult", names the fault, and shows no credential (${engineName})`, async () => {
  // A distinctive text, so that finding it anywhere in the result or on the page can only mean
  // that the token was copied there.
  const token = 'tok-SECRET-4711';
  const { page, host } = await openCheck({
    host: (h) => {
      // The wrong userName makes the user check fail, so the token is looked for in a result that
      // has a fault in this very record to report.
      h.signIn({ ...USER, userToken: token, userName: 5 });
    },
  });
  await poll(() => statusOf(page, 'toastLoading'), UNTIL).toBe('pass');
  // What the tester (or the host team's UI test) triggers.
  const hostCalls: [string, object][] = [
    ['openPage', { name: 'payOrders' }],
    ['event', { name: 'refresh_allOrders' }],
    ['NotifyIRHandleKey', { key: 'play' }],
  ];
  for (const [method, args] of hostCalls) {
    // Awaited one after another; the kind must be reply, so a call that the module does not handle
    // fails here.
    expect(await host.callModule(method, args)).toMatchObject({ kind: 'reply' });
  }
  // The back check is still open at this point, and the result must not be posted before the
  // checks are complete.
  expect(host.callsOf('hostCheckResult')).toEqual([]);
  await page.tap({ css: '.bar__title' });
  await poll(() => summaryOf(page, 'back'), UNTIL).toBe('已压入一条历史记录');
  await page.evaluate(() => {
    // Steps back over the entry that the tap pushed, which ends the last open check.
    history.back();
    return null;
  }, null);

  await poll(() => host.callsOf('hostCheckResult').length, UNTIL).toBe(1);
  const posted = host.callsOf('hostCheckResult')[0]?.args as Report;
  expect(posted).toMatchObject({ passed: false, complete: true });
  // The wrong user record also keeps the service check from passing, under the fault needs_user.
  // The filter lists all rows that are not at pass, so a further failure would show up here too.
  expect(posted.checks.filter((c) => c.status !== 'pass').map((c) => [c.id, c.fault])).toEqual([
    ['user', 'user_wrong_types'],
    ['service', 'needs_user'],
  ]);
  // The copy on the page's window must equal the posted one, so either can be read for the result.
  expect(
    await page.evaluate(
      () => (window as unknown as { hostCheckResult?: unknown }).hostCheckResult ?? null,
      null,
    ),
  ).toEqual(posted);
  expect(JSON.stringify(posted)).not.toContain(token);
  // Searches the rendered text too, since a row's wording could show the token even when the
  // posted result does not.
  expect(await page.evaluate(() => document.body.innerText, null)).not.toContain(token);
  await page.close();
});

test(`the back check pushes its history entry on the tester's first tap, not at load (${engineName})`, async () => {
  const { page } = await openCheck();
  await poll(() => statusOf(page, 'transport'), UNTIL).toBe('pass');
  const historyState = () => page.evaluate(() => history.state as unknown, null);
  // Read after the transport check has passed, when the page's scripts have run, so an entry
  // pushed at load would already show as a state.
  expect(await historyState()).toBeNull();
  expect(await summaryOf(page, 'back')).toBe('等待轻触页面');

  await page.tap({ css: '.bar__title' });
  // The state object marks the entry as the check's own; waiting for it makes sure that the step
  // back has an entry to leave.
  await poll(historyState, UNTIL).toEqual({ hostCheck: 'back' });
  await page.evaluate(() => {
    history.back();
    return null;
  }, null);
  await poll(() => statusOf(page, 'back'), UNTIL).toBe('pass');
  await page.close();
});

// The limit of 600 s is far beyond the 20 s of UNTIL, so a check that passes within the wait
// cannot have been released by the lookup timing out.
test(`a user lookup never answered, with a reply limit of 600 s, holds up no check that needs no user (${engineName})`, async () => {
  const { page, host } = await openCheck({
    settings: { hostReplyTimeoutMs: 600_000 },
    host: (h) => {
      h.answer('getUserInfo', () => ({ never: true }));
    },
  });
  await poll(() => statusOf(page, 'toastLoading'), UNTIL).toBe('pass');
  // One toast, one loading shown and one hidden: the check cleared the loading display it put up
  // and ran once.
  expect([host.toasts, host.loadingShown, host.loadingHidden]).toEqual([
    ['自检：这是一条测试提示'],
    1,
    1,
  ]);
  // The lookup is still open: the page has not given up on it yet.
  expect(await statusOf(page, 'user')).toBe('waiting');
  await page.close();
});
