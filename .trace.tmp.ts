// One throttled start of a page, traced: the main thread's top-level tasks after navigation.
import { writeFileSync } from 'node:fs';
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
const runs = Number(process.argv[3] ?? 1);
// Each run is traced in full, but only the last one is written and printed.
for (let r = 0; r < runs; r++) {
const { context, page, cdp } = await openBenchPage(browser);
await setThrottle(cdp, 4);
await page.addInitScript(installBenchHost, hostOptions(service.origin, which === 'module' ? MODULE_ROW : '.row'));
const events: any[] = [];
// Listening starts before tracing does; with ReportEvents the events arrive in batches, gathered
// here per run.
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,v8', transferMode: 'ReportEvents' });
await page.goto(url, { waitUntil: 'commit' });
const stamps = (await cdp.send('Runtime.evaluate', { expression: 'window.__firstRowPaint', awaitPromise: true, returnByValue: true })) as any;
// Subscribed before Tracing.end is sent, so the completion event cannot slip by; the event list is
// whole only once it has come.
const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
await cdp.send('Tracing.end'); await done;
if (r === runs - 1) {
// The directory must exist already: writeFileSync does not create it.
writeFileSync(`/tmp/i15/trace-${which}.json`, JSON.stringify({ traceEvents: events }));
const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStartToFirstPaint') ?? events.find((e)=>e.name==='CommitLoad');
const main = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur > 1500);
const t0 = stamps.result.value;
console.log(JSON.stringify(t0));
const interesting = new Set(['EvaluateScript','v8.compile','v8.compileModule','v8.evaluateModule','FunctionCall','UpdateLayoutTree','Layout','Paint','PrePaint','Layerize','ParseHTML','TimerFire','XHRReadyStateChange','EventDispatch','ParseAuthorStyleSheet','v8.parseOnBackground','CompileScript','ScheduleStyleRecalculation','FireAnimationFrame','HitTest','Commit','v8.produceModuleCache','v8.run','RunMicrotasks','UpdateLayerTree']);
const origin = events.find((e) => e.name === 'TracingStartedInBrowser')?.ts ?? 0;
// The thread of the first ParseHTML event is taken as the page's main thread; the rows below are
// limited to it.
const tid = events.find((e)=>e.name==='ParseHTML')?.tid;
// Complete events (ph X) carry their duration in dur, in microseconds, so the cut is at 0.8 ms of
// throttled time. Events nest: a script's row and that of a call inside it cover the same time, so
// the durations must not be summed.
const rows = events.filter((e) => e.tid === tid && e.ph === 'X' && interesting.has(e.name) && e.dur > 800).sort((a,b)=>a.ts-b.ts);
// Starts are printed relative to the first row kept, not to the navigation: with base 5000000, an
// event at 5012340 prints as 12.3.
const base = rows[0]?.ts ?? 0;
for (const e of rows) console.log(e.name === "Layout" ? JSON.stringify(e.args?.beginData ?? {}) + JSON.stringify(e.args?.endData?.layoutRoots?.length ?? "") : "", ((e.ts-base)/1000).toFixed(1).padStart(7), (e.dur/1000).toFixed(1).padStart(6), e.name, e.args?.data?.url?.slice(-40) ?? e.args?.data?.functionName ?? '');
}
await context.close();
}
await browser.close(); await pages.close(); await service.close?.();
process.exit(0);
