// Start-up: the built module against the hand-written baseline, in paired cold runs.
import type { Browser } from 'playwright-core';
import { installBenchHost, type StartStamps } from './host_script.ts';
import { median, pairedRatios, type RatioSpread } from './stats.ts';
import { CPU_RATE, hostOptions, MODULE_ROW, openBenchPage, setThrottle } from './common.ts';

export const BASELINE_ROW = '.row';
const RUNS = 24;
/** How long a page may take to show its first row before the run fails. */
const FIRST_ROW_WAIT_MS = 20_000;

interface Run {
  readonly stamps: StartStamps;
  /** The texts of the first rows, cell by cell. */
  readonly rows: string[][];
}

async function coldRun(
  browser: Browser,
  url: string,
  options: ReturnType<typeof hostOptions>,
  cpuRate: number,
): Promise<Run> {
  const { context, page, cdp } = await openBenchPage(browser);
  await setThrottle(cdp, cpuRate);
  await page.addInitScript(installBenchHost, options);
  // Waits over the protocol for the page's own promise: a wait through the browser driver would
  // first load its own scripts into the page, on the main thread, while the page starts.
  await page.goto(url, { waitUntil: 'commit' });
  // Bounded: a page that never shows its rows ends the run with what it got to.
  const reply = (await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([
      window.__firstRowPaint,
      new Promise((resolve) => setTimeout(() => resolve({ stuck: window.__startStamps }), ${String(FIRST_ROW_WAIT_MS)})),
    ])`,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: StartStamps | { stuck: unknown } } };
  const rows = await page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector))
        .slice(0, 8)
        .map((row) => Array.from(row.children, (cell) => cell.textContent)),
    options.firstRowSelector,
  );
  await context.close();
  const stamps = reply.result.value;
  if (!stamps || 'stuck' in stamps) {
    throw new Error(`no first-row paint on ${url}: ${JSON.stringify(stamps)}`);
  }
  return { stamps, rows };
}

export interface StartupFigures {
  readonly ratio: RatioSpread;
  readonly elementTimingRatio: number;
  readonly moduleMs: number;
  readonly baselineMs: number;
  /** Medians of each page's steps, for the profile. */
  readonly module: StartStamps;
  readonly baseline: StartStamps;
  /** Whether the two pages showed the same texts in their first rows. */
  readonly sameTexts: boolean;
}

function medians(runs: readonly Run[]): StartStamps {
  // Of the runs that have the stamp: element timing may not have reported.
  const of = (key: keyof StartStamps) =>
    median(runs.map((r) => r.stamps[key]).filter((at) => Number.isFinite(at)));
  return {
    userAsked: of('userAsked'),
    requestSent: of('requestSent'),
    replied: of('replied'),
    rowAdded: of('rowAdded'),
    frameStarted: of('frameStarted'),
    painted: of('painted'),
    elementPainted: of('elementPainted'),
  };
}

/**
 * One warm-up pair first (the browser's own first-use costs), then `RUNS` pairs, interleaved and
 * each page first every other time so that neither gains from going second. Each module run is
 * divided by the baseline run of its pair.
 */
export async function measureStartup(
  browser: Browser,
  urls: { module: string; baseline: string },
  serviceOrigin: string,
  cpuRate = CPU_RATE,
): Promise<StartupFigures> {
  const moduleRun = () =>
    coldRun(browser, urls.module, hostOptions(serviceOrigin, MODULE_ROW), cpuRate);
  const baselineRun = () =>
    coldRun(browser, urls.baseline, hostOptions(serviceOrigin, BASELINE_ROW), cpuRate);
  const warmModule = await moduleRun();
  const warmBaseline = await baselineRun();
  const sameTexts = JSON.stringify(warmModule.rows) === JSON.stringify(warmBaseline.rows);
  if (!sameTexts) {
    console.warn('the baseline shows other texts than the module:');
    console.warn(JSON.stringify({ module: warmModule.rows, baseline: warmBaseline.rows }));
  }
  const pairs: { module: Run; baseline: Run }[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      const module = await moduleRun();
      pairs.push({ module, baseline: await baselineRun() });
    } else {
      const baseline = await baselineRun();
      pairs.push({ baseline, module: await moduleRun() });
    }
  }
  const ratio = (key: keyof StartStamps) =>
    pairedRatios(
      pairs
        .map((p) => ({ a: p.module.stamps[key], b: p.baseline.stamps[key] }))
        .filter((p) => Number.isFinite(p.a) && Number.isFinite(p.b)),
    );
  const module = medians(pairs.map((p) => p.module));
  const baseline = medians(pairs.map((p) => p.baseline));
  return {
    ratio: ratio('painted'),
    elementTimingRatio: ratio('elementPainted').median,
    moduleMs: module.painted,
    baselineMs: baseline.painted,
    module,
    baseline,
    sameTexts,
  };
}
