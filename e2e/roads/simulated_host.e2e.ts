import { expect, inject, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import { engineName, newPage, platformName, poll, serviceOrigin, useRoads } from './road';

useRoads();

/** The simulated host page with the module in its phone frame, as the platform of this engine. */
async function openHost(size = { width: 1400, height: 1000 }): Promise<EnginePage> {
  const page = await newPage(size);
  const query = new URLSearchParams({ serviceOrigin: serviceOrigin(), platform: platformName });
  await page.goto(`${inject('moduleOrigin')}/dev/host/?${query.toString()}`);
  return page;
}

const moduleTitle = (page: EnginePage) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__module');
    const title = frame?.contentDocument?.querySelector('.nav-page--top .app-bar__title');
    return title?.textContent ?? null;
  }, null);

/**
 * Notes, in the order they happen, when the module posts the reply "true" to the host page and
 * when the module's title becomes `title`. The reply is caught where it crosses into the host:
 * the host window's postMessage, wrapped in the module's own realm so that the message still
 * comes from the module's window.
 */
function watchOpenPage(page: EnginePage, title: string): Promise<null> {
  return page.evaluate((title) => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = (what: string) => {
      if (!seen.includes(what)) seen.push(what);
    };
    const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__module');
    const doc = frame?.contentDocument;
    const moduleWindow = frame?.contentWindow as (Window & typeof globalThis) | null | undefined;
    if (!doc || !moduleWindow) throw new Error('the module frame is not loaded');
    const isTrueReply = (message: unknown) => {
      if (typeof message !== 'string') return false;
      const reply = JSON.parse(message) as { kind?: string; result?: unknown };
      return reply.kind === 'reply' && reply.result === 'true';
    };
    const wrap = new moduleWindow.Function(
      'post',
      'target',
      'check',
      'return function (message, options) { check(message); return post.call(target, message, options); };',
    ) as (
      post: typeof window.postMessage,
      target: Window,
      check: (message: unknown) => void,
    ) => typeof window.postMessage;
    // The original, unbound: WebKit takes the message's source from the realm of the function
    // that calls postMessage, which must be the module's wrapper, not a bound host function.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    window.postMessage = wrap(window.postMessage, window, (message) => {
      if (isTrueReply(message)) note('reply');
    });
    new MutationObserver(() => {
      if (doc.querySelector('.nav-page--top .app-bar__title')?.textContent === title) note('swap');
    }).observe(doc.body, { subtree: true, childList: true, characterData: true });
    return null;
  }, title);
}

const seen = (page: EnginePage) =>
  page.evaluate(() => (window as unknown as { seen: string[] }).seen, null);

test(`the simulated host swaps the module's home page both ways, each reply posted before the swap (${engineName})`, async () => {
  const page = await openHost();
  await poll(() => moduleTitle(page), 20_000).toBe('我的订单');
  const roads = [
    { button: '红外遥控学习 · pageSetRemoteControl', title: '红外遥控学习' },
    { button: '我的订单 · payOrders', title: '我的订单' },
  ];
  for (const road of roads) {
    await watchOpenPage(page, road.title);
    await page.click({ css: 'button', name: road.button });
    await poll(() => seen(page)).toEqual(['reply', 'swap']);
    expect(await moduleTitle(page)).toBe(road.title);
  }
  const replies = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll('.log__row[data-method="openPage"] .log__reply')).map(
          (r) => r.textContent,
        ),
      null,
    );
  await poll(replies).toEqual(['"true"', '"true"']);
  // Without the watch in between: the host's own log sees the reply.
  await page.click({ css: 'button', name: '红外遥控学习 · pageSetRemoteControl' });
  await poll(() => moduleTitle(page)).toBe('红外遥控学习');
  await poll(replies).toEqual(['"true"', '"true"', '"true"']);
  await page.close();
});

/** Reads something of the host page; self-contained, as it runs in the page. */
const hostText = (page: EnginePage, css: string) =>
  page.evaluate((css) => document.querySelector(css)?.textContent ?? null, css);
const hostCount = (page: EnginePage, css: string) =>
  page.evaluate((css) => document.querySelectorAll(css).length, css);

/**
 * The middle of the module's element `css` on the host page, once the frame shows it and the
 * host's loading indicator, which covers the phone and takes its taps, is gone. The phone may be
 * drawn scaled down to fit the window: the frame's pixels are scaled to the page's.
 */
async function inModule(page: EnginePage, css: string): Promise<{ x: number; y: number }> {
  const at = () =>
    page.evaluate((css) => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__module');
      const el = frame?.contentDocument?.querySelector(css);
      if (!frame || !el || document.querySelector('.phone__loading')) return null;
      const f = frame.getBoundingClientRect();
      const scale = f.width / frame.clientWidth;
      const b = el.getBoundingClientRect();
      return {
        x: f.left + (b.left + b.width / 2) * scale,
        y: f.top + (b.top + b.height / 2) * scale,
      };
    }, css);
  await poll(at).not.toBeNull();
  const point = await at();
  if (!point) throw new Error(`no ${css} in the module frame`);
  return point;
}

