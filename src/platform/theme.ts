/**
 * The page's colour scheme: `"system"` follows `prefers-color-scheme` (in a WebView, the host
 * app's own theme); `"light"` and `"dark"` pin it.
 */
export type ThemeChoice = 'system' | 'light' | 'dark';

/**
 * Puts the choice on the root element, where the style sheet reads it (`data-theme`): a pinned
 * scheme overrides the media query; "system" leaves the media query alone. One attribute write,
 * so that it can be made before the first frame.
 */
export function applyTheme(root: Element, theme: ThemeChoice): void {
  if (theme === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', theme);
}
