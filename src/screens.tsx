// The screens' part of the start: Preact and the home screens, fetched while the first page of
// orders is on its way. Loaded by the composition root (main.tsx), which hands it what it made.
import { render } from 'preact';
import type { ModuleContext } from './data/module_context';
import { laterPages } from './later_pages';
import { MyApp } from './my_app';
import type { StartPage } from './widgets/orders/first_page_prefetch';
import type { ScreenContext } from './widgets/screen_context';

/** Builds the module's screens in `root`, in place of the start-up frame written in the page. */
export function renderScreens(root: Element, context: ScreenContext, startPage: StartPage): void {
  root.replaceChildren();
  render(<MyApp context={context} startPage={startPage} />, root);
}

/** The views' context: the module's, with the screens loaded later. */
export function screenContext(module: ModuleContext): ScreenContext {
  return { ...module, laterPages: laterPages() };
}
