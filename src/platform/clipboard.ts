/**
 * Puts text on the clipboard. Call it from the handler of the user's tap: the Clipboard API and
 * the fallback both need that gesture. The API call starts synchronously; where it is missing
 * (a page that is not a secure context, an older WebView) or refuses, a hidden text area is
 * copied with execCommand. Completes with whether either way worked.
 */
export function copyText(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (typeof clipboard?.writeText !== 'function') return Promise.resolve(copyWithTextArea(text));
  let write: Promise<void>;
  try {
    write = clipboard.writeText(text);
  } catch {
    return Promise.resolve(copyWithTextArea(text));
  }
  return write.then(
    () => true,
    () => copyWithTextArea(text),
  );
}

/* eslint-disable @typescript-eslint/no-deprecated -- execCommand('copy') is the only way left
   where the Clipboard API is not offered. */
function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // Kept in the layout (execCommand needs a selection) but off screen, and big enough that iOS
  // does not zoom into it.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  previous?.focus({ preventScroll: true });
  return copied;
}
/* eslint-enable @typescript-eslint/no-deprecated */
