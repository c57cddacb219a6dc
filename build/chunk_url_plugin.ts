// The address of a screen's script, for fetching it again under a fresh address after a failed
// load: a failed dynamic import is remembered by the engine, so the same address fails for ever.
import { relative } from 'node:path';
import type { Plugin } from 'vite';

const QUERY = '?chunk-url';

/**
 * `import url from './screen?chunk-url'` gives the address of the script that holds
 * `./screen` (and what it alone imports): in a build, the address of its chunk, which stays the
 * same chunk that `import('./screen')` loads; in development, the module's own address.
 */
export function chunkUrlPlugin(): Plugin {
  let root = process.cwd();
  let building = false;
  return {
    name: 'chunk-url',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null;
      const target = await this.resolve(source.slice(0, -QUERY.length), importer, {
        skipSelf: true,
      });
      return target ? `\0chunk-url:${target.id}` : null;
    },
    load(id) {
      if (!id.startsWith('\0chunk-url:')) return null;
      const target = id.slice('\0chunk-url:'.length);
      if (building) {
        const ref = this.emitFile({ type: 'chunk', id: target });
        return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
      }
      const path = `/${relative(root, target).split('\\').join('/')}`;
      return `export default new URL(${JSON.stringify(path)}, import.meta.url).href;`;
    },
  };
}
