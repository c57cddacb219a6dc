// The screens' part of the start: Preact and the home screens, fetched while the first page of
// orders is on its way. Loaded by the boot (main.tsx), which hands it the module it wired.
import { render } from 'preact';
import laterGraph from 'virtual:script-graph/later';
import type { ModuleContext } from '../data/module_context';
import type { PageHandOver } from '../widgets/orders/entry';
import type { ScreenContext } from '../widgets/screen_context';
import { MyApp } from './my_app';
import { laterPages } from './routes';

/**
 * Builds the module's screens in `root`, over the start frame the start-up has just taken over:
 * Preact takes its elements over (their attributes compared with what the screens render), so
 * the page stack and the app bar stay in place.
 */
export function renderScreens(root: Element, module: ModuleContext, startPage: PageHandOver): void {
  // The scripts that come after the screens, which carry their sizes.
  module.scripts.add(laterGraph, import.meta.url);
  render(
    <MyApp context={screenContext(module)} startPage={startPage} scripts={module.scripts} />,
    root,
  );
}

/** The views' context: what the views read of the module, with the screens loaded later. */
export function screenContext(module: ModuleContext): ScreenContext {
  const { platform, bus, activity, loader, preferences } = module;
  return { platform, bus, activity, loader, preferences, laterPages: laterPages(module.scripts) };
}
