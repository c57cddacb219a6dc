import { describe, expect, test } from 'vitest';
import { openBuiltModule, useBuiltModule } from './built_module';
import { countOf, engineName, listRowCount, poll, titleOf, topButton } from './road';

useBuiltModule();

describe(`the built page (${engineName})`, () => {
  test('starts with the host-written settings, lists the orders and fetches the later screens on demand', async () => {
    const { page, host, servers } = await openBuiltModule();
    await poll(() => listRowCount(page)).toBe(50);
    expect(servers.exchanges[0]?.reply).toMatchObject({ code: '200' });

    await host.callModule('openPage', { name: 'pageSetRemoteControl' });
    await poll(() => titleOf(page)).toBe('红外遥控学习');
    await page.tap({ css: '[role="alertdialog"] button', name: '我知道了' });
    await poll(() => countOf(page, { css: '[role="alertdialog"]' })).toBe(0);
    // The screen's own sheet came with its chunk: its grid is laid out in three columns.
    const columns = () =>
      page.evaluate(() => {
        const grid = document.querySelector('.nav-page--top .ir-grid');
        return grid ? getComputedStyle(grid).gridTemplateColumns.split(' ').length : 0;
      }, null);
    await poll(columns).toBe(3);
    await page.tap(topButton('播放'));
    await poll(() => host.callsOf('SetIRKey').length).toBe(1);
    await page.close();
  });
});
