// The benchmark suite: builds the module, starts the stand-in service, drives Chromium with a 4×
// CPU throttle in a 390×844 touch viewport, prints one table and writes bench/results.json.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startService } from '../dev/service/server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { installBenchHost } from './host_script.ts';
import { serveStatic } from './static_server.ts';
import { median } from './stats.ts';
import { CPU_RATE, hostOptions, MODULE_ROW, openBenchPage, root, setThrottle } from './common.ts';
import { measureFlash, measureOrders } from './module_figures.ts';
import { startupInWebKit } from './startup_webkit.ts';

const BASELINE_ROW = '.row';
const STARTUP_RUNS = 16;

interface Figure {
  readonly name: string;
  readonly value: number;
  readonly target: string;
  readonly holds: boolean;
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * The scripts and styles the module page loads at start: the entry, its preloads, its style
 * sheet (written into the page) and any other script or style element of the page.
 */
function startBundleGzipBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? '',
  );
  return files.reduce((sum, f) => sum + gz(join(dist, f)), 0) + inlineGzipBytes(dist);
}

/** The script and style elements written into the module page. */
function inlineGzipBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)]
    .map((m) => m[2] ?? '')
    .filter((text) => text.trim() !== '')
    .reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
}

/** Every script and style of the module, the screens fetched later included. */
function allBundleGzipBytes(dist: string): number {
  const assets = join(dist, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  return files.reduce((sum, f) => sum + gz(join(assets, f)), 0) + inlineGzipBytes(dist);
}

interface FirstRow {
  /** When the first row's text was painted. */
  readonly painted: number;
  /** When the frame that shows it began (before its layout and paint). */
  readonly frame: number;
}

async function firstRowTime(
  browser: Browser,
  url: string,
  options: ReturnType<typeof hostOptions>,
): Promise<FirstRow> {
  const { context, page, cdp } = await openBenchPage(browser);
  await setThrottle(cdp, CPU_RATE);
  await page.addInitScript(installBenchHost, options);
  // Waits over the protocol for the page's own promise: a wait through the browser driver would
  // first load its helper scripts into the page, on the main thread, while the page starts.
  await page.goto(url, { waitUntil: 'commit' });
  const reply = (await cdp.send('Runtime.evaluate', {
    expression: 'window.__firstRowPaint',
    awaitPromise: true,
    returnByValue: true,
    timeout: 30_000,
  })) as { result: { value?: unknown } };
  const frame = await page.evaluate(
    () => (window as unknown as { __firstRowPainted: number }).__firstRowPainted,
  );
  await context.close();
  return { painted: Number(reply.result.value), frame };
}

async function startupRatio(browser: Browser, pagesOrigin: string, serviceOrigin: string) {
  const module: FirstRow[] = [];
  const baseline: FirstRow[] = [];
  const moduleRun = async () => {
    module.push(
      await firstRowTime(browser, `${pagesOrigin}/module/`, hostOptions(serviceOrigin, MODULE_ROW)),
    );
  };
  const baselineRun = async () => {
    baseline.push(
      await firstRowTime(
        browser,
        `${pagesOrigin}/b/bench/pages/baseline.html`,
        hostOptions(serviceOrigin, BASELINE_ROW),
      ),
    );
  };
  // Interleaved, each going first every other time, so that neither gains from going second.
  for (let i = 0; i < STARTUP_RUNS; i++) {
    if (i % 2 === 0) {
      await moduleRun();
      await baselineRun();
    } else {
      await baselineRun();
      await moduleRun();
    }
  }
  const of = (runs: FirstRow[], key: keyof FirstRow) => median(runs.map((r) => r[key]));
  return {
    module: of(module, 'painted'),
    baseline: of(baseline, 'painted'),
    frameRatio: of(module, 'frame') / of(baseline, 'frame'),
  };
}

async function decodeRatio(browser: Browser, pagesOrigin: string): Promise<number> {
  const { context, page, cdp } = await openBenchPage(browser);
  await setThrottle(cdp, CPU_RATE);
  await page.goto(`${pagesOrigin}/b/bench/pages/decode.html`);
  await page.waitForFunction(
    () => typeof (window as { __decodeRatio?: unknown }).__decodeRatio === 'function',
  );
  const ratio = await page.evaluate(() =>
    (window as unknown as { __decodeRatio: () => number }).__decodeRatio(),
  );
  await context.close();
  return ratio;
}

function row(name: string, value: number, target: string, holds: boolean): Figure {
  return { name, value, target, holds };
}

function print(figures: readonly Figure[]): void {
  const lines = figures.map((f) => [
    f.name,
    Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3),
    f.target,
    f.holds ? 'yes' : 'NO',
  ]);
  const head = ['figure', 'value', 'target', 'holds'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]?.length ?? 0)));
  const fmt = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(fmt(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(fmt(l));
}

async function main(): Promise<void> {
  console.log('building the module and the benchmark pages…');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: join(root, 'bench/vite.bench.config.ts'), logLevel: 'warn' });

  const service = await startService({ port: 0 });
  const pages = await serveStatic({
    '/module/': join(root, 'dist'),
    '/b/': join(root, 'bench/dist'),
  });
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    const bytes = startBundleGzipBytes(join(root, 'dist'));
    figures.push(row('bundle_gzip_bytes', bytes, '≤ 35000', bytes <= 35_000));
    figures.push(
      row('bundle_all_chunks_gzip_bytes', allBundleGzipBytes(join(root, 'dist')), 'report', true),
    );

    console.log('start-up…');
    const startup = await startupRatio(browser, pages.origin, service.origin);
    const ratio = startup.module / startup.baseline;
    figures.push(row('startup_module_ms', startup.module, 'report', true));
    figures.push(row('startup_baseline_ms', startup.baseline, 'report', true));
    figures.push(row('startup_ratio', ratio, '≤ 1.25', ratio <= 1.25));
    figures.push(row('startup_frame_ratio', startup.frameRatio, 'report', true));
    console.log('start-up in WebKit (unthrottled)…');
    const webkit = await startupInWebKit(pages.origin, service.origin, STARTUP_RUNS);
    figures.push(row('startup_ratio_webkit', webkit.module / webkit.baseline, 'report', true));

    console.log('decoding…');
    const decode = await decodeRatio(browser, pages.origin);
    figures.push(row('decode_ratio', decode, '≤ 3', decode <= 3));

    console.log('appending 100 pages, then scrolling 5,000 rows…');
    const orders = await measureOrders(browser, `${pages.origin}/module/`);
    figures.push(row('append_first_pages_ms', orders.appendEarlyMs, 'report', true));
    figures.push(row('append_last_pages_ms', orders.appendLateMs, 'report', true));
    figures.push(row('append_growth_ratio', orders.appendRatio, '≤ 2', orders.appendRatio <= 2));
    figures.push(row('scroll_p95_ms', orders.scrollP95, '≤ 16.7', orders.scrollP95 <= 16.7));
    figures.push(
      row(
        'heap_per_1000_orders_bytes',
        orders.heapPer1000,
        '< 2000000',
        orders.heapPer1000 < 2_000_000,
      ),
    );

    console.log('flashing 39 buttons…');
    const flash = await measureFlash(browser, `${pages.origin}/module/`, service.origin);
    figures.push(row('flash_p95_ms', flash.p95, '≤ 16.7', flash.p95 <= 16.7));
    figures.push(
      row(
        'flash_burst_pending_frames',
        flash.pendingAfterBurst,
        '= 0',
        flash.pendingAfterBurst === 0,
      ),
    );
    figures.push(
      row(
        'flash_burst_pending_timers',
        flash.timersAfterBurst,
        '= 0',
        flash.timersAfterBurst === 0,
      ),
    );
  } finally {
    await browser.close();
    await pages.close();
    await service.close();
  }
  print(figures);
  const results = Object.fromEntries(figures.map((f) => [f.name, f.value]));
  writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('written: bench/results.json');
  if (figures.some((f) => !f.holds)) process.exitCode = 1;
}

await main();
