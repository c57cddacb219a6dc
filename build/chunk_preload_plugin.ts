// The build's `import()` helper swapped for our own (src/platform/chunk_preload.ts): the
// build's helper, 0.7 KB compressed, sits in the start-up script because the boot script imports
// the screens, and most of it serves cases this module does not have (a CSP nonce, a failed
// sheet swapped in place, an event for failed loads).
import type { Plugin } from 'vite';

/** The module id under which the build imports its `import()` helper. */
export const BUILD_PRELOAD_HELPER = '\0vite/preload-helper.js';

export function chunkPreloadPlugin(helperPath: string): Plugin {
  return {
    name: 'chunk-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === BUILD_PRELOAD_HELPER ? helperPath : null;
    },
  };
}
