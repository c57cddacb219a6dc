import { preloadInvoiceRecords } from './data/invoice_loader';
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

/** How long after start-up the later screens' code is fetched. */
const PRELOAD_AFTER_MS = 2500;

/**
 * Fetches the code of the later screens once the first one is up and the page is idle, so that
 * opening them later does not wait for it.
 */
export function preloadLaterPages(win: Window, pages: LaterPages): () => void {
  const run = () => {
    void pages.orderInfo.preload().catch(() => undefined);
    void pages.invoiceInfo.preload().catch(() => undefined);
    void preloadInvoiceRecords().catch(() => undefined);
    void pages.infraredRemoteControl.preload().catch(() => undefined);
  };
  // Not while the first screen is still loading: its reply must not wait for this code.
  let idle: number | undefined;
  const timer = win.setTimeout(() => {
    if (typeof win.requestIdleCallback === 'function') {
      idle = win.requestIdleCallback(run, { timeout: 3000 });
    } else {
      run();
    }
  }, PRELOAD_AFTER_MS);
  return () => {
    win.clearTimeout(timer);
    if (idle !== undefined) win.cancelIdleCallback(idle);
  };
}
