// Build steps for a fast start in a WebView: the page's style sheet written into the page, a
// compile hint on the start-up script, and the start-up frame without text between its tags.
import { readFileSync, writeFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The style sheet's relative `url(…)`s rewritten for a sheet that moves from `sheetDir` (a
 * folder of the output, e.g. "assets") into the page at the output's top.
 */
export function rebaseUrls(css: string, sheetDir: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, path: string) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(path)) return whole;
    const moved = `./${posix.normalize(posix.join(sheetDir, path))}`;
    return `url(${quote}${moved}${quote})`;
  });
}

/** The start-up style sheet's contents as a style element, for the page's head. */
export function styleElement(css: string): string {
  // The build's marks between the sheets it joined mean nothing in the page.
  const sheet = css.replace(/\/\*\$vite\$:\d+\*\//g, '');
  // A sheet holds no markup; this only keeps a stray "</style" text from ending the element.
  return `<style>${sheet.replace(/<\/style/gi, '<\\/style')}</style>`;
}

/**
 * Writes the page's own style sheet into the page: its first layout then needs no second
 * request, and can start as soon as the page's markup has been read. The sheets of screens
 * loaded later stay files.
 */
export function inlineStartStylesPlugin(): Plugin {
  return {
    name: 'inline-start-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return link;
            const css =
              typeof asset.source === 'string'
                ? asset.source
                : new TextDecoder().decode(asset.source);
            // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
            delete bundle[fileName];
            // The sheet is in the page: no chunk loaded later fetches it with itself.
            for (const chunk of Object.values(bundle)) {
              if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(fileName);
            }
            return styleElement(rebaseUrls(css, posix.dirname(fileName)));
          },
        );
      },
    },
  };
}

/**
 * The start-up scripts (the entry and the chunks it imports at once) are run almost whole at once: a compile hint on its first line lets the
 * engine compile all of it while it streams in, rather than function by function on the main
 * thread when each is first called.
 */
export function compileHintPlugin(startModuleIds: readonly string[] = []): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    // After the build's own last touches (its preload helper goes first in the file), so the
    // hint really is the first line.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !options.dir) continue;
        const atStart = chunk.isEntry || startModuleIds.some((id) => chunk.facadeModuleId === id);
        if (!atStart) continue;
        const file = resolve(options.dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/**
 * The page's body (the start-up frame) without comments and without the white space between its
 * tags. The screens take the frame's elements over, and Preact moves an element it takes over in
 * front of any text node left before it: with no such text, nothing of the frame moves. The
 * frame has no text where that white space would show.
 */
export function compactFrame(html: string): string {
  return html.replace(
    /(<body[^>]*>)([\s\S]*?)(<\/body>)/,
    (_whole, open: string, body: string, close: string) => {
      const compact = body
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/>\s+</g, '><')
        .trim();
      return `${open}${compact}${close}`;
    },
  );
}

/** Writes the page's start-up frame compactly (see `compactFrame`), also for the dev server. */
export function compactFramePlugin(): Plugin {
  return {
    name: 'compact-frame',
    transformIndexHtml: { order: 'post', handler: compactFrame },
  };
}
