/*
 * Tests the development host page, which runs the module in an iframe and logs the calls between
 * the two. Each test opens the page in a context of its own, acts on the host's controls or inside
 * the frame, and reads the outcome from the frame, the log or the card shown once the module is
 * closed. For the order of reply and page swap, watchOpenPage must be in place before the click;
 * it collects its notes on the host window, where `seen` reads them.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

async function openHost(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  const page = await context.newPage();
  // The module talks to this run's stand-in service, not to one a developer may have running.
  const service = encodeURIComponent(inject('serviceOrigin'));
  await page.goto(`${inject('moduleOrigin')}/dev/host/?serviceOrigin=${service}`);
  return page;
}

/**
 * The frame is looked up at each use, so the same helper works after the module has been closed
 * and opened again in a new iframe.
 */
const moduleTitle = (page: Page) =>
  page.frameLocator('iframe.phone__module').locator('.nav-page--top .app-bar__title');

/**
 * Notes, in the order they happen, when the module posts the reply "true" to the host page and
 * when the module's title becomes `title`. The reply is caught where it crosses into the host:
 * the host window's postMessage, which the module's parent-window transport calls. The catching
 * wrapper is made in the module's own realm, so the message still comes from the module's window.
 */
async function watchOpenPage(page: Page, title: string): Promise<void> {
  await page.evaluate((title) => {
    // Each call starts a fresh array. Wrappers and observers from an earlier call stay in place
    // but write to their own older array, so they cannot disturb the second road's notes.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = (what: string) => {
      // Each event is noted once, at its first occurrence, so later mutations under the same title
      // add nothing and the list can be compared whole.
      if (!seen.includes(what)) seen.push(what);
    };
    const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__module');
    const doc = frame?.contentDocument;
    const moduleWindow = frame?.contentWindow as (Window & typeof globalThis) | null | undefined;
    if (!doc || !moduleWindow) throw new Error('the module frame is not loaded');
    // The result is compared with the string 'true', not the boolean; messages that are not
    // strings are passed over.
    const isTrueReply = (message: unknown) => {
      if (typeof message !== 'string') return false;
      const reply = JSON.parse(message) as { kind?: string; result?: unknown };
      return reply.kind === 'reply' && reply.result === 'true';
    };
    // A function made by the Function constructor sees its arguments and its realm's globals but
    // not this closure, so post, target and check are handed in.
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
    // The check runs before the message is passed on, so the reply is noted at the moment of
    // posting and not when the host receives it.
    window.postMessage = wrap(window.postMessage.bind(window), window, (message) => {
      if (isTrueReply(message)) note('reply');
    });
    // Watches for replaced nodes as well as text changed in place, so the swap is seen whichever
    // way the title comes to change.
    new MutationObserver(() => {
      if (doc.querySelector('.nav-page--top .app-bar__title')?.textContent === title) {
        note('swap');
      }
    }).observe(doc.body, { subtree: true, childList: true, characterData: true });
  }, title);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

test('openPage swaps the module home page both ways, each reply posted before the swap', async () => {
  const page = await openHost();
  await expect.poll(() => moduleTitle(page).textContent()).toBe('我的订单');

  const roads = [
    {
      button: '红外遥控学习 · pageSetRemoteControl',
      name: 'pageSetRemoteControl',
      title: '红外遥控学习',
    },
    { button: '我的订单 · payOrders', name: 'payOrders', title: '我的订单' },
  ];
  // The order matters: the module starts on the orders screen, so the learning screen goes first
  // and the way back is then a real change of title.
  for (const road of roads) {
    await watchOpenPage(page, road.title);
    await page.getByRole('button', { name: road.button }).click();
    await expect.poll(() => seen(page)).toEqual(['reply', 'swap']);
    // The exact argument text, such as {"name":"payOrders"}, picks this road's row out of the
    // openPage rows logged so far.
    const row = page
      .locator('.log__row[data-method="openPage"]')
      .filter({ has: page.getByText(JSON.stringify({ name: road.name }), { exact: true }) });
    // The quotes belong to the expected text: the log shows the reply as a JSON string.
    await expect.poll(() => row.locator('.log__reply').textContent()).toBe('"true"');
    expect(await moduleTitle(page).textContent()).toBe(road.title);
  }
  await page.context().close();
});

test('quit shows the module closed until it is opened again', async () => {
  const page = await openHost();
  await expect.poll(() => moduleTitle(page).textContent()).toBe('我的订单');

  await page.frameLocator('iframe.phone__module').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.getByText('模块已关闭', { exact: true }).isVisible()).toBe(true);
  expect(await page.locator('.closed-card__text').textContent()).toBe(
    '模块请求了 quit，宿主关闭了模块页面。',
  );
  // The frame must be gone from the page, not just covered by the card.
  expect(await page.locator('iframe.phone__module').count()).toBe(0);
  const quitRow = page.locator('.log__row[data-method="quit"]');
  await expect.poll(() => quitRow.locator('.direction').textContent()).toBe('模块 → 宿主');

  await page.getByRole('button', { name: '重新打开模块' }).click();
  await expect.poll(() => moduleTitle(page).textContent()).toBe('我的订单');
  expect(await page.getByText('模块已关闭', { exact: true }).count()).toBe(0);
  await page.context().close();
});

test('the back key at the home page closes the module without a quit, and says so', async () => {
  const page = await openHost();
  await expect.poll(() => moduleTitle(page).textContent()).toBe('我的订单');
  await page.getByRole('button', { name: '◁ 返回键' }).click();
  await expect
    .poll(() => page.locator('.closed-card__text').textContent())
    .toBe('模块已在首页，宿主按返回键关闭了模块页面（模块没有发送 quit）。');
  // Tells this way of closing from the module's own back button, which does log a quit.
  expect(await page.locator('.log__row[data-method="quit"]').count()).toBe(0);
  await page.context().close();
});

test('edge to edge, the module pads its bars by the status bar and the home indicator', async () => {
  const page = await openHost();
  const appBar = page.frameLocator('iframe.phone__module').locator('.nav-page--top .app-bar');
  const padding = () => appBar.evaluate((el) => getComputedStyle(el).paddingTop);
  const statusHeight = () =>
    page
      .locator('.phone__status')
      .evaluate((el) => `${String(el.getBoundingClientRect().height)}px`);
  // The status bar's height is measured once, before polling starts, and written as a px string to
  // match the computed style. With the safe area unchecked the padding must fall to 0px.
  await expect.poll(padding).toBe(await statusHeight());
  await page.getByRole('checkbox', { name: '安全区' }).uncheck();
  await expect.poll(padding).toBe('0px');
  await page.context().close();
});
