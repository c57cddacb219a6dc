import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type Socket } from 'node:net';

/** What the service stand-in in front of the real one does with a request. */
export type ServiceAnswer =
  'pass' | { readonly status: number; readonly body: string; readonly contentType?: string };

export interface ServiceExchange {
  readonly operation: string;
  readonly body: Record<string, unknown>;
  /** Filled in once the answer has gone back to the page. */
  status?: number;
  reply?: unknown;
}

export type ServiceHandler = (
  operation: string,
  body: Record<string, unknown>,
) => ServiceAnswer | Promise<ServiceAnswer>;

/** Which native bridge the page finds: Android's message port or iOS's script message handler. */
export type HostBridge = 'android' | 'ios';

/** Answers one message the page's bridge posted: the reply message text, or null. */
export type HostReceiver = (text: string) => Promise<string | null>;

/** Decides what happens to a request for one of the module's files (its path is given). */
export type FileHandler = (path: string) => ServiceAnswer | Promise<ServiceAnswer>;

const HOST_PATH = '/__road_host/';
/** A page of the module's origin with nothing of the module in it. */
const BLANK_PATH = '/__road_blank';
/** The module's pages a host opens: the module itself and the self-check page. */
const MODULE_PAGE = /^\/(index\.html|host-check\.html)?$/;

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (c: Buffer) => chunks.push(c));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') return reject(new Error('no port'));
      resolve(`http://127.0.0.1:${String(address.port)}`);
    });
  });
}

/** Sends `request` (with `body`) on to `target` and resolves with the whole answer. */
function forward(
  target: URL,
  request: IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = { ...request.headers, host: target.host };
    delete headers['accept-encoding'];
    const out = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers,
        timeout: 30_000,
      },
      (answer) => {
        readBody(answer).then(
          (b) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: b }),
          reject,
        );
      },
    );
    out.on('timeout', () => out.destroy(new Error('no answer in time')));
    out.on('error', reject);
    out.end(body);
  });
}

