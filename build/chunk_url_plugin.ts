// The address of a screen's script, for fetching it again under a fresh address after a failed
// load: a failed dynamic import is remembered by the engine, so the same address fails for ever.
import { posix, relative } from 'node:path';
import type { Plugin } from 'vite';

const QUERY = '?chunk-url';
const PREFIX = '\0chunk-url:';
/** Stands in the built code for a chunk's address until the chunks have their file names. */
const MARK = /(["'`])__chunk_url_(\d+)__\1/g;

/**
 * `import url from './screen?chunk-url'` gives the address of the script that holds
 * `./screen`: in a build, the chunk that `import('./screen')` loads (the chunks are left as they
 * are; only the address is filled in once they have their names); in development, the module's
 * own address.
 */
export function chunkUrlPlugin(): Plugin {
  let root = process.cwd();
  let building = false;
  const targets: string[] = [];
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
      return target ? PREFIX + target.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const target = id.slice(PREFIX.length);
      if (building) {
        let index = targets.indexOf(target);
        if (index < 0) index = targets.push(target) - 1;
        return `export default "__chunk_url_${String(index)}__";`;
      }
      const path = `/${relative(root, target).split('\\').join('/')}`;
      return `export default new URL(${JSON.stringify(path)}, import.meta.url).href;`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(MARK, (_mark, _quote, index: string) => {
          const target = targets[Number(index)];
          const holder = chunks.find((c) => c.facadeModuleId === target);
          if (!holder) this.error(`chunk-url: no chunk holds ${String(target)}`);
          const path = posix.relative(posix.dirname(chunk.fileName), holder.fileName);
          return `new URL(${JSON.stringify(`./${path}`)}, import.meta.url).href`;
        });
      }
    },
  };
}
