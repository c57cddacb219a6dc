import { render } from 'preact';
import { connectHost } from './data/host_channels';
import { MyApp } from './my_app';
import { MethodBridge } from './platform/bridge/method_bridge';
import { selectTransport } from './platform/bridge/select_transport';
import { localStoragePreferences, registerPreferences } from './platform/preferences';
import { settings } from './platform/settings';
import './platform/theme.css';
import { prefetchFirstOrderPageFromService } from './widgets/orders/first_page_prefetch';

function main(): void {
  // First of all: the preferences store, which the infrared learning screen reads on start-up.
  registerPreferences(localStoragePreferences(window));
  const s = settings();
  const bridge = new MethodBridge(selectTransport(s, window));
  connectHost(bridge, s.channelPrefix);
  // Calls still waiting when the page goes away fail instead of hanging.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) bridge.close();
  });
  // The home page at start is the orders list: its first page is asked for before the first
  // paint, so that the network wait overlaps with building the screen.
  prefetchFirstOrderPageFromService();
  const root = document.getElementById('app');
  if (root) render(<MyApp />, root);
}

main();
