/*
 * Loads the module page and the baseline page once each under a 4x CPU throttle and prints, for
 * each, a CPU profile by function and a timeline of the start. Init scripts install the host and
 * wrap fetch and the bridge's postMessage, so that requests and posts leave marks in the page. The
 * profiler runs from before the navigation until __firstRowPainted is a number; the marks are then
 * read back with the page's resource and navigation timings, which share their clock.
 */
import { join } from 'node:path';
import { startService } from '../dev/service/server.ts';
import { launchChromium, phoneContext } from '../e2e/support/chromium.ts';
import { installBenchHost } from './host_script.ts';
import { serveStatic } from './static_server.ts';
import { hostOptions, root } from './common.ts';
import { PAGE_SHIM } from './module_figures.ts';
const service = await startService({ port: 0 });
const pages = await serveStatic({ '/module/': join(root, 'dist'), '/b/': join(root, 'bench/dist') });
const browser = await launchChromium();
for (const [url, sel] of [[`${pages.origin}/module/`, '.order-row'], [`${pages.origin}/b/bench/pages/baseline.html`, '.row']] as const) {
  for (let run = 0; run < 1; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({ content: PAGE_SHIM });
    await page.addInitScript(installBenchHost, hostOptions(service.origin, sel));
    // The bridge must exist by the time this runs, since reading its postMessage would otherwise
    // throw.
    await page.addInitScript(() => {
      const w = window as any; w.__marks = [];
      const f = window.fetch.bind(window);
      // The response mark falls when the headers are in, not the whole body; a failed fetch leaves
      // only its first mark.
      window.fetch = (...a: any[]) => { w.__marks.push(['fetch', performance.now()]); return f(...(a as [any])).then((r: Response) => { w.__marks.push(['response', performance.now()]); return r; }); };
      const pm = (w.tolvaniBridge as any).postMessage; (w.tolvaniBridge as any).postMessage = (t: string) => { w.__marks.push(['post ' + JSON.parse(t).method, performance.now()]); pm(t); };
    });
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
    await page.goto(url);
    await page.waitForFunction(() => typeof (window as any).__firstRowPainted === 'number');
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const self = new Map<string, number>(); const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    // tt is the time of sample i in microseconds: with startTime 1000 and deltas 100 and 120, the
    // second sample stands at 1220. If globalThis.__w holds a pair of such times, samples outside
    // it are left out; otherwise all count.
    const dts: number[] = profile.timeDeltas; let tt = profile.startTime; profile.samples.forEach((id: number, i: number) => { tt += dts[i] ?? 0; if ((globalThis as any).__w && (tt < (globalThis as any).__w[0] || tt > (globalThis as any).__w[1])) return; const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dts[i] ?? 0)); });
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
    const r = await page.evaluate(() => { const w = window as any; const res = performance.getEntriesByType('resource').map((e: any) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]); const nav: any = performance.getEntriesByType('navigation')[0]; return { marks: w.__marks.map((m: any) => [m[0], Math.round(m[1])]), painted: Math.round(w.__firstRowPainted), res, dcl: Math.round(nav.domContentLoadedEventEnd), resp: Math.round(nav.responseEnd) }; });
    console.log(url.split('/').slice(-2).join('/'), JSON.stringify(r));
    await context.close();
  }
}
await browser.close(); await pages.close(); await service.close();
