/** When the steps of a page's start happened, in ms since navigation start. */
export interface StartStamps {
  /** The page asked the host for the user. */
  readonly userAsked: number;
  /** The order-list request was handed to fetch. */
  readonly requestSent: number;
  /** Its reply's headers had come. */
  readonly replied: number;
  /** The first row was put in the document. */
  readonly rowAdded: number;
  /** The frame that shows the first row began (its frame callbacks run). */
  readonly frameStarted: number;
  /** The main thread had painted the frame that shows the first row (see below). */
  readonly painted: number;
  /**
   * The paint time of the first row's text by element timing (coarse: 4 ms steps); NaN when it
   * was not reported.
   */
  readonly elementPainted: number;
}

/**
 * Runs in the page before any of its scripts: plays the native host (settings, the injected
 * Android bridge object answering the user channel) and notes when the steps of the start
 * happened. Passed to addInitScript, so it must not close over anything.
 */
export function installBenchHost(options: {
  settings: Record<string, unknown>;
  userText: string;
  firstRowSelector: string;
  checkStat: number;
}): void {
  const w = window as unknown as Record<string, unknown>;
  w.__MODULE_SETTINGS__ = options.settings;
  const stamps: Record<string, number> = {};
  w.__startStamps = stamps;
  const stamp = (name: string, at = performance.now()) => {
    stamps[name] ??= at;
  };
  const bridge = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage(text: string) {
      const call = JSON.parse(text) as { kind: string; id: number; method: string };
      if (call.kind !== 'call') return;
      let result: unknown = null;
      if (call.method === 'getUserInfo') {
        stamp('userAsked');
        result = options.userText;
      }
      if (call.method === 'SetIRCheckStat') result = { stat: options.checkStat };
      if (call.method === 'SetIRKey') result = { result: true };
      setTimeout(() => {
        bridge.onmessage?.({ data: JSON.stringify({ kind: 'reply', id: call.id, result }) });
      }, 0);
    },
  };
  w.tolvaniBridge = bridge;
  let hostId = 1_000_000;
  w.__benchCallModule = (method: string, args: unknown) => {
    const text = JSON.stringify({
      kind: 'call',
      id: hostId++,
      channel: 'tolvani/activity_method',
      method,
      args,
    });
    bridge.onmessage?.({ data: text });
  };

  const pageFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const listing = url.endsWith('queryUserOwnerDeviceReChargeList');
    if (listing) stamp('requestSent');
    const reply = pageFetch(input, init);
    if (listing) {
      void reply.then(
        () => {
          stamp('replied');
        },
        () => undefined,
      );
    }
    return reply;
  };
  // The module's service client sends over XMLHttpRequest: the same two stamps there.
  const xhr = XMLHttpRequest.prototype;
  const original = (name: 'open' | 'send') =>
    Object.getOwnPropertyDescriptor(xhr, name)?.value as (...args: unknown[]) => void;
  const open = original('open');
  const send = original('send');
  const listings = new WeakSet<XMLHttpRequest>();
  xhr.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).endsWith('queryUserOwnerDeviceReChargeList')) listings.add(this);
    Reflect.apply(open, this, args);
  };
  xhr.send = function (this: XMLHttpRequest, body) {
    if (listings.has(this)) {
      stamp('requestSent');
      this.addEventListener('readystatechange', () => {
        if (this.readyState >= XMLHttpRequest.HEADERS_RECEIVED) stamp('replied');
      });
    }
    Reflect.apply(send, this, [body]);
  };

  // `__firstRowPaint` resolves with the stamps once the first row is painted; the benchmark
  // waits for it over the protocol, without running scripts of its own in the page while it
  // starts. Two paint stamps: element timing's paint time, which Chromium rounds to 4 ms, and
  // a finer one meaning the same: a message posted from the frame callback of the frame that
  // shows the row is delivered once that frame's style, layout and paint are done.
  let done: (value: Record<string, number>) => void = () => undefined;
  w.__firstRowPaint = new Promise<Record<string, number>>((resolve) => {
    done = resolve;
  });
  const settle = () => {
    if (stamps.painted !== undefined && stamps.elementPainted !== undefined) done(stamps);
  };
  // Element timing does not always report a row (a row moved before its first paint is not
  // reported again): its stamp is given up a second after the frame was painted.
  const giveUpElementTiming = () => {
    setTimeout(() => {
      stamp('elementPainted', Number.NaN);
      settle();
    }, 1000);
  };
  const watchPaint = (row: Element) => {
    for (const element of [row, ...Array.from(row.querySelectorAll('*'))]) {
      element.setAttribute('elementtiming', 'first-row');
    }
    const paints = new PerformanceObserver((list) => {
      const entry = list.getEntries()[0];
      if (!entry) return;
      paints.disconnect();
      const renderTime = 'renderTime' in entry ? Number(entry.renderTime) : 0;
      stamp('elementPainted', renderTime || entry.startTime);
      settle();
    });
    paints.observe({ type: 'element', buffered: true });
  };
  const observer = new MutationObserver(() => {
    const row = document.querySelector(options.firstRowSelector);
    if (!row) return;
    observer.disconnect();
    stamp('rowAdded');
    watchPaint(row);
    requestAnimationFrame(() => {
      stamp('frameStarted');
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        stamp('painted');
        w.__firstRowPainted = stamps.painted;
        channel.port1.close();
        settle();
        giveUpElementTiming();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}
