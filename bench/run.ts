// The benchmark suite: builds the module, starts the stand-in service, drives Chromium with a 4×
// CPU throttle in a 390×844 touch viewport, prints one table and writes bench/results.json.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startService } from '../dev/service/server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { root } from './common.ts';
import { firstPageBody, measureDecode } from './decode_figures.ts';
import { appendProfile } from './append_pages.ts';
import {
  measureFlash,
  measureFlingText200,
  measureLazyOpen,
  measureOrders,
  measureWalk,
} from './module_figures.ts';
import { measureStartup } from './startup.ts';
import { startupInWebKit } from './startup_webkit.ts';
import { serveStatic } from './static_server.ts';
import { holds, NOTES, TARGETS, targetText, type FigureName } from './targets.ts';
import { BENCH_PAGES, benchPageConfig } from './vite.bench.config.ts';

/** BENCH_ONLY=startup,decode runs only those parts (and writes no results file). */
const only = process.env.BENCH_ONLY?.split(',');
/**
 * Splits on commas without trimming and compares whole names, so `startup` does not also select
 * `startup6x`, and a space after a comma keeps that part from matching. With BENCH_ONLY unset,
 * every part runs.
 */
const want = (part: string) => !only || only.includes(part);
/** Pairs in WebKit: as many as Chromium's runs, though each starts a fresh browser. */
const WEBKIT_STARTUP_RUNS = 24;

/**
 * One line of the printed table. `target` is already formatted text, and `holds` is settled when
 * the figure is added, so printing and the exit code judge nothing again.
 */
interface Figure {
  readonly name: FigureName;
  readonly value: number;
  readonly target: string;
  readonly holds: boolean;
}

/**
 * Compresses each file by itself at the highest level, so a sum of these counts files sent one by
 * one, not one joined archive.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * The scripts and styles the module page loads at start: the entry, its preloads, its style
 * sheet (written into the page) and any other script or style element of the page.
 */
function startBundleGzipBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Only double-quoted references beginning with `./assets/` match. The capture drops the `./`:
  // `src="./assets/a.js"` yields `assets/a.js`, which is then joined to `dist`.
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? '',
  );
  return files.reduce((sum, f) => sum + gz(join(dist, f)), 0) + inlineGzipBytes(dist);
}

/** The script and style elements written into the module page. */
function inlineGzipBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The back-reference makes a `<style>` end at `</style>` and a `<script>` at `</script>`. Only
  // the text between the tags is measured. A script with a `src` and no body is filtered out here,
  // since gzip makes about 20 bytes even of empty input.
  return [...html.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)]
    .map((m) => m[2] ?? '')
    .filter((text) => text.trim() !== '')
    .reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
}

/** Every script and style of the module, the screens fetched later included. */
function allBundleGzipBytes(dist: string): number {
  const assets = join(dist, 'assets');
  // The listing gives bare names, so they are joined to `assets` below, whereas the names taken
  // from the HTML already carry that folder.
  const files = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  return files.reduce((sum, f) => sum + gz(join(assets, f)), 0) + inlineGzipBytes(dist);
}

function row(name: FigureName, value: number): Figure {
  const target = TARGETS[name];
  return { name, value, target: targetText(target), holds: holds(target, value) };
}

