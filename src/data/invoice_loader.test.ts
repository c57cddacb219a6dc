/*
 * Runs the loader against a loopback HTTP server and a double of the native host, and checks the
 * bytes sent, the signature, and whether a reply ends in a record, in null or in an error. Host,
 * server and loader are made afresh before each test and torn down after it. A test sets the
 * server's answer before it calls the loader, then reads the request back from the server's list.
 * Console output is captured in a shared array, which the failure tests search for the logged
 * cause and the last test for secrets.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InvoiceInfo } from '../model/invoice_info';
import { PlatformException } from '../platform/bridge/method_bridge';
import { JsonSyntaxError } from '../platform/json';
import { JsonTypeError } from '../platform/json_fields';
import { DeviceUtils } from './device_utils';
import type { PlatformName } from './settings';
import { NativeHostDouble } from '../testing/native_host_double';
import { InvoiceLoader } from './invoice_loader';

/**
 * The two keys differ, so a request signed with the other platform's key cannot pass the signature
 * checks.
 */
const ANDROID_KEY = '5f1d3c7a9b2e4f60a8c1d2e3f4a5b6c7';
const IOS_KEY = '0a9b8c7d6e5f40312a3b4c5d6e7f8091';
const TOKEN = 'secret-token-7f3a';
const BASE_PATH = '/kgpay/pay/rechargeInvoice/';
// Short enough that the hanging replies below end quickly, long enough for a loopback answer on a
// busy machine.
const LIMITS = { sendMs: 1500, receiveMs: 1500, bodyStallMs: 1500, totalMs: 6000 };

/**
 * The body is kept as raw bytes, so a test can check the encoding itself and not only the decoded
 * text.
 */
