/*
 * Checks how the host moves the module between its two home pages through `openPage`, and that
 * back on a home page asks the host to quit. Titles and row counts show which screen is up, while
 * the number of order list requests shows whether it was loaded anew. That number stays at 1
 * through the ignored calls and reaches 2 after a real switch away and back.
 */
import { describe, expect, test } from 'vitest';
import {
  backButton,
  countOf,
  engineName,
  listRowCount,
  openModule,
  poll,
  titleOf,
  topButton,
  useRoads,
} from './road';

useRoads();

describe(`the host's openPage (${engineName})`, () => {
  test('swaps the home page both ways, answers "true" first, ignores other names; back quits', async () => {
    const { page, host, servers } = await openModule();
    await poll(() => titleOf(page)).toBe('我的订单');
    await poll(() => listRowCount(page)).toBe(50);
    const lists = () => servers.exchangesOf('queryUserOwnerDeviceReChargeList').length;
    expect(lists()).toBe(1);

    // The same screen again, or a name the module does not know: nothing changes.
    for (const name of ['payOrders', '', 'PAYORDERS', 'paySomething']) {
      expect(await host.callModule('openPage', { name })).toMatchObject({ result: 'true' });
    }
    // The method name is case-sensitive: with a capital O even a known page name is answered
    // "false".
    expect(await host.callModule('OpenPage', { name: 'pageSetRemoteControl' })).toMatchObject({
      result: 'false',
    });
    expect(await titleOf(page)).toBe('我的订单');
    expect(lists()).toBe(1);

    expect(await host.callModule('openPage', { name: 'pageSetRemoteControl' })).toMatchObject({
      kind: 'reply',
      result: 'true',
    });
    await poll(() => titleOf(page)).toBe('红外遥控学习');
    // The first visit shows the hint; it must be acknowledged before the screen can be used.
    await page.tap({ css: '[role="alertdialog"] button', name: '我知道了' });
    await poll(() => countOf(page, { css: '[role="alertdialog"]' })).toBe(0);

    await host.callModule('openPage', { name: 'payOrders' });
    await poll(() => titleOf(page)).toBe('我的订单');
    await poll(lists).toBe(2);
    await poll(() => listRowCount(page)).toBe(50);

    await page.tap(backButton);
    await poll(() => host.quitCount).toBe(1);
    expect(await countOf(page, topButton('返回'))).toBe(1);
    await page.close();
  });
});