function send(
  response: ServerResponse,
  status: number,
  headers: IncomingMessage['headers'],
  body: Buffer | string,
): void {
  const out = { ...headers };
  delete out['content-length'];
  delete out['transfer-encoding'];
  delete out.connection;
  response.writeHead(status, { ...out, 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

/**
 * Two loopback servers for the engine-neutral roads, in the place of network interception,
 * which WebDriver lacks:
 * - the module page, taken from the dev server, with a host script written into the page ahead
 *   of the module's own script; the bridge of that script posts the module's messages to this
 *   server, which hands them to the test's host;
 * - the recharge-invoice service, passed on to the stand-in unless a handler answers itself.
 */
export class RoadServers {
  readonly exchanges: ServiceExchange[] = [];
  private serviceHandler: ServiceHandler = () => 'pass';
  private fileHandler: FileHandler = () => 'pass';
  private readonly hosts = new Map<string, HostReceiver>();
  private readonly pageAdditions = new Map<string, string>();
  /** Scripts a host runs in its page before anything else, as a native host injects them. */
  private readonly hostScripts = new Map<string, string>();
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly page: Server,
    private readonly service: Server,
    readonly pageOrigin: string,
    readonly serviceOrigin: string,
  ) {}

  static async start(moduleOrigin: string, serviceOrigin: string): Promise<RoadServers> {
    let self: RoadServers | null = null;
    const page = createServer((q, r) => void self?.servePage(q, r, new URL(moduleOrigin)));
    const service = createServer((q, r) => void self?.serveService(q, r, new URL(serviceOrigin)));
    const [pageAt, serviceAt] = await Promise.all([listen(page), listen(service)]);
    self = new RoadServers(page, service, pageAt, serviceAt);
    for (const server of [page, service]) {
      server.on('connection', (socket) => {
        self?.sockets.add(socket);
        socket.on('close', () => self?.sockets.delete(socket));
      });
    }
    // The dev server's update socket: passed through, so its client stays quiet.
    page.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
      const target = new URL(moduleOrigin);
      const upstream = connect(Number(target.port), target.hostname, () => {
        const lines = [`${request.method ?? 'GET'} ${request.url ?? '/'} HTTP/1.1`];
        for (let i = 0; i < request.rawHeaders.length; i += 2) {
          lines.push(`${request.rawHeaders[i] ?? ''}: ${request.rawHeaders[i + 1] ?? ''}`);
        }
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        upstream.write(head);
        upstream.pipe(socket);
        socket.pipe(upstream);
      });
      const end = () => {
        upstream.destroy();
        socket.destroy();
      };
      upstream.on('error', end);
      socket.on('error', end);
      self?.sockets.add(upstream);
      upstream.on('close', () => self?.sockets.delete(upstream));
    });
    return self;
  }

  /**
   * The module page's URL for a host registered under `hostId`, with these settings; `path`
   * names another page of the module (the self-check page).
   */
  moduleUrl(
    hostId: string,
    bridge: HostBridge,
    settings: Record<string, unknown>,
    {
      hostWritesSettings = false,
      path = '/',
    }: { hostWritesSettings?: boolean; path?: string } = {},
  ): string {
    const query = new URLSearchParams({
      settings: JSON.stringify(settings),
      roadHost: hostId,
      roadBridge: bridge,
    });
    // A built page gets its settings from the host, as a native host writes them at start.
    if (hostWritesSettings) query.set('roadSettings', '1');
    return `${this.pageOrigin}${path}?${query.toString()}`;
  }

  /** A page of the module's origin without the module: scripts of the module can be loaded in. */
  blankUrl(): string {
    return `${this.pageOrigin}${BLANK_PATH}`;
  }

  /** `script` (page source text) runs in the host's pages ahead of the module's scripts. */
  registerHost(hostId: string, receive: HostReceiver, script = ''): void {
    this.hosts.set(hostId, receive);
    this.hostScripts.set(hostId, script);
  }

  /** Decides what happens to each request for the module's files from now on. */
  handleFiles(handler: FileHandler): void {
    this.fileHandler = handler;
  }

  /**
   * Markup written into the head of the page of host `hostId`, after the host's script and
   * before the module's: what an engine's init script would do, for both engines.
   */
  addToPage(hostId: string, html: string): void {
    this.pageAdditions.set(hostId, html);
  }

  /** Decides what happens to each service request from now on. */
  handleService(handler: ServiceHandler): void {
    this.serviceHandler = handler;
  }

  exchangesOf(operation: string): ServiceExchange[] {
    return this.exchanges.filter((e) => e.operation === operation);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(
      [this.page, this.service].map(
        (s) => new Promise<void>((resolve) => s.close(() => resolve())),
      ),
    );
  }

  private async servePage(request: IncomingMessage, response: ServerResponse, target: URL) {
    try {
      const url = new URL(request.url ?? '/', this.pageOrigin);
      const body = await readBody(request);
      if (url.pathname.startsWith(HOST_PATH) && request.method === 'POST') {
        const receive = this.hosts.get(url.pathname.slice(HOST_PATH.length));
        // Posts travel on several connections: hand them over in the order the page sent them,
        // as the native bridge does.
        const turn = await this.turnOf(
          url.searchParams.get('load') ?? '',
          Number(url.searchParams.get('seq')),
        );
        const answer = receive ? receive(body.toString('utf8')) : Promise.resolve(null);
        turn.done();
        const reply = await answer;
        if (reply === null) response.writeHead(204).end();
        else send(response, 200, { 'content-type': 'text/plain; charset=utf-8' }, reply);
        return;
      }
      if (url.pathname === BLANK_PATH) {
        const blank = '<!doctype html><meta charset="utf-8"><title>blank</title>';
        send(response, 200, { 'content-type': 'text/html; charset=utf-8' }, blank);
        return;
      }
      const decided = await this.fileHandler(url.pathname);
      if (decided !== 'pass') {
        const type = decided.contentType ?? 'text/plain';
        send(response, decided.status, { 'content-type': type }, decided.body);
        return;
      }
      const answer = await forward(target, request, body);
      const hostId = url.searchParams.get('roadHost');
      const bridge = url.searchParams.get('roadBridge') === 'ios' ? 'ios' : 'android';
      const isPage = MODULE_PAGE.test(url.pathname);
      if (isPage && hostId !== null && String(answer.headers['content-type']).includes('html')) {
        const settings =
          url.searchParams.get('roadSettings') === '1' ? url.searchParams.get('settings') : null;
        const script =
          hostScript(hostId, bridge, settings, this.hostScripts.get(hostId) ?? '') +
          (this.pageAdditions.get(hostId) ?? '');
        const html = answer.body.toString('utf8').replace('<head>', `<head>${script}`);
        send(response, answer.status, answer.headers, html);
        return;
      }
      send(response, answer.status, answer.headers, answer.body);
    } catch (error) {
      if (!response.headersSent) response.writeHead(502).end(String(error));
    }
  }

  private readonly sequences = new Map<
    string,
    { next: number; waiting: Map<number, () => void> }
  >();

  /**
   * Waits until the messages a page load sent before message `seq` have been handed over; a gap
   * that is not filled in time (a page that went away mid-send) is skipped.
   */
  private async turnOf(load: string, seq: number): Promise<{ done(): void }> {
    let order = this.sequences.get(load);
    if (!order) {
      order = { next: 0, waiting: new Map() };
      this.sequences.set(load, order);
    }
    const o = order;
    if (Number.isInteger(seq) && seq > o.next) {
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        o.waiting.set(seq, resolve);
        timer = setTimeout(resolve, 5000);
      });
      clearTimeout(timer);
      o.waiting.delete(seq);
    }
    return {
      done: () => {
        o.next = Math.max(o.next, seq + 1);
        o.waiting.get(o.next)?.();
      },
    };
  }

  private async serveService(request: IncomingMessage, response: ServerResponse, target: URL) {
    try {
      const body = await readBody(request);
      const operation = /rechargeInvoice\/(\w+)$/.exec(request.url ?? '')?.[1];
      if (request.method !== 'POST' || operation === undefined) {
        const answer = await forward(target, request, body);
        send(response, answer.status, answer.headers, answer.body);
        return;
      }
      let parsed: Record<string, unknown> = {};
      try {
        parsed = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      } catch {
        // recorded as an empty body; the stand-in judges the request
      }
      const exchange: ServiceExchange = { operation, body: parsed };
      this.exchanges.push(exchange);
      const decided = await this.serviceHandler(operation, parsed);
      const answer =
        decided === 'pass'
          ? await forward(target, request, body)
          : {
              status: decided.status,
              headers: {
                'content-type': decided.contentType ?? 'text/plain',
                'access-control-allow-origin': request.headers.origin ?? '*',
              },
              body: Buffer.from(decided.body),
            };
      exchange.status = answer.status;
      try {
        exchange.reply = JSON.parse(answer.body.toString('utf8'));
      } catch {
        exchange.reply = answer.body.toString('utf8');
      }
      send(response, answer.status, answer.headers, answer.body);
    } catch (error) {
      if (!response.headersSent) response.writeHead(502).end(String(error));
    }
  }
}

