import { render } from 'preact';
import { InvoiceLoader } from './data/invoice_loader';
import { buildModuleContext } from './data/module_context';
import { settingsFromPage } from './data/settings';
import { laterPages } from './later_pages';
import { MyApp } from './my_app';
import { MethodBridge } from './platform/bridge/method_bridge';
import { selectTransport } from './platform/bridge/select_transport';
import { localStoragePreferences } from './platform/preferences';
import { startWhenReady } from './platform/start_when_ready';
import './platform/theme.css';
import { StartPage } from './widgets/orders/first_page_prefetch';
import type { ScreenContext } from './widgets/screen_context';

/**
 * How long the screens wait for the first page of orders before they are built without it. Until
 * then the page shows its start-up frame (the orders screen's app bar, written in the page).
 */
const FIRST_PAGE_WAIT_MS = 250;

/** The composition root: the one place where the module's parts are made and joined. */
function main(): void {
  const settings = settingsFromPage(window);
  const bridge = new MethodBridge(selectTransport(settings, window), {
    // Learning waits for the user at the remote; every other call only for the host itself.
    replyTimeoutMs: (_channel, method) =>
      method === 'SetIRKey' ? settings.irLearnTimeoutMs : settings.hostReplyTimeoutMs,
  });
  const module = buildModuleContext({
    settings,
    bridge,
    preferences: localStoragePreferences(window),
  });
  InvoiceLoader.setInstance(module.loader);
  const context: ScreenContext = { ...module, laterPages: laterPages() };
  // Calls still waiting when the page goes away fail instead of hanging.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) bridge.close();
  });
  // The home page at start is the orders list. Its first page is asked for at once, and the
  // screens are built when it has come: built once with their rows, instead of empty and then
  // again, and with the host's user lookup and the request not waiting behind the building.
  const startPage = new StartPage(context.loader);
  const root = document.getElementById('app');
  const buildScreens = startWhenReady(startPage.page, FIRST_PAGE_WAIT_MS, () => {
    if (!root) return;
    root.replaceChildren();
    render(<MyApp context={context} startPage={startPage} />, root);
  });
  // The one handler of the host's calls. A call during the wait builds the screens first, so
  // that it finds them listening.
  context.activity.initCaller(buildScreens);
}

main();
