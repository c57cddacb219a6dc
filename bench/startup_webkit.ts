// The start-up figure in WebKit (the engine of iOS's WKWebView): the module against the same
// baseline page, interleaved, each run in a fresh browser. WebKit's driver cannot throttle the
// CPU, so the pages run unthrottled; WebKit has no element timing, so the time taken is the start
// of the frame that shows the first row.
import { createServer, type Server } from 'node:http';
import { WebDriverSession } from '../e2e/engines/webdriver_client.ts';
import {
  checkWebKitInstalled,
  MINIBROWSER,
  startWebKitDriver,
  startXvfb,
} from '../e2e/engines/webkit_processes.ts';
import { hostOptions, MODULE_ROW } from './common.ts';
import { installBenchHost } from './host_script.ts';
import { median, pairedRatios, type RatioSpread } from './stats.ts';

const BASELINE_ROW = '.row';

/**
 * Runs in the page before its scripts: the bench host, and `__firstRowFrame`, a promise of the
 * start of the frame that shows the first row (the row's element timing where the engine has it
 * is not needed: both pages are timed alike).
 */
function recordFirstRowFrame(selector: string): void {
  const w = window as unknown as Record<string, unknown>;
  let done: (time: number) => void = () => undefined;
  w.__firstRowFrame = new Promise<number>((resolve) => (done = resolve));
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      done(performance.now());
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Serves `pagesOrigin`'s pages with the host and the recorder written in ahead of their scripts. */
async function injectingServer(pagesOrigin: string, serviceOrigin: string): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const url = request.url ?? '/';
      const answer = await fetch(`${pagesOrigin}${url}`);
      const type = answer.headers.get('content-type') ?? 'application/octet-stream';
      let body = Buffer.from(await answer.arrayBuffer());
      if (type.includes('html')) {
        const selector = url.startsWith('/module/') ? MODULE_ROW : BASELINE_ROW;
        const options = hostOptions(serviceOrigin, selector);
        // The loader names functions through a `__name` call: the page gets one that does nothing.
        const script = `<script>window.__name = (f) => f;(${installBenchHost.toString()})(${JSON.stringify(
          options,
        )});(${recordFirstRowFrame.toString()})(${JSON.stringify(selector)});</script>`;
        body = Buffer.from(body.toString('utf8').replace('<head>', `<head>${script}`));
      }
      response.writeHead(answer.status, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function firstRowFrame(display: string, url: string): Promise<number> {
  const driver = await startWebKitDriver(display);
  try {
    const session = await WebDriverSession.create(driver.origin, {
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
    });
    try {
      await session.setWindowRect({ width: 390, height: 844 });
      await session.navigate(url);
      const time = await session.executeAsync<number>(
        'const done = arguments[arguments.length - 1]; window.__firstRowFrame.then(done);',
      );
      return time;
    } finally {
      await session.delete();
    }
  } finally {
    await driver.stop();
  }
}

export interface WebKitStartup {
  readonly module: number;
  readonly baseline: number;
  /** Each module run over the baseline run of its pair. */
  readonly ratio: RatioSpread;
}

/**
 * `runs` pairs of cold starts, interleaved, each page first every other time, as in Chromium: the
 * medians of each page and the paired ratios.
 */
export async function startupInWebKit(
  pagesOrigin: string,
  serviceOrigin: string,
  runs: number,
): Promise<WebKitStartup> {
  checkWebKitInstalled();
  const x = await startXvfb();
  const server = await injectingServer(pagesOrigin, serviceOrigin);
  try {
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const origin = `http://127.0.0.1:${String(address.port)}`;
    const module: number[] = [];
    const baseline: number[] = [];
    const moduleRun = async () => {
      module.push(await firstRowFrame(x.display, `${origin}/module/`));
    };
    const baselineRun = async () => {
      baseline.push(await firstRowFrame(x.display, `${origin}/b/bench/pages/baseline.html`));
    };
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        await moduleRun();
        await baselineRun();
      } else {
        await baselineRun();
        await moduleRun();
      }
    }
    const pairs = module.map((a, i) => ({ a, b: baseline[i] ?? NaN }));
    return { module: median(module), baseline: median(baseline), ratio: pairedRatios(pairs) };
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await x.stop();
  }
}
