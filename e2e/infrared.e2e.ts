/*
 * Exercises the infrared learning screens against a FakeHost: the one-time hint, key selection,
 * verification mode and the description page. Each test opens its own phone context, enters the
 * learning screen through a host call, taps like a user, and then compares the screen with the
 * calls the host recorded. Entering verification must send stat 1 and leaving it must send stat 0,
 * whichever way back is used. The hint would cover the screen, so tests that are not about it set
 * its localStorage flag beforehand.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';

const HINT = '学习时请将学习型遥控器对准功放主机圆形屏正面，距离1-10厘米';
/**
 * Written in the form getComputedStyle returns, so it can be compared as a plain string.
 */
const SELECTED_GREEN = 'rgb(46, 125, 50)';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Locators are resolved anew at each use, so this follows whichever page is on top of the stack.
 */
const topTitle = (page: Page) => page.locator('.nav-page--top .app-bar__title');
const topButton = (page: Page, name: string) =>
  page.locator('.nav-page--top').getByRole('button', { name, exact: true });

/** Opens the module as the host does and switches it to the learning screen. */
async function openLearning(page: Page, host: FakeHost): Promise<void> {
  await host.callModule('openPage', { name: 'pageSetRemoteControl' });
  await expect.poll(() => topTitle(page).textContent()).toBe('红外遥控学习');
}

/** Lets pending timers and a couple of frames run. */
async function idle(page: Page): Promise<void> {
  // Used before asserting that something is absent: such an assertion would pass at once if the
  // screen had not yet had time to show it. Two frames and 50 ms give it that time.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)));
      }),
  );
}

describe('infrared learning', () => {
  test('the hint comes once; a tap lights the button; verification opens, flashes and ends', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = await FakeHost.open(page, inject('moduleOrigin'));
    await openLearning(page, host);

    const hint = page.getByRole('alertdialog', { name: HINT });
    await hint.waitFor();
    await hint.getByRole('button', { name: '我知道了' }).click();
    await hint.waitFor({ state: 'detached' });
    // This flag outlives the reload below and is what keeps the hint from coming back.
    expect(await page.evaluate(() => localStorage.getItem('infrared_remote_alert'))).toBe('true');

    await page.reload();
    await openLearning(page, host);
    await idle(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    const playButton = topButton(page, '播放');
    await playButton.tap();
    // Polled because the colour may still be changing when the tap returns.
    await expect
      .poll(() => playButton.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe(SELECTED_GREEN);
    // Comparing the whole list also proves that one tap sends one call.
    expect(host.callsOf('SetIRKey').map((c) => c.args)).toEqual([{ key: 'play' }]);
    // Filler cells: the first grid has 4 buttons in 6 cells.
    expect(
      await page.locator('.nav-page--top .ir-grid').first().locator('.ir-grid__cell').count(),
    ).toBe(6);

    await topButton(page, '学习结果验证').tap();
    await expect.poll(() => topTitle(page).textContent()).toBe('学习结果验证');
    // The loading indicator was shown once and hidden once, so entering verification leaves none
    // behind.
    expect(host.loadingShown).toBe(1);
    expect(host.loadingHidden).toBe(1);

    await host.callModule('NotifyIRHandleKey', { key: 'play' });
    const flashing = page.locator('.nav-page--top .ir-verify-button[data-key="play"]');
    // Flashing animates the opacity, so polling waits for a moment when it is below 1; a single
    // read could hit the fully opaque phase.
    await expect
      .poll(() => flashing.evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBeLessThan(1);

    await page.locator('.nav-page--top').getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => topTitle(page).textContent()).toBe('红外遥控学习');
    // The full list, in order: 1 on entering and 0 on leaving, with no repeated call.
    await expect
      .poll(() => host.callsOf('SetIRCheckStat').map((c) => c.args))
      .toEqual([{ stat: 1 }, { stat: 0 }]);
    await context.close();
  });

  test('the system back action also ends verification; a refused mode toasts', async () => {
    const context = await phoneContext(browser);
    // Set by an init script, so the flag exists before any code of the module runs.
    await context.addInitScript(() => {
      localStorage.setItem('infrared_remote_alert', 'true');
    });
    const page = await context.newPage();
    const host = await FakeHost.open(page, inject('moduleOrigin'));
    await openLearning(page, host);

    await topButton(page, '学习结果验证').tap();
    await expect.poll(() => topTitle(page).textContent()).toBe('学习结果验证');
    // Uses browser history, not the arrow on the page; both must end verification with the same
    // pair of calls.
    await page.goBack();
    await expect.poll(() => topTitle(page).textContent()).toBe('红外遥控学习');
    await expect
      .poll(() => host.callsOf('SetIRCheckStat').map((c) => c.args))
      .toEqual([{ stat: 1 }, { stat: 0 }]);

    // The module asks for stat 1 and is answered with stat 0, which counts as a refusal: it
    // toasts, hides the loading indicator and stays on the learning screen.
    host.answer('SetIRCheckStat', () => ({ result: { stat: 0 } }));
    await topButton(page, '学习结果验证').tap();
    await expect.poll(() => host.toasts).toEqual(['进入检验失败']);
    expect(host.loadingHidden).toBe(host.loadingShown);
    expect(await topTitle(page).textContent()).toBe('红外遥控学习');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  test('the description page lists the 17 rows and its back arrow returns; the home back arrow closes the module', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const host = await FakeHost.open(page, inject('moduleOrigin'));
    // Storage belongs to the origin, so the page must be open first; the flag still has to be set
    // before the learning screen appears.
    await page.evaluate(() => {
      localStorage.setItem('infrared_remote_alert', 'true');
    });
    await openLearning(page, host);
    await topButton(page, '按钮功能说明 >').tap();
    await expect.poll(() => topTitle(page).textContent()).toBe('按钮功能说明');
    const labels = await page.locator('.nav-page--top .ir-des__label').allTextContents();
    expect(labels).toHaveLength(17);
    // Picks the first label and the last two, which pins both ends of the 17 rows without listing
    // them all.
    expect(labels.slice(0, 1).concat(labels.slice(-2))).toEqual([
      '开机(全) : ',
      '分区1～12 : ',
      '场景1～12 : ',
    ]);
    await page.locator('.nav-page--top').getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => topTitle(page).textContent()).toBe('红外遥控学习');
    // The first back only pops the description page. The second, on the learning screen, has
    // nothing left to pop and asks the host to quit.
    expect(host.quitCount).toBe(0);
    await page.locator('.nav-page--top').getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => host.quitCount).toBe(1);
    await context.close();
  });
});
