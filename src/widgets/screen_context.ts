import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ModuleContext } from '../data/module_context';
import type { LazyPage } from '../platform/lazy_page';
import type { InvoiceInfoWidgetProps } from './invoice/entry';
import type { OrderInfoWidgetProps } from './orders/order_info_entry';

/** The screens whose code is fetched after start-up; made once per module. */
export interface LaterPages {
  readonly orderInfo: LazyPage<OrderInfoWidgetProps>;
  readonly invoiceInfo: LazyPage<InvoiceInfoWidgetProps>;
  readonly infraredRemoteControl: LazyPage<object>;
}

/** What the views reach: the module's context and the later pages. */
export interface ScreenContext extends ModuleContext {
  readonly laterPages: LaterPages;
}

// No default: every screen is built under the provider, which main.tsx puts at the root.
const Context = createContext<ScreenContext>(undefined as unknown as ScreenContext);

/** Hands the module's context down to the screens. */
export const ScreenContextProvider = Context.Provider;

/** The module's context, for a view under `ScreenContextProvider`. */
export function useScreenContext(): ScreenContext {
  return useContext(Context);
}
