/**
 * Whether the element can be seen by the user now: attached, the document shown, not inside an
 * inert subtree (a page covered by another) and not hidden by CSS.
 */
export function isOnScreen(element: HTMLElement): boolean {
  if (!element.isConnected || element.ownerDocument.visibilityState === 'hidden') return false;
  if (element.closest('[inert]')) return false;
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true });
  }
  const view = element.ownerDocument.defaultView;
  return (
    element.getClientRects().length > 0 && view?.getComputedStyle(element).visibility !== 'hidden'
  );
}

/**
 * Calls `onChange` whenever something that may put the element on screen or take it off changes
 * (attributes up the tree, the document's visibility). Returns the stop.
 */
export function watchOnScreen(element: HTMLElement, onChange: () => void): () => void {
  const doc = element.ownerDocument;
  const observer = new MutationObserver(onChange);
  observer.observe(doc.documentElement, {
    attributes: true,
    subtree: true,
    attributeFilter: ['class', 'inert', 'hidden', 'style', 'aria-hidden'],
  });
  doc.addEventListener('visibilitychange', onChange);
  return () => {
    observer.disconnect();
    doc.removeEventListener('visibilitychange', onChange);
  };
}
