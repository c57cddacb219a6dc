/**
 * Runs in the page before any of its scripts: plays the native host (settings, the injected
 * Android bridge object answering the user channel) and records when the first row is painted.
 * Passed to addInitScript, so it must not close over anything.
 */
export function installBenchHost(options: {
  settings: Record<string, unknown>;
  userText: string;
  firstRowSelector: string;
  checkStat: number;
}): void {
  const w = window as unknown as Record<string, unknown>;
  w.__MODULE_SETTINGS__ = options.settings;
  const bridge = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage(text: string) {
      const call = JSON.parse(text) as { kind: string; id: number; method: string };
      if (call.kind !== 'call') return;
      let result: unknown = null;
      if (call.method === 'getUserInfo') result = options.userText;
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

  // `__firstRowPainted`: the start of the frame that shows the first row. `__firstRowPaint`: a
  // promise of the time that row's text was actually painted (element timing), so that the last
  // layout and paint count too; the benchmark waits for it over the protocol, without running
  // scripts of its own in the page while it starts.
  let painted: (time: number) => void = () => undefined;
  w.__firstRowPaint = new Promise<number>((resolve) => {
    painted = resolve;
  });
  const watchPaint = (row: Element) => {
    for (const element of [row, ...Array.from(row.querySelectorAll('*'))]) {
      element.setAttribute('elementtiming', 'first-row');
    }
    const paints = new PerformanceObserver((list) => {
      const entry = list.getEntries()[0];
      if (!entry) return;
      paints.disconnect();
      const renderTime = 'renderTime' in entry ? Number(entry.renderTime) : 0;
      painted(renderTime || entry.startTime);
    });
    paints.observe({ type: 'element', buffered: true });
  };
  const observer = new MutationObserver(() => {
    const row = document.querySelector(options.firstRowSelector);
    if (!row) return;
    observer.disconnect();
    watchPaint(row);
    requestAnimationFrame(() => {
      w.__firstRowPainted = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}
