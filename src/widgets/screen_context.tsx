import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { ModuleContext } from '../data/module_context';
import type { LazyPage } from '../platform/lazy_page';
import type { InvoiceInfoWidgetProps } from './invoice/entry';

/** The screens whose code is fetched after start-up; made once per module. */
export interface LaterPages {
  readonly invoiceInfo: LazyPage<InvoiceInfoWidgetProps>;
  readonly infraredRemoteControl: LazyPage<object>;
}

/** What the views reach: the module's context and the later pages. */
export interface ScreenContext extends ModuleContext {
  readonly laterPages: LaterPages;
}

const Context = createContext<ScreenContext | null>(null);

export function ScreenContextProvider({
  value,
  children,
}: {
  readonly value: ScreenContext;
  readonly children: ComponentChildren;
}) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The module's context, for a view under `ScreenContextProvider`. */
export function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (!context) throw new Error('a screen was built outside the module context');
  return context;
}
