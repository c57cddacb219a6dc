import { preloadInvoiceRecords } from './data/invoice_loader';
import { lazyPage } from './platform/lazy_page';
import type { ComponentType } from 'preact';
import { renderStill } from './platform/still_render';
import {
  loadInfraredRemoteControlStill,
  loadInfraredRemoteControlWidget,
} from './widgets/infrared/entry';
import { loadInvoiceInfoStill, loadInvoiceInfoWidget } from './widgets/invoice/entry';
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
/** The longest the fetch then waits for the page to be idle. */
const PRELOAD_IDLE_TIMEOUT_MS = 1500;

/**
 * Fetches the code of the later screens once the first one is up and the page is idle, so that
 * opening them later does not wait for it; then, each at a later idle moment, builds a still of
 * them once (renderStill), so that their first opening costs about what a later one does.
 */
export function preloadLaterPages(win: Window, pages: LaterPages): () => void {
  let stopped = false;
  const pending = new Set<number>();
  const whenIdle = (then: () => void) => {
    if (stopped) return;
    if (typeof win.requestIdleCallback !== 'function') {
      const id = win.setTimeout(() => {
        pending.delete(id);
        then();
      }, 0);
      pending.add(id);
      return;
    }
    const id = win.requestIdleCallback(
      () => {
        pending.delete(id);
        then();
      },
      { timeout: PRELOAD_IDLE_TIMEOUT_MS },
    );
    pending.add(id);
  };
  const warm = (loadStill: () => Promise<ComponentType>) =>
    loadStill().then((Still) => {
      whenIdle(() => {
        if (!stopped) renderStill(win.document, Still);
      });
    });
  const run = () => {
    void pages.orderInfo.preload().catch(() => undefined);
    void pages.invoiceInfo
      .preload()
      .then(() => warm(loadInvoiceInfoStill))
      .catch(() => undefined);
    void preloadInvoiceRecords().catch(() => undefined);
    void pages.infraredRemoteControl
      .preload()
      .then(() => warm(loadInfraredRemoteControlStill))
      .catch(() => undefined);
  };
  // Not while the first screen is still being built: its rows come first.
  const timer = win.setTimeout(() => {
    whenIdle(run);
  }, PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    win.clearTimeout(timer);
    for (const id of pending) {
      if (typeof win.cancelIdleCallback === 'function') win.cancelIdleCallback(id);
      win.clearTimeout(id);
    }
  };
}
