import { render } from 'preact';
import { ActivityUtils } from './data/activity_utils';
import { activityChannel, connectHost } from './data/host_channels';
import { MyApp } from './my_app';
import { MethodBridge } from './platform/bridge/method_bridge';
import { selectTransport } from './platform/bridge/select_transport';
import { localStoragePreferences, registerPreferences } from './platform/preferences';
import { settings } from './platform/settings';
import { startWhenReady } from './platform/start_when_ready';
import './platform/theme.css';
import { prefetchFirstOrderPageFromService } from './widgets/orders/first_page_prefetch';

/**
 * How long the screens wait for the first page of orders before they are built without it. Until
 * then the page shows its start-up frame (the orders screen's app bar, written in the page).
 */
const FIRST_PAGE_WAIT_MS = 250;

function main(): void {
  // First of all: the preferences store, which the infrared learning screen reads on start-up.
  registerPreferences(localStoragePreferences(window));
  const s = settings();
  const bridge = new MethodBridge(selectTransport(s, window), {
    // Learning waits for the user at the remote; every other call only for the host itself.
    replyTimeoutMs: (_channel, method) =>
      method === 'SetIRKey' ? s.irLearnTimeoutMs : s.hostReplyTimeoutMs,
  });
  connectHost(bridge, s.channelPrefix);
  // Calls still waiting when the page goes away fail instead of hanging.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) bridge.close();
  });
  // The home page at start is the orders list. Its first page is asked for at once, and the
  // screens are built when it has come: built once with their rows, instead of empty and then
  // again, and with the host's user lookup and the request not waiting behind the building.
  const firstPage = prefetchFirstOrderPageFromService();
  const root = document.getElementById('app');
  const buildScreens = startWhenReady(firstPage, FIRST_PAGE_WAIT_MS, () => {
    if (!root) return;
    root.replaceChildren();
    render(<MyApp />, root);
  });
  // A host call during the wait builds the screens first, so that it finds them listening.
  activityChannel().setMethodCallHandler((call) => {
    buildScreens();
    return ActivityUtils.handleCall(call);
  });
}

main();