function print(figures: readonly Figure[]): void {
  // The verdict was reached on the unrounded value. A ratio of 1.1004 against a limit of 1.1
  // therefore prints as 1.100 with NO beside it.
  const lines = figures.map((f) => [
    f.name,
    Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(3),
    f.target,
    f.holds ? 'yes' : 'NO',
  ]);
  const head = ['figure', 'value', 'target', 'holds'];
  // Each column is as wide as its longest cell, but never narrower than its heading, which also
  // covers a table without rows.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]?.length ?? 0)));
  const fmt = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(fmt(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(fmt(l));
  // Notes go by the figures measured in this run, so a partial run prints no note for a part it
  // skipped.
  for (const f of figures) {
    const note = NOTES[f.name];
    if (note) console.log(`${f.name}: ${note}`);
  }
}

async function main(): Promise<void> {
  console.log('building the module and the benchmark pages…');
  // The builds must finish first: the bundle figures read `dist` from disk, and the static server
  // serves the same folder.
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  for (const [i, page] of BENCH_PAGES.entries()) {
    // With `configFile: false` Vite looks up no config file, so a page is built from the object
    // given here alone. The second argument is true for the first page only.
    await build({ ...benchPageConfig(page, i === 0), configFile: false, logLevel: 'warn' });
  }

  const service = await startService({ port: 0 });
  // The module is also served cross-origin isolated, for the frame figures: its frame times then
  // come in 5 µs steps, and a steady 60 fps reads as 16.67 ms rather than 16.6 and 16.8 ms.
  const pages = await serveStatic(
    {
      '/module/': join(root, 'dist'),
      '/module-isolated/': join(root, 'dist'),
      '/b/': join(root, 'bench/dist'),
    },
    (path) => path.startsWith('/module-isolated/') || path.endsWith('/decode.html'),
  );
  // The `/module/` prefix matters beyond this server: the WebKit run picks the module's row
  // selector by it and takes any other HTML page for the baseline.
  const moduleUrl = `${pages.origin}/module/`;
  const isolatedUrl = `${pages.origin}/module-isolated/`;
  const urls = { module: moduleUrl, baseline: `${pages.origin}/b/bench/pages/baseline.html` };
  // The Chromium parts share this browser and run strictly one after another, so that no
  // measurement competes with another for the CPU.
  const browser = await launchChromium();
  const figures: Figure[] = [];
  // The order of these calls is the order of the table's rows and of the keys in the results file.
  const add = (name: FigureName, value: number) => {
    figures.push(row(name, value));
  };
  try {
    // The two bundle sizes stand outside any `want` check, so a partial run reports them too.
    add('bundle_gzip_bytes', startBundleGzipBytes(join(root, 'dist')));
    add('bundle_all_chunks_gzip_bytes', allBundleGzipBytes(join(root, 'dist')));

    if (want('startup')) {
      console.log('start-up (4× throttle)…');
      const startup = await measureStartup(browser, urls, service.origin);
      // The ratio is module time over baseline time within a pair: 220 ms against 200 ms gives
      // 1.1, which still meets the limit of 1.1.
      add('startup_ratio', startup.ratio.median);
      add('startup_ratio_p25', startup.ratio.p25);
      add('startup_ratio_p75', startup.ratio.p75);
      add('startup_module_ms', startup.moduleMs);
      add('startup_baseline_ms', startup.baselineMs);
      add('startup_element_timing_ratio', startup.elementTimingRatio);
      // Figures are numbers, so the flag becomes 1 or 0. Differing texts only cause a warning
      // inside `measureStartup`; the target of exactly 1 is what turns them into a missed figure.
      add('startup_same_row_texts', startup.sameTexts ? 1 : 0);
      add('startup_module_request_ms', startup.module.requestSent);
      add('startup_baseline_request_ms', startup.baseline.requestSent);
      // A difference of two medians, each taken over all runs, not the median of per-run
      // differences: a median reply at 120 ms and paint at 165 ms give 45.
      add('startup_module_reply_to_paint_ms', startup.module.painted - startup.module.replied);
      add(
        'startup_baseline_reply_to_paint_ms',
        startup.baseline.painted - startup.baseline.replied,
      );
      console.log('start-up profile (medians, ms since navigation):');
      console.table({ module: startup.module, baseline: startup.baseline });
    }

    if (want('webkit')) {
      // Chromium unthrottled first, then WebKit (which cannot be throttled) at the same pacing:
      // the same pairs, interleaved, each page first every other time.
      console.log('start-up in Chromium, unthrottled…');
      // The last argument replaces the default CPU rate; 1 means no slowdown.
      const unthrottled = await measureStartup(browser, urls, service.origin, 1);
      add('startup_ratio_unthrottled', unthrottled.ratio.median);
      add('startup_ratio_unthrottled_p75', unthrottled.ratio.p75);
      console.log('start-up in WebKit (unthrottled)…');
      // Takes the origin rather than `urls`, because the WebKit run puts its own server in front
      // of these pages to write its scripts into them.
      const webkit = await startupInWebKit(pages.origin, service.origin, WEBKIT_STARTUP_RUNS);
      add('startup_ratio_webkit', webkit.ratio.median);
      add('startup_ratio_webkit_p25', webkit.ratio.p25);
      add('startup_ratio_webkit_p75', webkit.ratio.p75);
    }

    if (want('startup6x')) {
      console.log('start-up (6× throttle)…');
      const at6x = await measureStartup(browser, urls, service.origin, 6);
      add('startup_ratio_6x', at6x.ratio.median);
      add('startup_ratio_6x_p25', at6x.ratio.p25);
      add('startup_ratio_6x_p75', at6x.ratio.p75);
    }

    if (want('latency')) {
      console.log('start-up (150 ms service latency)…');
      const delayed = service.control.addFault({
        operation: 'queryUserOwnerDeviceReChargeList',
        kind: 'delay',
        delayMs: 150,
        count: null,
      });
      // A string in place of a fault is treated as an error message. Going on would record
      // undelayed runs under the latency names.
      if (typeof delayed === 'string') throw new Error(delayed);
      try {
        const slow = await measureStartup(browser, urls, service.origin);
        add('startup_ratio_latency150', slow.ratio.median);
        add('startup_ratio_latency150_p25', slow.ratio.p25);
        add('startup_ratio_latency150_p75', slow.ratio.p75);
      } finally {
        // The later parts use the same service, so the delay has to be gone before they start.
        service.control.clearFaults();
      }
    }

    if (want('decode')) {
      console.log('decoding…');
      // The page body is awaited as an argument, so it has been fetched before the decode
      // measurement begins.
      const decode = await measureDecode(
        browser,
        `${pages.origin}/b/bench/pages/decode.html`,
        await firstPageBody(service.origin),
      );
      // Throws instead of adding a failed figure: times for another amount of work would not be
      // comparable.
      if (decode.rows !== 50) {
        throw new Error(`decoded ${String(decode.rows)} rows, not 50 with the baseline's texts`);
      }
      add('decode_ratio', decode.coldRatio);
      add('decode_whole_ratio', decode.wholeColdRatio);
      add('decode_warm_ratio', decode.warmRatio);
      add('decode_cold_ms', decode.coldMs);
    }

    if (want('orders')) {
      console.log('appending 100 pages, then flinging through 5,000 rows…');
      const orders = await measureOrders(browser, isolatedUrl);
      add('append_first_pages_ms', orders.appendEarlyMs);
      add('append_last_pages_ms', orders.appendLateMs);
      add('append_growth_ratio', orders.appendRatio.median);
      add('append_growth_ratio_p25', orders.appendRatio.p25);
      add('append_growth_ratio_p75', orders.appendRatio.p75);
      console.log('append, per load (ms from the release of the pull: asked, painted):');
      console.table(appendProfile(orders.appendRounds));
      // A steady 60 Hz interval is 1000 / 60 ≈ 16.667 ms, which leaves about 0.03 ms below the
      // limit of 16.7.
      add('scroll_p95_ms', orders.scroll.p95);
      add('scroll_long_frames', orders.scroll.longFrames);
      // Guards the two figures above: smooth frames prove little if the fling covered only a short
      // stretch of the list.
      add('scroll_rows_passed', orders.rowsPassed);
      add('heap_per_1000_orders_bytes', orders.heapPer1000);
    }

    if (want('text200')) {
      console.log('flinging through 5,000 rows at 200 % text…');
      const large = await measureFlingText200(browser, isolatedUrl);
      add('scroll_p95_ms_text200', large.p95);
      add('scroll_long_frames_text200', large.longFrames);
    }

    if (want('flash')) {
      console.log('flashing 39 buttons…');
      const flash = await measureFlash(browser, isolatedUrl, service.origin);
      add('flash_p95_ms', flash.frames.p95);
      add('flash_long_frames', flash.frames.longFrames);
      add('flash_burst_pending_frames', flash.pending.frames);
      add('flash_burst_pending_timers', flash.pending.timers);
      add('flash_burst_pending_intervals', flash.pending.intervals);
      add('flash_burst_pending_idle_callbacks', flash.pending.idleCallbacks);
      add('flash_burst_running_animations', flash.pending.runningAnimations);
    }

    if (want('lazy')) {
      console.log('opening the screens loaded later…');
      const lazy = await measureLazyOpen(browser, moduleUrl, service.origin);
      // The slower of the two screens stands for both: 180 ms and 240 ms are reported as 240.
      add('lazy_open_cold_ms', Math.max(lazy.invoiceColdMs, lazy.infraredColdMs));
      add('lazy_open_warm_ms', Math.max(lazy.invoiceWarmMs, lazy.infraredWarmMs));
      add('lazy_open_cold_ratio', lazy.coldRatio);
      add('lazy_open_invoice_cold_ms', lazy.invoiceColdMs);
      add('lazy_open_invoice_warm_ms', lazy.invoiceWarmMs);
      add('lazy_open_infrared_cold_ms', lazy.infraredColdMs);
      add('lazy_open_infrared_warm_ms', lazy.infraredWarmMs);
    }

    if (want('walk')) {
      console.log('walking every screen and back, 30 rounds…');
      const walk = await measureWalk(browser, moduleUrl, service.origin);
      add('walk_heap_growth_bytes', walk.growth);
      console.log('walk heap, the entries that changed most from round 5 to round 30 (bytes):');
      // An entry absent at round 5 counts from zero. Sorting by absolute change brings large
      // shrinkage to the top as well as growth.
      const grown = Object.entries(walk.atRound30)
        .map(([entry, n]) => ({
          entry: entry.slice(0, 90),
          growth: n - (walk.atRound5[entry] ?? 0),
        }))
        .sort((a, b) => Math.abs(b.growth) - Math.abs(a.growth));
      console.table(grown.slice(0, 15));
    }
  } finally {
    // Closes in the reverse of the starting order, also when a part throws. The error then carries
    // on, so neither the table nor the results file appears.
    await browser.close();
    await pages.close();
    await service.close();
  }
  print(figures);
  // A partial run stops here, which keeps an incomplete set from replacing the full results. It
  // also leaves the exit code alone, so a missed target shows only as NO.
  if (only) return;
  // Stores the raw values, not the rounded ones of the table. JSON has no NaN, so such a value is
  // written as null.
  const results = Object.fromEntries(figures.map((f) => [f.name, f.value]));
  writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('written: bench/results.json');
  // Set after the file is written, so a failing run leaves its numbers too. Setting `exitCode`
  // lets pending output finish, which `process.exit` would not.
  if (figures.some((f) => !f.holds)) process.exitCode = 1;
}

await main();
