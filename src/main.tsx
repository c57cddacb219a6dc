// The boot and composition root: the one place where the module's parts are made and joined.
// It holds only what the first request needs (settings, bridge, user lookup, signing, service
// client), so that the request leaves as soon as this script has run; Preact and the screens
// (screens.tsx) are fetched meanwhile and built when the first page has come.
import { InvoiceLoader } from './data/invoice_loader';
import { buildModuleContext } from './data/module_context';
import { settingsFromPage } from './data/settings';
import { MethodBridge } from './platform/bridge/method_bridge';
import { selectTransport } from './platform/bridge/select_transport';
import { localStoragePreferences } from './platform/preferences';
import { retryingImport } from './platform/retrying_import';
import { startWhenReady } from './platform/start_when_ready';
import './platform/theme.css';
import { showScreensFailure } from './screens_failure';
import screensUrl from './screens?chunk-url';
import { StartPage } from './widgets/orders/first_page_prefetch';

/**
 * How long the screens wait for the first page of orders before they are built without it. Until
 * then the page shows its start-up frame (the orders screen's app bar, written in the page).
 */
const FIRST_PAGE_WAIT_MS = 250;

const loadScreens = retryingImport(() => import('./screens'), screensUrl);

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
  // Calls still waiting when the page goes away fail instead of hanging.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) bridge.close();
  });
  // The home page at start is the orders list. Its first page is asked for at once, while the
  // screens' script loads; the screens are built when both are there: built once with their
  // rows, instead of empty and then again.
  const startPage = new StartPage(module.loader);
  const root = document.getElementById('app');
  // Until the screens take the frame over, its back arrow is the home's: it closes the module.
  // The screens keep the button and give it their own handler.
  const frameBack = new AbortController();
  root
    ?.querySelector('[aria-label="返回"]')
    ?.addEventListener('click', () => module.activity.quit(), {
      once: true,
      signal: frameBack.signal,
    });
  const firstLoad = loadScreens(0);
  // Its failure is reported when the screens are to be built.
  firstLoad.catch(() => undefined);
  let built: Promise<void> | null = null;
  let shown = false;
  const build = (attempt: number): Promise<void> =>
    (attempt === 0 ? firstLoad : loadScreens(attempt)).then(
      ({ renderScreens, screenContext }) => {
        if (root) {
          frameBack.abort();
          renderScreens(root, screenContext(module), startPage);
        }
        shown = true;
      },
      (error: unknown) => {
        console.error('screens not loaded', error);
        if (root) {
          showScreensFailure(root, () => {
            built = build(attempt + 1);
            built.catch(() => undefined);
          });
        }
        throw error;
      },
    );
  const buildOnce = () => (built ??= build(0));
  startWhenReady(startPage.page, FIRST_PAGE_WAIT_MS, () => {
    buildOnce().catch(() => undefined);
  });
  // The one handler of the host's calls. A call before the screens are up waits for them, so
  // that it finds them listening.
  module.activity.initCaller(() => (shown ? undefined : buildOnce()));
}

main();
