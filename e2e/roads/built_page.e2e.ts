/*
 * Opens the built module in a real engine and checks a normal start with a later screen, then the
 * colours of its light and dark themes. The tests share one build, made and served by the hooks of
 * useBuiltModule, but each opens and closes a page of its own. They poll the DOM until a state is
 * reached and only then compare what look reads with LIGHT or DARK.
 */
import { describe, expect, test } from 'vitest';
import { openBuiltModule, useBuiltModule } from './built_module';
import type { EnginePage } from '../engines/engine_page';
import { countOf, engineName, listRowCount, newPage, poll, titleOf, topButton } from './road';

useBuiltModule();

describe(`the built page (${engineName})`, () => {
  test('starts with the host-written settings, lists the orders and fetches the later screens on demand', async () => {
    const { page, host, servers } = await openBuiltModule();
    await poll(() => listRowCount(page)).toBe(50);
    // The first exchange got a success reply, so the service accepted a request made with the
    // settings the host wrote.
    expect(servers.exchanges[0]?.reply).toMatchObject({ code: '200' });

    await host.callModule('openPage', { name: 'pageSetRemoteControl' });
    await poll(() => titleOf(page)).toBe('红外遥控学习');
    await page.tap({ css: '[role="alertdialog"] button', name: '我知道了' });
    await poll(() => countOf(page, { css: '[role="alertdialog"]' })).toBe(0);
    // The screen's own sheet came with its chunk: its grid is laid out in three columns.
    const columns = () =>
      page.evaluate(() => {
        const grid = document.querySelector('.nav-page--top .ir-grid');
        // Computed tracks are lengths, one per column, so three columns split into 3 parts.
        // Without the sheet the value is "none", which counts as 1, and a grid not there yet
        // counts as 0.
        return grid ? getComputedStyle(grid).gridTemplateColumns.split(' ').length : 0;
      }, null);
    await poll(columns).toBe(3);
    await page.tap(topButton('播放'));
    await poll(() => host.callsOf('SetIRKey').length).toBe(1);
    await page.close();
  });
});

/** The page's colour scheme and the colours of its background, its app bar and its title. */
const look = (page: EnginePage) =>
  page.evaluate(() => {
    // A missing element gives null, so the comparison fails on that one property instead of
    // throwing in the page.
    const colour = (css: string, property: 'backgroundColor' | 'color') => {
      const el = document.querySelector(css);
      return el ? getComputedStyle(el)[property] : null;
    };
    return {
      scheme: getComputedStyle(document.documentElement).colorScheme,
      page: colour('html', 'backgroundColor'),
      bar: colour('.nav-page--top .app-bar', 'backgroundColor'),
      title: colour('.nav-page--top .app-bar__title', 'color'),
    };
  }, null);

const LIGHT = {
  scheme: 'light',
  page: 'rgb(242, 243, 245)',
  bar: 'rgb(255, 255, 255)',
  title: 'rgb(31, 35, 41)',
};
const DARK = {
  scheme: 'dark',
  page: 'rgb(17, 18, 20)',
  bar: 'rgb(29, 30, 33)',
  title: 'rgb(232, 234, 237)',
};
const PHONE = { width: 390, height: 844 };
const BOOT_SCRIPT = /^\/assets\/index-[^/]+\.js$/;

describe(`the theme of the built page (${engineName})`, () => {
  test("the frame follows the system's dark theme from its first paint, with no script run", async () => {
    const { page } = await openBuiltModule({
      page: await newPage({ phone: PHONE, colorScheme: 'dark' }),
      beforeOpen: (_host, servers) => {
        servers.handleFiles((path) =>
          BOOT_SCRIPT.test(path) ? { status: 404, body: '' } : 'pass',
        );
      },
    });
    // The entry script was answered with 404, so these rows and the colours below come without it.
    await poll(() => countOf(page, { css: '[data-start-frame] .order-skeleton__row' })).toBe(8);
    expect(await look(page)).toEqual(DARK);
    await page.close();
  });

  test.each([
    { theme: 'dark', system: 'light', shown: DARK },
    { theme: 'light', system: 'dark', shown: LIGHT },
  ] as const)('the host pins $theme on a $system system', async ({ theme, system, shown }) => {
    // The pinned theme and the system's differ in both rows, so following the system would show
    // the wrong colours. openBuiltModule merges the theme with the sign keys.
    const { page } = await openBuiltModule({
      page: await newPage({ phone: PHONE, colorScheme: system }),
      settings: { theme },
    });
    await poll(() => listRowCount(page)).toBe(50);
    expect(await look(page)).toEqual(shown);
    await page.close();
  });
});
