import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { MyPageState, type HomePage } from './my_page_state';
import { syncWithHistory } from './platform/navigation/history_sync';
import { NavigatorView } from './platform/navigation/navigator_view';
import { useScreenState } from './platform/use_screen_state';
import { preloadLaterPages } from './later_pages';
import { LazyInfraredRemoteControlWidget } from './widgets/infrared/entry';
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
    return () => {
      stopSync();
      stopPreload();
    };
  }, [state]);
  return <NavigatorView navigator={state.navigator} />;
}
