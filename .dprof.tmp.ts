/*
 * Profiles the first decode of one page body in the decode bench page and prints self time per
 * function, averaged over 20 fresh pages. The body is obtained once from the local service and put
 * into each page before its scripts run; the profiler then runs only around the decode call.
 * Samples of all runs add up in one map, divided by the run count on printing.
 */
import { join } from 'node:path';
import { startService } from './dev/service/server.ts';
import { launchChromium } from './e2e/support/chromium.ts';
import { openBenchPage, root } from './bench/common.ts';
import { firstPageBody } from './bench/decode_figures.ts';
import { serveStatic } from './bench/static_server.ts';
const service = await startService({ port: 0 });
const pages = await serveStatic({ '/b/': join(root, 'bench/dist') }, (p) => p.endsWith('/decode.html'));
const body = await firstPageBody(service.origin);
const browser = await launchChromium();
const self = new Map<string, number>();
const runs = 20; let total = 0; let parse = 0;
for (let r = 0; r < runs; r++) {
  const { context, page, cdp } = await openBenchPage(browser);
  await page.addInitScript((text) => { (window as any).__body = new TextEncoder().encode(text); }, body);
  await page.goto(`${pages.origin}/b/bench/pages/decode.html`);
  await page.waitForFunction(() => typeof (window as any).__decodeOnce === 'function');
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 25 });
  await cdp.send('Profiler.start');
  total += await page.evaluate(() => (window as any).__decodeOnce('module'));
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  profile.samples.forEach((id: number, i: number) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    // A sample is charged the time until the next one: deltas [0, 30, 20] give the first sample
    // 0.03 ms and the last one 0.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  await context.close();
}
console.log('mean cold ms', (total / runs).toFixed(3));
for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / runs).toFixed(3).padStart(7), k);
await browser.close(); await pages.close(); process.exit(0);
