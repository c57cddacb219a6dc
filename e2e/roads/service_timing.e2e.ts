import demoUsers from '../../dev/demo_users.json' with { type: 'json' };
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import { pauseClock, resumeClock } from '../engines/page_clock';
import {
  countOf,
  engineName,
  inTop,
  newPage,
  openModule,
  poll,
  roadServers,
  serviceControl,
  titleOf,
  topButton,
  useRoads,
} from './road';

/**
 * The service client's limits in a real browser against a real server: the receive limit counts
 * from the request having gone out, never from the start, so a slow send is not cut short; and
 * the whole request has a limit of its own, which a preflight never answered runs into. Then what
 * the engine does with a redirect, and what of it the client can see.
 */

useRoads();

let server: Server;
let origin: string;
/** What the server has seen of the current request. */
const seen = { bodyBytes: 0, readingPaused: false, bodyComplete: false };
let resumeReading: () => void = () => undefined;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'content-type, sign',
};

/** The requests (not the preflights) of the redirect cases, as they came over the wire. */
let redirected: { method: string; url: string; sign: string | undefined; body: string }[] = [];

/**
 * The redirect cases: "/again-307" and "/again-303" answer their first request with a redirect to
 * the same URL and the next one with 200; "/away-307" redirects to "/landing", which answers 200.
 */
function handleRedirects(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const url = req.url ?? '';
    const sign = req.headers.sign;
    redirected.push({
      method: req.method ?? '',
      url,
      sign: typeof sign === 'string' ? sign : undefined,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    const asked = redirected.filter((r) => r.url === url).length;
    const again = /^\/again-(30[37])$/.exec(url);
    if (again && asked === 1) {
      res.writeHead(Number(again[1]), { ...CORS, location: url }).end();
    } else if (url === '/away-307') {
      res.writeHead(307, { ...CORS, location: '/landing' }).end();
    } else {
      const reply = JSON.stringify({ reply: asked, from: url });
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end(reply);
    }
  });
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS).end();
    return;
  }
  if (req.url !== '/slow-read' && req.url !== '/held-reply') {
    handleRedirects(req, res);
    return;
  }
  Object.assign(seen, { bodyBytes: 0, readingPaused: false, bodyComplete: false });
  const slowRead = req.url === '/slow-read';
  req.on('data', (chunk: Buffer) => {
    seen.bodyBytes += chunk.length;
    if (slowRead && !seen.readingPaused) {
      // Stop taking the body: the browser cannot finish sending until the test says so.
      seen.readingPaused = true;
      req.pause();
      resumeReading = () => req.resume();
    }
  });
  req.on('end', () => {
    seen.bodyComplete = true;
    // "/held-reply" never answers; "/slow-read" answers once the whole body is in.
    if (slowRead) res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end('{}');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function demoUserRecord(account: string): object {
  const user = demoUsers.find((u) => String(u.record.userAccountId) === account);
  if (!user) throw new Error(`no demo user ${account}`);
  return user.record;
}

/** Posts from a page of the module's origin with the client itself; resolves with the outcome. */
function postFromPage(
  page: EnginePage,
  url: string,
  bodyBytes: number,
  limits: { sendMs: number; receiveMs: number; bodyStallMs: number; totalMs: number },
): Promise<string> {
  return page.evaluate(
    async ({ url, bodyBytes, limits }) => {
      const http = (window as unknown as { serviceHttp: typeof import('../../src/platform/http') })
        .serviceHttp;
      try {
        const reply = await http.post(
          url,
          new Uint8Array(bodyBytes),
          { 'content-type': 'application/json' },
          limits,
        );
        await reply.readBody();
        return `status ${String(reply.status)}`;
      } catch (error) {
        return (error as Error).message;
      }
    },
    { url, bodyBytes, limits },
  );
}

/** Posts a JSON text with a sign; resolves with the status and the body, or the failure. */
function postTextFromPage(page: EnginePage, url: string, text: string): Promise<string> {
  return page.evaluate(
    async ({ url, text }) => {
      const http = (window as unknown as { serviceHttp: typeof import('../../src/platform/http') })
        .serviceHttp;
      try {
        const reply = await http.post(
          url,
          new TextEncoder().encode(text),
          { 'content-type': 'application/json; charset=utf-8', sign: 'A1B2C3' },
          { sendMs: 5_000, receiveMs: 5_000, bodyStallMs: 5_000, totalMs: 15_000 },
        );
        const body = new TextDecoder().decode(await reply.readBody());
        return `status ${String(reply.status)} ${body}`;
      } catch (error) {
        return (error as Error).message;
      }
    },
    { url, text },
  );
}

/** A page of the module's origin with the client itself, as the dev server serves it. */
async function blankModulePage(): Promise<EnginePage> {
  const page = await newPage();
  await page.goto(roadServers().blankUrl());
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.type = 'module';
    script.textContent =
      "import * as http from '/src/platform/http.ts'; window.serviceHttp = http;";
    document.head.append(script);
    return null;
  }, null);
  await poll(() => page.evaluate(() => 'serviceHttp' in window, null)).toBe(true);
  return page;
}

