import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { HttpTransportError, type HttpFailure } from './http_errors';
import { postWithFetch } from './http_fetch';
import type { FetchFunction, HttpLimits } from './http_types';

// Short enough that the held replies end quickly, long enough for a loopback answer on a busy
// machine. The head is due within send + receive: 800 ms; the whole reply within 1600 ms.
const LIMITS = { sendMs: 400, receiveMs: 400, bodyStallMs: 800, totalMs: 1_600 };

type Handler = (res: ServerResponse) => void;

const handlers: Record<string, Handler> = {
  '/ok': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
  '/not-found': (res) => res.writeHead(404).end(),
  '/held': () => undefined,
  '/stall': (res) => res.writeHead(200).write('{"a":'),
  // A chunk well within every stall limit, for ever.
  '/trickle': (res) => {
    res.writeHead(200);
    const timer = setInterval(() => res.write(' '), 100);
    res.on('close', () => clearInterval(timer));
  },
  '/dropped': (res) => res.socket?.destroy(),
  '/broken': (res) => {
    res.writeHead(200, { 'content-length': '100' }).write('{"a":', () => res.socket?.destroy());
  },
  '/moved': (res) => res.writeHead(302, { location: '/ok' }).end(),
  '/temporary': (res) => res.writeHead(307, { location: '/ok' }).end(),
  // Redirects to itself once, then answers.
  '/again': (res) => {
    againAsked += 1;
    if (againAsked === 1) res.writeHead(307, { location: '/again' }).end();
    else res.writeHead(200, { 'content-type': 'application/json' }).end('{"again":true}');
  },
};
let againAsked = 0;

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => handlers[req.url ?? '']?.(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The status and body, or the failure the request ended with. */
async function outcome(
  url: string,
  limits: HttpLimits = LIMITS,
  fetchFunction: FetchFunction = fetch,
): Promise<string | HttpFailure> {
  try {
    const reply = await postWithFetch(url, new Uint8Array(8), {}, limits, fetchFunction);
    const body = new TextDecoder().decode(await reply.readBody());
    return `${String(reply.status)} ${body}`;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpTransportError);
    return (error as HttpTransportError).failure;
  }
}

test.each<[string, string, string | HttpFailure]>([
  ['a reply', '/ok', '200 {}'],
  ['a status the caller must judge', '/not-found', '404 '],
  ['no head in time', '/held', { kind: 'timeout', phase: 'head', limitMs: 800 }],
  ['a body that stalls', '/stall', { kind: 'timeout', phase: 'body', limitMs: 800 }],
  ['a body that never ends', '/trickle', { kind: 'timeout', phase: 'total', limitMs: 1_600 }],
  ['a connection dropped before the head', '/dropped', { kind: 'network', reason: 'TypeError' }],
  ['a body that breaks off', '/broken', { kind: 'broken_body', reason: 'TypeError' }],
  ['a 302', '/moved', { kind: 'redirect' }],
  ['a 307', '/temporary', { kind: 'redirect' }],
  // Not followed: a second request would be answered 200.
  ['a 307 to the same URL', '/again', { kind: 'redirect' }],
])('%s', async (_what, path, expected) => {
  againAsked = 0;
  expect(await outcome(origin + path)).toEqual(expected);
  if (path === '/again') expect(againAsked).toBe(1);
});

/** A fetch function that follows redirects whatever it is asked, as a wrapper may. */
const following: FetchFunction = (url, init) =>
  // As a Blob: Node's fetch cannot send a typed array's bytes a second time.
  fetch(url, {
    ...init,
    body: new Blob([init?.body as Uint8Array<ArrayBuffer>]),
    redirect: 'follow',
  });

/** One that follows them and tells only its reply's URL, not `redirected` (a polyfill over XHR). */
const urlOnly: FetchFunction = async (url, init) => {
  const followed = await following(url, init);
  const reply = new Response(followed.body, followed);
  Object.defineProperty(reply, 'url', { value: followed.url });
  return reply;
};

test.each<[string, FetchFunction, string, string | HttpFailure]>([
  ['a fetch that follows: to another URL', following, '/moved', { kind: 'redirect' }],
  ['a fetch that follows: to the same URL', following, '/again', { kind: 'redirect' }],
  ['a fetch that tells only its URL: to another URL', urlOnly, '/moved', { kind: 'redirect' }],
  // Then a redirect to the same URL cannot be seen, as with XMLHttpRequest.
  ['a fetch that tells only its URL: to the same URL', urlOnly, '/again', '200 {"again":true}'],
])('%s', async (_what, fetchFunction, path, expected) => {
  againAsked = 0;
  expect(await outcome(origin + path, LIMITS, fetchFunction)).toEqual(expected);
});

test('a refused connection is a network failure', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  expect(await outcome(`http://127.0.0.1:${String(port)}/ok`)).toEqual({
    kind: 'network',
    reason: 'TypeError',
  });
});

test('a fetch that never settles by itself fails at the whole-request limit when it is the shorter', async () => {
  // As a preflight never answered: nothing comes until the request is aborted.
  const unanswered: FetchFunction = (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
    });
  const limits = { sendMs: 5_000, receiveMs: 5_000, bodyStallMs: 5_000, totalMs: 300 };
  expect(await outcome(`${origin}/ok`, limits, unanswered)).toEqual({
    kind: 'timeout',
    phase: 'total',
    limitMs: 300,
  });
});