interface Received {
  readonly url: string;
  readonly method: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * The server does nothing after the handler returns: a handler that does not end the response
 * leaves the client waiting, which the time-out tests use.
 */
type Handler = (res: ServerResponse, req: Received) => void;

/**
 * A string body is sent as it stands, which lets a test send broken JSON such as `{"code":`; any
 * other value is serialized first.
 */
const json =
  (body: unknown, status = 200, type = 'application/json; charset=utf-8'): Handler =>
  (res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/**
 * A timer callback runs only after the promise reactions already queued, and those they queue in
 * turn, so awaiting this lets pending promise chains advance.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The answer until a test sets another. It is a status-200 record, so an operation completes with
 * a value that is not null.
 */
const OK: Handler = json({ code: '200', message: '成功', data: {} });

/** A real HTTP service on 127.0.0.1 that records each request and answers with `handler`. */
async function startService() {
  // The same array is handed to the tests, so they see requests as they arrive. A request is added
  // only once its body has ended.
  const received: Received[] = [];
  // Read when a request has fully arrived, not when the server starts, so `answer` takes effect
  // for the next request and lasts until it is called again.
  let handler = OK;
  const server = createServer((req, res) => {
    // A chunk may end in the middle of a UTF-8 character, so the chunks are joined as bytes before
    // anything decodes them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = {
        url: req.url ?? '',
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request whose reply hangs or is cut off still
      // counts as received.
      received.push(r);
      handler(res, r);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer: (next: Handler) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so a reply left hanging would hold
        // up the teardown if the connections were not ended first. The callback's error argument
        // is ignored, so closing a server that is already closed also resolves.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Computes the expected signature independently of the loader: MD5 over the UTF-8 bytes, in
 * upper-case hex.
 */
const md5Upper = (text: string) =>
  createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

let host: NativeHostDouble;
let service: Awaited<ReturnType<typeof startService>>;
let loader: InvoiceLoader;
let consoleLines: string[];

/** A loader over the host double's user channel, signing as an app on `platform`. */
function makeLoader(serviceOrigin: string, platform: PlatformName = 'android'): InvoiceLoader {
  const keys = { androidSignKey: ANDROID_KEY, iosSignKey: IOS_KEY };
  // Uses the current `host`, so this may be called only after the setup has made one.
  const device = new DeviceUtils(host.context.channels.user, keys, platform, host.activity);
  return new InvoiceLoader({ serviceOrigin, device, limits: LIMITS });
}

beforeEach(async () => {
  host = new NativeHostDouble();
  // The account id is given as a number here, while the expected requests carry it as the string
  // "10001".
  host.signIn({ userAccountId: 10001, userToken: TOKEN, userName: '张三' });
  // The loader needs the origin with its port, so the service has to be up before the loader is
  // made.
  service = await startService();
  loader = makeLoader(service.origin);
  consoleLines = [];
  // Replaces the console methods, which also keeps the output quiet. The arguments of one call are
  // joined into one entry, so a message can be searched as a whole.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  host.close();
  await service.close();
});

/** The one request the service received, with its body text and parsed object. */
function onlyRequest() {
  // With exactly one request required, a second one sent by mistake fails the test, and the
  // element read next is sure to exist. Nothing is removed from the list, so this can be called
  // repeatedly.
  expect(service.received).toHaveLength(1);
  const r = service.received[0] as Received;
  const text = r.body.toString('utf8');
  return { ...r, text, object: JSON.parse(text) as Record<string, unknown> };
}

function companyInvoice(): InvoiceInfo {
  const info = new InvoiceInfo();
  // The fields set here go out as they are. The address, phone, bank name and bank account are
  // left absent, and the loader turns those into " ".
  info.invoiceContactPhone = '13800000000';
  info.invoiceInfoType = '普通发票';
  info.invoiceInfoHeadType = '企业';
  info.invoiceInfoHeadName = '上海某某科技有限公司';
  info.invoiceInfoEin = '';
  return info;
}

/** The expected body: the envelope around the operation's own keys, the nonce and time as sent. */
const envelope = (o: Record<string, unknown>, inner: object, tail: object = {}) => ({
  userAccountId: '10001',
  userToken: TOKEN,
  loginType: 'AndroidApp',
  ...inner,
  timestamp: o.timestamp,
  nonce: o.nonce,
  client_ip: '192.168.1.1',
  ...tail,
});

describe('requests', () => {
  // Each row holds the operation, which is also the last part of the URL, the call, and a builder
  // of the expected body. The builder gets the parsed request, because the nonce and timestamp
  // cannot be known beforehand. Key order matters in it, since the bodies are compared as text.
  const cases: [
    string,
    (l: InvoiceLoader) => Promise<unknown>,
    (o: Record<string, unknown>) => object,
  ][] = [
    [
      'queryUserOwnerDeviceReChargeList',
      (l) => l.getAllOrders(2),
      (o) =>
        envelope(o, { pageNum: 2, pageSize: 50 }, { onlyGetAllowInvoiceFlag: false, sort: 'desc' }),
    ],
    [
      'queryInvoiceByInvoiceId',
      (l) => l.getInvoiceInfo('INV-1'),
      (o) => envelope(o, { invoice_id: 'INV-1', rechargeOrderFlag: 'false' }),
    ],
    [
      'invoiceApply',
      (l) => l.applyInvoiceInfo(companyInvoice(), ['A1', 'A2']),
      (o) =>
        envelope(
          o,
          {},
          {
            data: {
              orderIdList: ['A1', 'A2'],
              invoiceInfo: {
                ...new InvoiceInfo().toJson(),
                invoiceContactPhone: '13800000000',
                invoiceInfoType: '普通发票',
                invoiceInfoHeadType: '企业',
                invoiceInfoHeadName: '上海某某科技有限公司',
                invoiceInfoEin: '',
                invoiceInfoAddress: ' ',
                invoiceInfoPhone: ' ',
                invoiceInfoBankName: ' ',
                invoiceInfoBankAccount: ' ',
              },
            },
          },
        ),
    ],
    ['invoiceDel', (l) => l.cancelInvoice('INV-1'), (o) => envelope(o, { invoice_id: 'INV-1' })],
  ];

  test.each(cases)(
    '%s: exact compact body, headers and signature',
    async (operation, call, expected) => {
      // The clock is read on both sides of the call, so the timestamp sent must lie between the
      // two readings.
      const before = Date.now();
      await expect(call(loader)).resolves.not.toBeNull();
      const after = Date.now();
      const r = onlyRequest();
      expect(r.method).toBe('POST');
      expect(r.url).toBe(BASE_PATH + operation);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      // Same keys, same order, same JSON types, no whitespace, Chinese unescaped.
      expect(r.text).toBe(JSON.stringify(expected(r.object)));
      // The signature covers the exact text sent with the key appended, so even a change in
      // whitespace between signing and sending would fail here.
      expect(r.headers.sign).toBe(md5Upper(r.text + ANDROID_KEY));
      // The expected body copies the timestamp and nonce from the request itself, so that
      // comparison proves nothing about them; their form is checked separately from here on.
      expect(r.object.timestamp).toMatch(/^\d{13}$/);
      expect(Number(r.object.timestamp)).toBeGreaterThanOrEqual(before);
      expect(Number(r.object.timestamp)).toBeLessThanOrEqual(after);
      expect(r.object.nonce).toMatch(/^[0-9a-z]{8,17}$/);
    },
  );

  test('Chinese text is signed and sent as its UTF-8 bytes', async () => {
    await loader.applyInvoiceInfo(companyInvoice(), []);
    const r = onlyRequest();
    expect(r.body.includes(Buffer.from('上海某某科技有限公司', 'utf8'))).toBe(true);
    expect(r.text).not.toContain('\\u');
    expect(r.text).toContain('"orderIdList":[]');
  });

  // An absent options object and one without the flag both give false. Pages 0 and -2 show that
  // the loader does not check the range.
  test.each<[number, { onlyGetAllowInvoiceFlag?: boolean } | undefined, boolean]>([
    [1, undefined, false],
    [3, { onlyGetAllowInvoiceFlag: true }, true],
    [0, {}, false],
    [-2, { onlyGetAllowInvoiceFlag: false }, false],
  ])(
    'getAllOrders(%i, %j) sends the page unchanged and the flag as a boolean',
    async (page, options, flag) => {
      await loader.getAllOrders(page, options);
      const { object } = onlyRequest();
      expect([object.pageNum, object.onlyGetAllowInvoiceFlag, object.sort]).toEqual([
        page,
        flag,
        'desc',
      ]);
    },
  );

  test.each<[PlatformName, string, string]>([
    ['ios', 'IosApp', IOS_KEY],
    ['other', '', ''],
  ])(
    'on %s the login type is %j and the key appended is its own',
    async (platform, loginType, key) => {
      // Makes a second loader on the same service. Both platform keys are configured in it, so the
      // signature shows which one the platform selected.
      await makeLoader(service.origin, platform).cancelInvoice('');
      const r = onlyRequest();
      expect([r.object.loginType, r.object.invoice_id]).toEqual([loginType, '']);
      expect(r.headers.sign).toBe(md5Upper(r.text + key));
    },
  );

  // The blanks are filled while the request is being built, before it is sent, so a status 500
  // cannot undo them.
  test('applyInvoiceInfo fills the blanks of the caller’s own record, even when the reply fails', async () => {
    service.answer(json({}, 500));
    const info = companyInvoice();
    await expect(loader.applyInvoiceInfo(info, ['A1'])).resolves.toBeNull();
    expect([info.invoiceInfoAddress, info.invoiceInfoBankAccount, info.invoiceInfoEin]).toEqual([
      ' ',
      ' ',
      '',
    ]);
    // Only the form fields are filled; `status` is not one of them and stays absent.
    expect(info.status).toBeUndefined();
  });
});

describe('user record', () => {
  test('an empty token still sends; a missing account id goes out as "null"', async () => {
    // Replaces the sign-in made by the setup. The loader stops only when the token is undefined,
    // and the missing id is sent as a four-letter string, not as a JSON null.
    host.signIn({ userToken: '' });
    await loader.getInvoiceInfo('I1');
    const { object } = onlyRequest();
    expect([object.userAccountId, object.userToken]).toEqual(['null', '']);
  });

  // A token of the wrong type, here the number 5, counts as no user and not as an error.
  test.each<[string, (h: NativeHostDouble) => void]>([
    ['no token', (h) => h.signIn({ userAccountId: '10001' })],
    ['no record', (h) => h.signIn(null)],
    ['a record of the wrong shape', (h) => h.signIn({ userToken: 5 })],
  ])('%s: completes with null and sends nothing, the invoice untouched', async (_case, setUp) => {
    setUp(host);
    const info = new InvoiceInfo();
    await expect(loader.applyInvoiceInfo(info, ['A1'])).resolves.toBeNull();
    await expect(loader.getAllOrders(1)).resolves.toBeNull();
    // The user is checked before the request is built, so the step that fills the blanks never
    // ran.
    expect(info.invoiceInfoAddress).toBeUndefined();
    expect(service.received).toHaveLength(0);
  });

  // Unlike a missing user, a failed lookup reaches the caller as an error, because the loader
  // awaits it outside the block that turns transport failures into null.
  test.each<[string, (h: NativeHostDouble) => void, unknown]>([
    ['the host call fails', (h) => h.fail('getUserInfo'), PlatformException],
    ['the reply is not JSON', (h) => h.reply('getUserInfo', () => '{not json'), JsonSyntaxError],
  ])('%s: the operation fails with that error', async (_case, setUp, error) => {
    setUp(host);
    await expect(loader.cancelInvoice('I1')).rejects.toBeInstanceOf(error);
    expect(service.received).toHaveLength(0);
  });
});

describe('replies', () => {
  // A readable body, also sent under statuses 201 and 500, so that null there comes from the
  // status and not from the content.
  const VALID = { code: '200', message: 'ok', data: { invoice_id: 'I1' } };
  // The limit of 3000 ms expected in the log equals `sendMs` plus `receiveMs` in `LIMITS`, 1500 +
  // 1500, so check that text when changing them.
  const hang: Handler = () => undefined;
  // Sends status 200 and the start of a body but never ends it, so the failure comes while the
  // body is read, after the status was accepted.
  const stallMidBody: Handler = (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":"200",');
  };
  const dropConnection: Handler = (res) => res.socket?.destroy();
  // The target lies on the same service, so the redirect is turned down for being a redirect, not
  // for leading to another host.
  const redirect: Handler = (res) => {
    res.writeHead(307, { location: '/elsewhere' });
    res.end();
  };

  // [case, the service's answer, the outcome, what the log tells of a transport failure]
  test.each<[string, Handler, 'null' | typeof JsonTypeError | typeof JsonSyntaxError, string?]>([
    ['no answer at all', hang, 'null', 'no reply within 3000 ms'],
    ['a body that stalls', stallMidBody, 'null', 'the reply body stalled'],
    ['a dropped connection', dropConnection, 'null', 'the request failed'],
    ['a redirect', redirect, 'null', 'the reply was a redirect'],
    ['status 201', json(VALID, 201), 'null'],
    ['status 204', (res) => res.writeHead(204).end(), 'null'],
    ['status 500', json(VALID, 500), 'null'],
    ['JSON under text/plain', json(VALID, 200, 'text/plain'), JsonTypeError],
    ['no content type', (res) => res.end(JSON.stringify(VALID)), JsonTypeError],
    ['a wrongly typed member', json({ code: 200 }), JsonTypeError],
    ['data that is not an object', json({ code: '200', data: [] }), JsonTypeError],
    ['a body that is not an object', json([VALID]), JsonTypeError],
    ['a body that is not JSON', json('{"code":'), JsonSyntaxError],
    ['an empty 200 body', json(''), JsonSyntaxError],
  ])('%s', async (_case, handler, outcome, logged) => {
    service.answer(handler);
    const result = loader.cancelInvoice('I1');
    if (outcome === 'null') await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toBeInstanceOf(outcome);
    // Rows without a fourth element leave the log unchecked.
    if (logged !== undefined) expect(consoleLines.join('\n')).toContain(logged);
  });

  test('a refused connection completes with null', async () => {
    // Frees the port before the call, so the connection is refused. The teardown closes the
    // service a second time, which its `close` allows.
    await service.close();
    await expect(loader.getAllOrders(1)).resolves.toBeNull();
  });

  // Only the HTTP status decides between a record and null. A service code such as "608" is left
  // to the caller, who also needs the message.
  test('code "608" under a +json type completes with the record and its message', async () => {
    service.answer(
      json({ code: '608', message: '发票已开具，无法撤销' }, 200, 'application/problem+json'),
    );
    const reply = await loader.cancelInvoice('I1');
    expect([reply?.code, reply?.message, reply?.data]).toEqual([
      '608',
      '发票已开具，无法撤销',
      undefined,
    ]);
  });

  // In both rows the first two orders are readable. Only the third differs: an amount given as
  // text makes it unreadable, which must not show until the rest is read.
  test.each([
    ['all readable', { order_id: 'C', amount: 300 }, 'read'],
    ['a later order unreadable', { order_id: 'C', amount: '300' }, 'fails'],
  ])(
    'first rows (%s): the first orders are shown before the rest is read',
    async (_case, third, outcome) => {
      const orders = [{ order_id: 'A', amount: 100 }, { order_id: 'B', amount: 200 }, third];
      service.answer(json({ code: '200', data: { rechargeOrderList: orders } }));
      let shown: string[] = [];
      const steps: string[] = [];
      // Receives the resolver of the promise that `show` returns, so the test decides when the
      // first rows count as painted.
      let painted: () => void = () => undefined;
      const page = loader.getAllOrders(1, {
        firstRows: {
          count: 2,
          sent: () => steps.push('sent'),
          show(first) {
            steps.push('show');
            shown = first.map((o) => o.order_id ?? '');
            return new Promise<void>((resolve) => (painted = resolve));
          },
        },
      });
      // Tracks whether the page has completed, in success or in failure. Handling both outcomes
      // also keeps an early rejection from being reported as unhandled.
      let settled = false;
      void page.then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.waitFor(() => expect(shown).toEqual(['A', 'B']));
      // `sent` is called once the request has been handed over and before its reply is awaited, so
      // it must come before `show`.
      expect(steps).toEqual(['sent', 'show']);
      expect(service.received).toHaveLength(1);
      // Gives a loader that did not wait for `show` the chance to finish, so that the next check
      // would catch it.
      await flushMicrotasks();
      expect(settled).toBe(false);
      // Only now may the third order be read: the page then completes with all three orders, or
      // fails on the unreadable one.
      painted();
      if (outcome === 'read') {
        const reply = await page;
        expect(reply?.data?.rechargeOrderList?.map((o) => o.order_id)).toEqual(['A', 'B', 'C']);
      } else {
        await expect(page).rejects.toBeInstanceOf(JsonTypeError);
      }
    },
  );

  // With no orders to hand over, the loader skips `show` and goes straight on to the rest of the
  // reply.
  test('first rows: a page without orders shows none', async () => {
    service.answer(json({ code: '200', data: { rechargeOrderList: [] } }));
    const show = vi.fn(() => Promise.resolve());
    const reply = await loader.getAllOrders(1, { firstRows: { count: 2, show } });
    expect(reply?.data?.rechargeOrderList).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });

  // Four elements give two orders: the object and its JSON text are read alike, while 5 and null
  // are dropped. `selected` is not in the reply and reads as false.
  test('order list: objects and JSON-text orders read, other elements skipped', async () => {
    const order = { order_id: 'A1', amount: 1500, allowInvoice: true };
    service.answer(
      json({ code: '200', data: { rechargeOrderList: [order, JSON.stringify(order), 5, null] } }),
    );
    const reply = await loader.getAllOrders(1);
    expect(reply?.data?.rechargeOrderList?.map((o) => [o.order_id, o.amount, o.selected])).toEqual([
      ['A1', 1500, false],
      ['A1', 1500, false],
    ]);
  });

  // The order list accepts this same element, so the two replies must not share one lenient way of
  // reading orders.
  test('invoice query: a JSON-text order element fails the reply', async () => {
    service.answer(
      json({ code: '200', data: { rechargeOrderList: [JSON.stringify({ order_id: 'A1' })] } }),
    );
    await expect(loader.getInvoiceInfo('I1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  test('invoice query and application read their invoice records', async () => {
    service.answer(
      json({ code: '200', data: { invoiceInfo: { invoiceId: 'I1', invoiceAmount: 3000 } } }),
    );
    const query = await loader.getInvoiceInfo('I1');
    expect([query?.data?.rechargeOrderList, query?.data?.invoiceInfo?.invoiceAmount]).toEqual([
      undefined,
      3000,
    ]);
    // The answer set above still applies, so the same body is now read as the reply to an
    // application.
    const applied = await loader.applyInvoiceInfo(new InvoiceInfo(), ['A1']);
    expect(applied?.data?.invoiceInfo?.invoiceId).toBe('I1');
  });
});

describe('service origin', () => {
  test.each(['http://pay.example.com', '', 'not a url'])(
    '%j is refused: one error line, nothing sent',
    async (origin) => {
      const refused = makeLoader(origin);
      // The line is written when the loader is made, before any operation runs. The operations
      // themselves add no further error.
      expect(console.error).toHaveBeenCalledTimes(1);
      const results = await Promise.all([
        refused.getAllOrders(1),
        refused.getInvoiceInfo('I1'),
        refused.applyInvoiceInfo(new InvoiceInfo(), []),
        refused.cancelInvoice('I1'),
      ]);
      expect(results).toEqual([null, null, null, null]);
      // A loader without a base URL returns before it asks the host for the user.
      expect(host.callsOf('getUserInfo')).toHaveLength(0);
      expect(service.received).toHaveLength(0);
    },
  );

  test('the module context takes the origin from the settings; getInstance is its loader', async () => {
    // Before the boot set it, getInstance fails (a fresh copy of the module: nothing set yet).
    vi.resetModules();
    // The fresh copy has its own instance field and its own error class. The class must therefore
    // be imported after the reset as well, or the thrown error would not be an instance of it.
    const fresh = await import('./invoice_loader');
    const { ModuleNotStartedError } = await import('./device_utils');
    expect(() => fresh.InvoiceLoader.getInstance()).toThrow(ModuleNotStartedError);
    // A second host whose context builds the loader from settings. The teardown closes only the
    // shared host, so this one is closed by the test.
    const module = new NativeHostDouble({
      settings: { androidSignKey: ANDROID_KEY, serviceOrigin: `${service.origin}/` },
      platform: 'android',
    });
    module.signIn({ userAccountId: 10001, userToken: TOKEN });
    const fromSettings = module.context.loader;
    // The setting ends in "/" and the path begins with one, yet the joined URL must contain only
    // one there.
    expect(fromSettings.baseUrl).toBe(service.origin + BASE_PATH);
    await expect(fromSettings.getAllOrders(1)).resolves.not.toBeNull();
    expect(onlyRequest().headers.sign).toBe(md5Upper(onlyRequest().text + ANDROID_KEY));
    // Sets the instance on the module copy imported at the top, not on the fresh one, and nothing
    // in this file clears it afterwards.
    InvoiceLoader.setInstance(fromSettings);
    expect(InvoiceLoader.getInstance()).toBe(fromSettings);
    module.close();
  });

  test('the module context bounds each request by the serviceRequestTimeoutMs setting', async () => {
    const module = new NativeHostDouble({
      settings: { serviceOrigin: service.origin, serviceRequestTimeoutMs: 300 },
      platform: 'android',
    });
    module.signIn({ userAccountId: 10001, userToken: TOKEN });
    // Leaves the request unanswered, so only a time limit can end it; the log text then tells that
    // it was the 300 ms bound on the whole request.
    service.answer(() => undefined);
    // Well before the phase limits (5 s each) would give it up.
    await expect(module.context.loader.getInvoiceInfo('I1')).resolves.toBeNull();
    expect(consoleLines.join('\n')).toContain('the request took longer than 300 ms in all');
    module.close();
  });
});

// Goes through three situations that log: a status other than 200, a reply that never comes, and a
// refused origin.
test('no token, key or signature reaches the console', async () => {
  service.answer(json({}, 500));
  await loader.getAllOrders(1);
  service.answer(() => undefined);
  await loader.cancelInvoice('I1');
  makeLoader('http://pay.example.com');
  const sign = service.received[0]?.headers.sign;
  // Without this check the loop below would pass on an empty log and prove nothing.
  expect(consoleLines.length).toBeGreaterThan(0);
  for (const line of consoleLines) {
    // The user's name is searched for too, along with the token, the key and the signature of the
    // first request.
    for (const secret of [TOKEN, ANDROID_KEY, String(sign), '张三'])
      expect(line).not.toContain(secret);
  }
});
