import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serveStatic } from '../../bench/static_server';
import {
  countOf,
  engineName,
  listRowCount,
  openModule,
  poll,
  titleOf,
  topButton,
  useRoads,
} from './road';

/**
 * The page as it ships (`npm run build`): one module script with `crossorigin`, its later screens
 * in chunks fetched on demand, the start-up styles written in the page, and the settings written
 * by the host. Served from an origin of its own, as iOS's URL scheme handler or Android's asset
 * loader serve it; WebKit runs no module script from a file: URL (see docs/host-integration.md).
 */
let outDir = '';
let files: { origin: string; close(): Promise<void> } | undefined;
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'module-build-'));
  const root = new URL('../..', import.meta.url).pathname;
  await build({
    configFile: join(root, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  files = await serveStatic({ '/': outDir });
}, 120_000);
afterAll(async () => {
  await files?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

useRoads({
  moduleOrigin: () => {
    if (!files) throw new Error('the built page is not served');
    return files.origin;
  },
});

const devSettings = JSON.parse(
  readFileSync(new URL('../../dev/dev-settings.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

describe(`the built page (${engineName})`, () => {
  test('starts with the host-written settings, lists the orders and fetches the later screens on demand', async () => {
    const { page, host, servers } = await openModule({
      hostWritesSettings: true,
      settings: {
        androidSignKey: devSettings.androidSignKey,
        iosSignKey: devSettings.iosSignKey,
        channelPrefix: devSettings.channelPrefix,
      },
    });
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
