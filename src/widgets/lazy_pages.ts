import { lazyPage } from '../platform/lazy_page';

/** The infrared learning screen: its code is fetched when the host first asks for it. */
export const LazyInfraredRemoteControlWidget = lazyPage(() =>
  import('./infrared/infrared_remote_control_widget').then((m) => m.InfraredRemoteControlWidget),
);

/** The invoice details and the whole application road behind it. */
export const LazyInvoiceInfoWidget = lazyPage(() =>
  import('./invoice/invoice_info_widget').then((m) => m.InvoiceInfoWidget),
);

/**
 * Fetches the code of the later screens once the first one is up and the page is idle, so that
 * opening them later does not wait for it.
 */
export function preloadLaterPages(win: Window): () => void {
  const run = () => {
    void LazyInvoiceInfoWidget.preload().catch(() => undefined);
    void LazyInfraredRemoteControlWidget.preload().catch(() => undefined);
  };
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(run, { timeout: 3000 });
    return () => {
      win.cancelIdleCallback(id);
    };
  }
  const id = win.setTimeout(run, 1500);
  return () => {
    win.clearTimeout(id);
  };
}
