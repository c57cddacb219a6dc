// What a built `import()` runs before the chunk itself: the chunk's style sheets are put in the
// page and waited for, so that its screen is never shown unstyled. The chunks it imports are not
// preloaded here: an engine may keep a preloaded script that came broken as failed for good, so
// the script loader (script_loader.ts) fetches and checks them itself. The build puts this in
// place of its own, larger helper (see build/chunk_preload_plugin.ts); the page's elements are
// its only state.

const isStyleSheet = (href: string) => new URL(href).pathname.endsWith('.css');

function linkOf(rel: string, href: string): HTMLLinkElement | null {
  for (const link of document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)) {
    if (link.href === href) return link;
  }
  return null;
}

function newLink(rel: string, href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  link.crossOrigin = '';
  link.href = href;
  return link;
}

/** The sheet at `href` in the page, once it has loaded; a sheet that failed is taken out again. */
function styleSheet(href: string): Promise<void> {
  const found = linkOf('stylesheet', href);
  if (found?.sheet) return Promise.resolve();
  const link = found ?? newLink('stylesheet', href);
  const loaded = new Promise<void>((resolve, reject) => {
    const settle = (event: Event) => {
      link.removeEventListener('load', settle);
      link.removeEventListener('error', settle);
      if (event.type === 'load') {
        resolve();
        return;
      }
      // The next import of the chunk asks again.
      link.remove();
      reject(new Error(`the style sheet ${href} did not load`));
    };
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
  });
  // Listened to before it is in the page: an engine may settle it as it goes in.
  if (!found) document.head.appendChild(link);
  return loaded;
}

/**
 * Loads a chunk (`load`) once its style sheets among `deps` (addresses relative to
 * `importerUrl`) are in the page.
 */
export function preloadChunk<M>(
  load: () => Promise<M>,
  deps: readonly string[] | undefined,
  importerUrl: string,
): Promise<M> {
  if (!deps || deps.length === 0) return load();
  const sheets: Promise<void>[] = [];
  for (const dep of deps) {
    const href = new URL(dep, importerUrl).href;
    if (isStyleSheet(href)) sheets.push(styleSheet(href));
  }
  return Promise.all(sheets).then(load);
}

// The name the build's `import()` calls it by.
export { preloadChunk as __vitePreload };
