/*
 * Profiles cold, throttled starts of the module page or the baseline page until __firstRowPaint
 * settles, and prints the 45 largest self times per run. Arguments pick the page, the number of
 * runs (5 by default) and, with "file", grouping by script file instead of by function. Each run
 * opens a new context, installs the host script and starts the profiler before navigating, so that
 * start-up code is covered; one map gathers the samples of all runs.
 */
import { join } from 'node:path';
import { startService } from './dev/service/server.ts';
import { launchChromium } from './e2e/support/chromium.ts';
import { hostOptions, MODULE_ROW, openBenchPage, setThrottle, root } from './bench/common.ts';
import { installBenchHost } from './bench/host_script.ts';
import { serveStatic } from './bench/static_server.ts';
const which = process.argv[2] ?? 'module';
const service = await startService({ port: 0 });
const pages = await serveStatic({ '/module/': join(root, 'dist'), '/b/': join(root, 'bench/dist') });
const url = which === 'module' ? `${pages.origin}/module/` : `${pages.origin}/b/bench/pages/baseline.html`;
const browser = await launchChromium();
const self = new Map<string, number>();
const runs = Number(process.argv[3] ?? 5);
for (let r = 0; r < runs; r++) {
  const { context, page, cdp } = await openBenchPage(browser);
  await setThrottle(cdp, 4);
  await page.addInitScript(installBenchHost, hostOptions(service.origin, which === 'module' ? MODULE_ROW : '.row'));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // Returning at commit lets the wait below begin while the page is still loading; awaitPromise
  // then holds it until the promise settles.
  await page.goto(url, { waitUntil: 'commit' });
  await cdp.send('Runtime.evaluate', { expression: 'window.__firstRowPaint', awaitPromise: true, returnByValue: true });
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const deltas: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, i: number) => {
    const n = byId.get(id); const f = n.callFrame;
    const key = process.argv[4] === "file" ? (f.url.split("/").pop() || f.functionName || "(native)") : `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
    // Self time runs to the next sample; the last sample has none after it and adds 0.
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  await context.close();
}
const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45);
for (const [k, v] of rows) console.log((v / runs).toFixed(2).padStart(7), k);
await browser.close(); await pages.close();
process.exit(0);
