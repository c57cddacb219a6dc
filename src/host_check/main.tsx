// The self-check page a host team loads in its own WebView instead of index.html: it connects
// the module's own bridge, runs the checks and reports the result over the bridge.
import { render } from 'preact';
import { composeInPage } from '../app/compose';
import { CheckBoard } from './check_board';
import { HostCheckPage } from './host_check_page';
import { channelNames, linkModule, type JsonValue } from './module_parts';
import { storageAcrossReload, watchSettings } from './page_start';
import type { HostCheckReport } from './report';
import { runHostCheck, TIMING } from './run_host_check';
import { TrafficRecorder, type StrayCall } from './traffic_recorder';
import './host_check.css';

declare global {
  interface Window {
    /** The self-check's result, for a host's own UI test; set once, when it is reported. */
    hostCheckResult?: HostCheckReport;
  }
}

async function main(): Promise<void> {
  // First of all, before any await: the settings object as the host left it for the first script.
  const arrival = watchSettings(window, TIMING.settingsLateMs);
  const storage = await storageAcrossReload(window);
  if (storage === 'reload') return;

  const strayCalls: StrayCall[] = [];
  const strayListeners: (() => void)[] = [];
  const wired = composeInPage(window, {
    watch: (transport, s) => {
      const names = channelNames(s.channelPrefix);
      return new TrafficRecorder(transport, [names.activity, names.user], (call) => {
        strayCalls.push(call);
        for (const listener of strayListeners) listener();
      });
    },
  });
  const { link, watcher: recorder } = linkModule(wired);
  // Calls still waiting when the page goes away fail instead of hanging.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) link.close();
  });

  const board = new CheckBoard();
  const root = document.getElementById('app');
  const show = (report: HostCheckReport | null) => {
    if (root) render(<HostCheckPage board={board} report={report} />, root);
  };
  show(null);

  runHostCheck({
    board,
    link,
    recorder,
    arrival,
    storage,
    win: window,
    timing: TIMING,
    strayCalls,
    onStrayCall: (listener) => strayListeners.push(listener),
    onReport: (report) => {
      window.hostCheckResult = report;
      link.post('hostCheckResult', report as unknown as JsonValue);
      show(report);
    },
  });
}

void main();
