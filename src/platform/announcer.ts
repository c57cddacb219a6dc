/** The window event that carries a text for the live region to read out. */
export const ANNOUNCE_EVENT = 'module-announce';

/**
 * Asks the page's live region (LiveRegion) to read `text` out, for messages that the host shows
 * as a toast of its own, which a screen reader may not reach inside the web view.
 */
export function announce(text: string, target: EventTarget | undefined = globalThis): void {
  if (!target || typeof target.dispatchEvent !== 'function' || typeof CustomEvent !== 'function') {
    return;
  }
  target.dispatchEvent(new CustomEvent<string>(ANNOUNCE_EVENT, { detail: text }));
}