test(`a reply held after the request went out fails the receive limit after sending (${engineName})`, async () => {
  const page = await blankModulePage();
  const outcome = await postFromPage(page, `${origin}/held-reply`, 64, {
    sendMs: 60_000,
    receiveMs: 300,
    bodyStallMs: 60_000,
    totalMs: 120_000,
  });
  expect(outcome).toBe('no reply within 300 ms of the request being sent');
  expect(seen.bodyComplete).toBe(true);
  await page.close();
});

test(`a request still going out is not given up by the receive limit (${engineName})`, async () => {
  const page = await blankModulePage();
  // Far more than the loopback buffers take: the send stays open while the server reads nothing.
  const outcome = postFromPage(page, `${origin}/slow-read`, 24 * 1024 * 1024, {
    sendMs: 60_000,
    receiveMs: 300,
    bodyStallMs: 60_000,
    totalMs: 120_000,
  });
  await poll(() => seen.readingPaused).toBe(true);
  // Held for several receive limits on purpose: only a limit counted from the start could fire.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(seen.bodyComplete).toBe(false);
  resumeReading();
  expect(await outcome).toBe('status 200');
  await page.close();
});

test(`an invoice query whose preflight is never answered fails at the request limit; the next press works (${engineName})`, async () => {
  const control = serviceControl();
  await control.addFault({
    operation: 'queryInvoiceByInvoiceId',
    kind: 'unansweredPreflight',
    count: 1,
    delayMs: 0,
  });
  // 10003's orders all have an application: opening their invoice details queries it first.
  const s = await openModule({
    clock: true,
    settings: { serviceRequestTimeoutMs: 2_000 },
    beforeOpen: (host) => host.signIn(demoUserRecord('10003')),
  });
  const { page, host } = s;
  const queries = () => s.servers.exchangesOf('queryInvoiceByInvoiceId');
  const row = inTop('.refresh-list__slot[data-index="0"] .order-row');
  await poll(() => countOf(page, row)).toBe(1);
  await page.tap(row);
  await poll(() => titleOf(page)).toBe('订单详情');
  // The title shows while the screen's code is still on its way: wait for the screen itself.
  await poll(() => countOf(page, topButton('展开'))).toBe(1);
  await page.tap(topButton('展开'));
  const invoiceEntry = inTop('.order-info > :last-child');
  await poll(() => countOf(page, invoiceEntry)).toBe(1);
  await poll(() => countOf(page, { css: '.nav-stack[data-transition]' })).toBe(0);

  // The clock stands still until the test has seen the preflight held and the indicator up.
  await poll(() => host.loadingHidden).toBe(host.loadingShown);
  const shownBefore = host.loadingShown;
  await pauseClock(page);
  await page.tap(invoiceEntry);
  await poll(async () => (await control.log(0)).map((e) => e.fault)).toContain(
    'unansweredPreflight',
  );
  await poll(() => host.loadingShown).toBe(shownBefore + 1);
  expect(host.loadingHidden).toBe(shownBefore);
  await resumeClock(page);
  await poll(() => host.loadingHidden).toBe(shownBefore + 1);
  expect(await titleOf(page)).toBe('订单详情');
  expect(queries()).toHaveLength(0);

  await page.tap(invoiceEntry);
  await poll(() => titleOf(page)).toBe('开票详情');
  expect(queries().map((e) => e.status)).toEqual([200]);
  await poll(() => host.loadingHidden).toBe(host.loadingShown);
  await page.close();
});

/**
 * Redirects. XMLHttpRequest follows them on its own, and the module cannot stop it: it sees only
 * the URL the last reply came from. A reply from another URL is refused; a redirect to the same
 * URL cannot be told from a direct reply, so the second reply is read, after the engine sent the
 * request again (a 307: the same body and sign, hence the same nonce; a 303: a GET without body).
 */
const BODY = '{"userToken":"t","nonce":"k3j9a0x2","invoice_id":"发票1"}';
const POSTED = { method: 'POST', sign: 'A1B2C3', body: BODY };
// [what happens, the path asked, the client's outcome, the requests on the wire]
test.each<[string, string, string, (typeof POSTED & { url: string })[]]>([
  [
    'a 307 to the same URL: the engine sends the same body again and the second reply is read',
    '/again-307',
    'status 200 {"reply":2,"from":"/again-307"}',
    [
      { ...POSTED, url: '/again-307' },
      { ...POSTED, url: '/again-307' },
    ],
  ],
  [
    'a 303 to the same URL: the engine asks again with GET and no body, and that reply is read',
    '/again-303',
    'status 200 {"reply":2,"from":"/again-303"}',
    [
      { ...POSTED, url: '/again-303' },
      { method: 'GET', sign: 'A1B2C3', body: '', url: '/again-303' },
    ],
  ],
  [
    'a 307 to another URL: refused, though the engine has sent the body there',
    '/away-307',
    'the reply was a redirect',
    [
      { ...POSTED, url: '/away-307' },
      { ...POSTED, url: '/landing' },
    ],
  ],
])(`%s (${engineName})`, async (_name, path, outcome, wire) => {
  redirected = [];
  const page = await blankModulePage();
  expect(await postTextFromPage(page, origin + path, BODY)).toBe(outcome);
  expect(redirected).toEqual(wire);
  await page.close();
});