test(`quit shows the module closed until it is opened again (${engineName})`, async () => {
  const page = await openHost();
  await poll(() => moduleTitle(page), 20_000).toBe('我的订单');
  // The module's own back arrow, pressed inside the phone frame.
  await page.clickAt(await inModule(page, '.nav-page--top [aria-label="返回"]'));
  await poll(() => hostText(page, '.closed-card__text')).toBe(
    '模块请求了 quit，宿主关闭了模块页面。',
  );
  expect(await page.evaluate(() => document.body.innerText.includes('模块已关闭'), null)).toBe(
    true,
  );
  expect(await hostCount(page, 'iframe.phone__module')).toBe(0);
  await poll(() => hostText(page, '.log__row[data-method="quit"] .direction')).toBe('模块 → 宿主');

  await page.click({ css: 'button', name: '重新打开模块' });
  await poll(() => moduleTitle(page), 20_000).toBe('我的订单');
  expect(await hostCount(page, '.closed-card__text')).toBe(0);
  await page.close();
});

test(`the back key goes back a page inside the module; at the home page it closes the module without a quit, and says so (${engineName})`, async () => {
  const page = await openHost();
  await poll(() => moduleTitle(page), 20_000).toBe('我的订单');
  await page.clickAt(await inModule(page, '.nav-page--top .order-row'));
  await poll(() => moduleTitle(page)).toBe('订单详情');
  // The frame's own entry: one page back (WebKit has no Navigation API to tell it).
  await page.click({ css: 'button', name: '◁ 返回键' });
  await poll(() => moduleTitle(page)).toBe('我的订单');
  expect(await hostCount(page, '.closed-card__text')).toBe(0);
  await page.click({ css: 'button', name: '◁ 返回键' });
  await poll(() => hostText(page, '.closed-card__text')).toBe(
    '模块已在首页，宿主按返回键关闭了模块页面（模块没有发送 quit）。',
  );
  expect(await hostCount(page, '.log__row[data-method="quit"]')).toBe(0);
  await page.close();
});

test(`edge to edge, the module pads its bars by the status bar and the home indicator (${engineName})`, async () => {
  const page = await openHost();
  await poll(() => moduleTitle(page), 20_000).toBe('我的订单');
  const padding = () =>
    page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__module');
      const bar = frame?.contentDocument?.querySelector('.nav-page--top .app-bar');
      return bar ? getComputedStyle(bar).paddingTop : null;
    }, null);
  // Its own height, as the phone may be drawn scaled down.
  const statusHeight = await page.evaluate(() => {
    const status = document.querySelector<HTMLElement>('.phone__status');
    return status ? `${String(status.offsetHeight)}px` : null;
  }, null);
  expect(statusHeight).not.toBeNull();
  await poll(padding).toBe(statusHeight);
  await page.click({ css: 'input[type="checkbox"]', name: '安全区' });
  await poll(padding).toBe('0px');
  await page.close();
});

/** What the module's frame was given, read inside it, and whether the whole phone is in view. */
const phoneSetUp = (page: EnginePage) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__module');
    const win = frame?.contentWindow;
    const bar = frame?.contentDocument?.querySelector('.nav-page--top .app-bar');
    const title = bar?.querySelector('.app-bar__title');
    const phone = document.querySelector('.phone')?.getBoundingClientRect();
    if (!frame || !win || !bar || !title || !phone) return null;
    const barStyle = getComputedStyle(bar);
    const settings = new URL(frame.src).searchParams.get('settings');
    return {
      size: `${String(win.innerWidth)} × ${String(win.innerHeight)}`,
      insets: [barStyle.paddingTop, barStyle.paddingRight, barStyle.paddingLeft].join(' '),
      titleSize: getComputedStyle(title).fontSize,
      theme: settings ? (JSON.parse(settings) as { theme?: unknown }).theme : null,
      colorScheme: getComputedStyle(frame).colorScheme,
      phoneInView:
        phone.top >= 0 &&
        phone.left >= 0 &&
        phone.bottom <= window.innerHeight &&
        phone.right <= window.innerWidth,
    };
  }, null);

/**
 * On its side, an iPhone hides its status bar and keeps its notch's depth clear on both long
 * sides; an Android phone keeps its status bar and its camera's side (the bar pads 4 px more).
 */
const LANDSCAPE_BAR_PADDING = platformName === 'ios' ? '0px 51px 51px' : '28px 4px 32px';

test(`a landscape phone at 200 % text in dark: the frame gets the size, the insets and the theme, and the address brings them back (${engineName})`, async () => {
  const page = await openHost({ width: 1440, height: 900 });
  await poll(() => moduleTitle(page), 20_000).toBe('我的订单');
  // Upright, the whole 390 × 844 phone is in the window.
  await poll(() => phoneSetUp(page)).toMatchObject({
    size: '390 × 844',
    titleSize: '17px',
    theme: 'light',
    phoneInView: true,
  });
  await page.click({ css: '[role="radio"]', name: '横屏' });
  await page.click({ css: '[role="radio"]', name: '200%' });
  await page.click({ css: '[role="radio"]', name: '深色' });
  const landscape = {
    size: '844 × 390',
    insets: LANDSCAPE_BAR_PADDING,
    titleSize: '34px',
    theme: 'dark',
    colorScheme: 'dark',
    phoneInView: true,
  };
  await poll(() => phoneSetUp(page), 20_000).toEqual(landscape);
  // The address holds the set-up: a reload brings it back.
  await page.reload();
  await poll(() => phoneSetUp(page), 20_000).toEqual(landscape);
  await page.close();
});
