// The screens' part of the start: Preact and the home screens, fetched while the first page of
// orders is on its way. Loaded by the composition root (main.tsx), which hands it what it made.
import { render } from 'preact';
import type { ModuleContext } from './data/module_context';
import { laterPages } from './later_pages';
import { MyApp } from './my_app';
import type { StartPage } from './widgets/orders/first_page_prefetch';
import type { ScreenContext } from './widgets/screen_context';

/**
 * Builds the module's screens in `root`, over the start-up frame written in the page: Preact takes
 * its elements over (their attributes compared with what the screens render), so the page stack and
 * the app bar stay in place; only the placeholder rows go, as the list is built new.
 */
export function renderScreens(root: Element, context: ScreenContext, startPage: StartPage): void {
  root.querySelector('.scaffold__body')?.replaceChildren();
  root.removeAttribute('data-start-frame');
  render(<MyApp context={context} startPage={startPage} />, root);
}

/** The views' context: the module's, with the screens loaded later. */
export function screenContext(module: ModuleContext): ScreenContext {
  return { ...module, laterPages: laterPages() };
}
