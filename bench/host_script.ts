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

  const observer = new MutationObserver(() => {
    if (!document.querySelector(options.firstRowSelector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__firstRowPainted = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}
