// The boot: wires the module, asks for the first page of orders and starts loading the screens.
// It holds only what the first request needs (settings, bridge, user lookup, signing, service
// client), so that the request leaves as soon as this script has run; Preact and the screens
// (screens.tsx) are fetched meanwhile and built when the first page has come.
import graph from 'virtual:script-graph/start';
import { InvoiceLoader } from '../data/invoice_loader';
import { ScriptFetchError, ScriptLoader } from '../platform/script_loader';
import { startTimer } from '../platform/timer';
import '../platform/theme.css';
import { composeInPage } from './compose';
import screensUrl from './screens?chunk-url';
import { pageStartFrame } from './start_frame';
import { StartPage } from './start_page';
import { startUp } from './start_up';

function main(): void {
  // Every script fetched after this one is checked whole before it is imported.
  const scripts = new ScriptLoader({ graph, base: import.meta.url });
  const { bridge, module } = composeInPage(window, { scripts });
  InvoiceLoader.setInstance(module.loader);
  // Calls still waiting when the page goes away fail instead of hanging.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) bridge.close();
  });
  // The home page at start is the orders list. Its first page is asked for at once, while the
  // screens' script loads; the screens are built when both are there: built once with their
  // rows, instead of empty and then again.
  const startPage = new StartPage(module.loader);
  const root = document.getElementById('app');
  const start = startUp({
    frame: pageStartFrame(root, () => {
      module.activity.quit();
    }),
    loadScreens: (again) => {
      // The first time as the page preloads it (fetched and compiled early); after a failure,
      // as every later script, checked whole first.
      if (!again) return import('./screens');
      return scripts
        .load(screensUrl, () => import('./screens'))
        .catch((error: unknown) => {
          // Its files came whole, yet it does not load: the engine keeps the broken copy the first
          // import met for the page's life. Only a fresh page loads it again; the frame is all
          // there is to lose.
          if (!(error instanceof ScriptFetchError)) window.location.reload();
          throw error;
        });
    },
    show: ({ renderScreens }) => {
      if (root) renderScreens(root, module, startPage);
    },
    firstPage: startPage.page,
    startTimer,
  });
  // The one handler of the host's calls. A call before the screens are up waits for them, so
  // that it finds them listening.
  module.activity.initCaller(() => start.beforeHostCall());
}

main();
