// The module's screens in one table: the host's page names with the home screen each opens, and
// the screens fetched after start-up with their loader, stand-in and still. A new lazily loaded
// screen is its feature's entry plus one row of LATER_PAGES.
import type { ComponentChild, ComponentType } from 'preact';
import { lazyPage, type LazyPage, type PageLoadingProps } from '../platform/lazy_page';
import type { ScriptLoader } from '../platform/script_loader';
import * as infrared from '../widgets/infrared/entry';
import * as invoice from '../widgets/invoice/entry';
import * as orders from '../widgets/orders/entry';
import type { LaterPageProps, LaterPages, ScreenContext } from '../widgets/screen_context';
import { standin } from './page_standin';

/** Which screen is the home page. */
export type HomePage =
  { readonly kind: 'orders'; readonly title: string } | { readonly kind: 'infrared' };

/** The home page at start: the orders list. */
export const FIRST_HOME: HomePage = { kind: 'orders', title: orders.MY_ORDERS_TITLE };

/** The host's page names ("openPage"), each with the home page it opens. */
const HOME_PAGES: ReadonlyMap<string, HomePage> = new Map<string, HomePage>([
  ['payOrders', FIRST_HOME],
  ['pageSetRemoteControl', { kind: 'infrared' }],
]);

/** The home page a host page name opens; none for a name the module does not know. */
export function homePageNamed(name: string): HomePage | null {
  return HOME_PAGES.get(name) ?? null;
}

/** Builds a home page's screen; the orders screen takes over the page asked for at start-up. */
export function homeScreen(
  home: HomePage,
  context: ScreenContext,
  startPage: orders.PageHandOver | null,
): ComponentChild {
  switch (home.kind) {
    case 'orders':
      return <orders.MyOrdersWidget title={home.title} startPage={startPage} />;
    case 'infrared': {
      const Infrared = context.laterPages.infraredRemoteControl;
      return <Infrared />;
    }
  }
}

/** A screen fetched after start-up: its code, what shows until it is there, and its still. */
export interface LaterRoute<P> {
  readonly load: (scripts: ScriptLoader) => Promise<ComponentType<P>>;
  readonly standin: ComponentType<PageLoadingProps>;
  /** A still of the screen with no state behind it, built once after start (renderStill). */
  readonly still: ((scripts: ScriptLoader) => Promise<ComponentType>) | null;
}

export const LATER_PAGES: {
  readonly [Name in keyof LaterPageProps]: LaterRoute<LaterPageProps[Name]>;
} = {
  orderInfo: {
    load: orders.loadOrderInfoWidget,
    standin: standin(orders.ORDER_INFO_TITLE, 'pop'),
    still: null,
  },
  invoiceInfo: {
    load: invoice.loadInvoiceInfoWidget,
    standin: standin(invoice.INVOICE_INFO_TITLE, 'pop'),
    still: invoice.loadInvoiceInfoStill,
  },
  infraredRemoteControl: {
    load: infrared.loadInfraredRemoteControlWidget,
    standin: standin(infrared.INFRARED_LEARNING_TITLE, 'quit'),
    still: infrared.loadInfraredRemoteControlStill,
  },
};

/** The later screens of one module: each fetched once, on first use or by the preload. */
export function laterPages(scripts: ScriptLoader): LaterPages {
  const pages: Record<string, LazyPage<never>> = {};
  const routes = Object.entries(LATER_PAGES) as [string, LaterRoute<never>][];
  for (const [name, { load, standin, still }] of routes) {
    pages[name] = lazyPage(() => load(scripts), standin, still && (() => still(scripts)));
  }
  return pages as unknown as LaterPages;
}