/**
 * The native host's side of the bridge inside the page, as both platforms inject it: the Android
 * message port and the iOS script message handler with reply. Each message the module posts goes
 * to the road server; a call's reply message comes back as the answer.
 */
function hostScript(
  hostId: string,
  bridge: HostBridge,
  settingsJson: string | null,
  extra: string,
): string {
  const path = JSON.stringify(`${HOST_PATH}${encodeURIComponent(hostId)}`);
  const settings =
    settingsJson === null
      ? ''
      : `window.__MODULE_SETTINGS__ = ${JSON.stringify(JSON.parse(settingsJson)).replace(/</g, '\\u003c')};`;
  const install =
    bridge === 'ios'
      ? `window.webkit = Object.assign(window.webkit || {}, {
    messageHandlers: { tolvaniBridge: { postMessage: (text) => post(text) } },
  });`
      : `const port = {
    onmessage: null,
    postMessage(text) {
      post(text).then((reply) => {
        if (reply !== null && port.onmessage) port.onmessage({ data: reply });
      });
    },
  };
  window.tolvaniBridge = port;`;
  return `<script>(() => {
  const load = Math.random().toString(36).slice(2);
  let seq = 0;
  const post = (text) =>
    fetch(${path} + '?load=' + load + '&seq=' + String(seq++), { method: 'POST', body: String(text) }).then(
      (r) => (r.status === 200 ? r.text() : null),
      () => null,
    );
  ${install}
  ${settings}
})();</script>${extra === '' ? '' : `<script>${extra.replace(/<\/script/gi, '<\\/script')}</script>`}`;
}
