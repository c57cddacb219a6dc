// The boot: wires the module, asks for the first page of orders, paints its first rows and then
// loads the screens. It holds only what the first request and its rows need (settings, bridge,
// user lookup, signing, service client, the order record and its row); Preact and the screens
// (screens.tsx) come after the first rows are painted and take them over.
// The page's style sheet, written into it: what the first frame shows, in this order.
import '../platform/theme.css';
import '../widgets/order_list/order_skeleton.css';
import '../platform/refresh_list/refresh_list.css';
import '../widgets/orders/order_row.css';
import graph from 'virtual:script-graph/start';
import { DeviceUtils } from '../data/device_utils';
import { InvoiceLoader } from '../data/invoice_loader';
import { ScriptFetchError, ScriptLoader } from '../platform/script_loader';
import { startTimer } from '../platform/timer';
import { OrderRowTexts } from '../widgets/order_list/order_row_texts';
import { orderRowView } from '../widgets/orders/order_row_view';
import { composeInPage } from './compose';
import { afterPaint } from './after_paint';
import screensUrl from './screens?chunk-url';
import { pageStartFrame } from './start_frame';
import { StartPage } from './start_page';
import { paintStartRows, startRowCount } from './start_rows';
import type { StartRowsMet } from '../widgets/orders/prefetched_page';
import { startUp } from './start_up';

function main(): void {
  // Every script fetched after this one is checked whole before it is imported.
  const scripts = new ScriptLoader({ graph, base: import.meta.url });
  const { bridge, module } = composeInPage(window, { scripts });
  InvoiceLoader.setInstance(module.loader);
  DeviceUtils.setInstance(module.device);
  // Calls still waiting when the page goes away fail instead of hanging.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) bridge.close();
  });
  // The home page at start is the orders list. Its first page is asked for at once. As soon as
  // the orders of its first rows are read, those rows are painted; the screens' script is asked
  // for after that frame, and only then is the rest of the page read.
  const root = document.getElementById('app');
  const frame = pageStartFrame(root, () => {
    module.activity.quit();
  });
  let startRows: (() => StartRowsMet) | null = null;
  let markRowsPainted: () => void = () => undefined;
  const rowsPainted = new Promise<void>((resolve) => (markRowsPainted = resolve));
  const startPage = new StartPage(module.loader, {
    count: startRowCount(innerHeight),
    show(orders) {
      const body = frame.rowsBody();
      if (body) {
        const texts = new OrderRowTexts();
        startRows = paintStartRows(body, orders, (tap) => orderRowView(texts, tap), innerHeight);
        void afterPaint(startTimer).then(markRowsPainted);
      } else {
        markRowsPainted();
      }
      // The start-up's own wait on the paint comes first: the script is asked for, then the
      // rest of the page is read while it comes.
      return rowsPainted.then(() => undefined);
    },
    sent() {
      frame.writeLoadingStatus();
    },
  });
  // A page without rows to paint, or one that failed, holds nothing up either.
  void startPage.page.then(markRowsPainted, markRowsPainted);
  const start = startUp({
    frame: {
      ...frame,
      takeOver() {
        startPage.startRows = startRows?.() ?? null;
        frame.takeOver();
      },
    },
    loadScreens: (again) => {
      // The first time as it is; after a failure, as every later script, checked whole first.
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
    firstPage: rowsPainted,
    startTimer,
  });
  // The one handler of the host's calls. A call before the screens are up waits for them, so
  // that it finds them listening.
  module.activity.initCaller(() => start.beforeHostCall());
}

main();
