import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { MyPageState, type HomePage } from './my_page_state';
import { LiveRegion } from './platform/live_region';
import { syncWithHistory } from './platform/navigation/history_sync';
import { NavigatorView } from './platform/navigation/navigator_view';
import { useScreenState } from './platform/use_screen_state';
import { LazyInfraredRemoteControlWidget, preloadLaterPages } from './widgets/lazy_pages';
import { MyOrdersWidget } from './widgets/orders/my_orders_widget';

export const APP_TITLE = 'Tolvani';

function buildHomePage(home: HomePage) {
  return home.kind === 'orders' ? (
    <MyOrdersWidget title={home.title} />
  ) : (
    <LazyInfraredRemoteControlWidget />
  );
}

/**
 * The root page: one app frame whose home page the host chooses. `buildHome` builds the two home
 * screens; tests replace it.
 */
export function MyApp({
  buildHome = buildHomePage,
}: { buildHome?: (home: HomePage) => ComponentChild } = {}) {
  const state = useScreenState(() => new MyPageState(buildHome));
  useEffect(() => {
    document.title = APP_TITLE;
    const stopSync = syncWithHistory(state.navigator, window);
    const stopPreload = preloadLaterPages(window);
    // iOS WebKit shows :active on touch only where a touchstart listener exists.
    const noop = () => undefined;
    document.addEventListener('touchstart', noop, { passive: true });
    return () => {
      stopSync();
      stopPreload();
      document.removeEventListener('touchstart', noop);
    };
  }, [state]);
  return (
    <>
      <NavigatorView navigator={state.navigator} />
      <LiveRegion />
    </>
  );
}
