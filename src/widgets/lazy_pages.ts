import { lazyPage, retryingImport } from '../platform/lazy_page';
import infraredUrl from './infrared/infrared_remote_control_widget?chunk-url';
import invoiceUrl from './invoice/invoice_info_widget?chunk-url';
import { InfraredStandin, InvoiceInfoStandin } from './lazy_page_standins';

const loadInfrared = retryingImport(
  () => import('./infrared/infrared_remote_control_widget'),
  infraredUrl,
);
const loadInvoice = retryingImport(() => import('./invoice/invoice_info_widget'), invoiceUrl);

/** The infrared learning screen: its code is fetched when the host first asks for it. */
export const LazyInfraredRemoteControlWidget = lazyPage(
  (attempt) => loadInfrared(attempt).then((m) => m.InfraredRemoteControlWidget),
  InfraredStandin,
);

/** The invoice details and the whole application road behind it. */
export const LazyInvoiceInfoWidget = lazyPage(
  (attempt) => loadInvoice(attempt).then((m) => m.InvoiceInfoWidget),
  InvoiceInfoStandin,
);

/** How long after start-up the later screens' code is fetched. */
const PRELOAD_AFTER_MS = 2500;

/**
 * Fetches the code of the later screens once the first one is up and the page is idle, so that
 * opening them later does not wait for it.
 */
export function preloadLaterPages(win: Window): () => void {
  const run = () => {
    void LazyInvoiceInfoWidget.preload().catch(() => undefined);
    void LazyInfraredRemoteControlWidget.preload().catch(() => undefined);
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
