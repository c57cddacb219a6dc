import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import { engineName, newPage, poll, roadServers, useRoads } from './road';

/**
 * The service client's limits in a real browser against a real server: the receive limit counts
 * from the request having gone out, never from the start, so a slow send is not cut short.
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

function handle(req: IncomingMessage, res: ServerResponse): void {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS).end();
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

/** Posts from a page of the module's origin with the client itself; resolves with the outcome. */
function postFromPage(
  page: EnginePage,
  url: string,
  bodyBytes: number,
  limits: { sendMs: number; receiveMs: number; bodyStallMs: number },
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
  });
  await poll(() => seen.readingPaused).toBe(true);
  // Held for several receive limits on purpose: only a limit counted from the start could fire.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(seen.bodyComplete).toBe(false);
  resumeReading();
  expect(await outcome).toBe('status 200');
  await page.close();
});
