import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LiveRegion } from '../platform/live_region';
import { syncWithHistory } from '../platform/navigation/history_sync';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { uncheckedScripts, type ScriptLoader } from '../platform/script_loader';
import { useScreenState } from '../platform/use_screen_state';
import type { PageHandOver } from '../widgets/orders/entry';
import { ScreenContextProvider, type ScreenContext } from '../widgets/screen_context';
import { edgeSwipeOf } from './later_code';
import { preloadLaterPages } from './later_pages';
import { MyPageState, type HomePage } from './my_page_state';
import { homeScreen } from './routes';

export const APP_TITLE = 'Tolvani';

export interface MyAppProps {
  readonly context: ScreenContext;
  readonly startPage?: PageHandOver | null;
  /** Loads the scripts that come after start-up; by default they are imported unchecked. */
  readonly scripts?: ScriptLoader;
  /** Builds the two home screens; tests replace it. */
  readonly buildHome?: (home: HomePage) => ComponentChild;
}

/** The root page: one app frame whose home page the host chooses. */
export function MyApp({ context, startPage = null, buildHome, scripts: given }: MyAppProps) {
  const [scripts] = useState(() => given ?? uncheckedScripts());
  const [edgeSwipe] = useState(() => (context.platform === 'ios' ? edgeSwipeOf(scripts) : null));
  const state = useScreenState(
    () =>
      new MyPageState(buildHome ?? ((home) => homeScreen(home, context, startPage)), context.bus),
  );
  useEffect(() => {
    document.title = APP_TITLE;
    const stopSync = syncWithHistory(state.navigator, window);
    const stopPreload = preloadLaterPages(window, context, scripts);
    // iOS WebKit shows :active on touch only where a touchstart listener exists.
    const noop = () => undefined;
    document.addEventListener('touchstart', noop, { passive: true });
    return () => {
      stopSync();
      stopPreload();
      document.removeEventListener('touchstart', noop);
    };
  }, [state, context, scripts]);
  return (
    <ScreenContextProvider value={context}>
      <NavigatorView navigator={state.navigator} edgeSwipe={edgeSwipe} />
      <LiveRegion />
    </ScreenContextProvider>
  );
}
