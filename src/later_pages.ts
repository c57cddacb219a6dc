import { lazyPage } from './platform/lazy_page';
import { loadInfraredRemoteControlWidget } from './widgets/infrared/entry';
import { loadInvoiceInfoWidget } from './widgets/invoice/entry';
import {
  InfraredStandin,
  InvoiceInfoStandin,
  OrderInfoStandin,
} from './widgets/lazy_page_standins';
import { loadOrderInfoWidget } from './widgets/orders/order_info_entry';
import type { LaterPages } from './widgets/screen_context';

/** The later screens of one module: each fetched once, on first use or by the preload. */
export function laterPages(): LaterPages {
  return {
    orderInfo: lazyPage(loadOrderInfoWidget, OrderInfoStandin),
    invoiceInfo: lazyPage(loadInvoiceInfoWidget, InvoiceInfoStandin),
    infraredRemoteControl: lazyPage(loadInfraredRemoteControlWidget, InfraredStandin),
  };
}

/**
 * How long after the screens are built the later screens' code is fetched: past the first
 * screen's first frames, so that its rows are painted before this code is read.
 */
const PRELOAD_AFTER_MS = 300;

/**
 * Once the first screen is up, warms the later screens (`warmLaterPages`, a chunk of its own, as
 * the start does not need it). Returns the stop.
 */
export function preloadLaterPages(win: Window, pages: LaterPages): () => void {
  let stopped = false;
  let stopWarming: (() => void) | undefined;
  const timer = win.setTimeout(() => {
    import('./later_pages_warm')
      .then((m) => {
        if (!stopped) stopWarming = m.warmLaterPages(win, pages);
      })
      .catch(() => undefined);
  }, PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    win.clearTimeout(timer);
    stopWarming?.();
  };
}
