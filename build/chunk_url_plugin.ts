// The address of a screen's script, for fetching it again under a fresh address after a failed
// load: a failed dynamic import is remembered by the engine, so the same address fails for ever.
import { createHash } from 'node:crypto';
import { posix, relative } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

const QUERY = '?chunk-url';
const PREFIX = '\0chunk-url:';
/** Stands in the built code for a chunk's address until the chunks have their file names. */
const MARK = /(["'`])__chunk_url_([0-9a-f]{16})__\1/g;

/** A module's path from the root, with forward slashes on every system. */
const pathFrom = (root: string, id: string) => relative(root, id).split('\\').join('/');

/**
 * The key a marker names its module by. The marker is in the code the chunk names are hashed
 * from, so the key depends on nothing but the module: not on the order the modules happen to
 * load in, nor on where the sources are checked out.
 */
const keyOf = (root: string, id: string) =>
  createHash('sha256').update(pathFrom(root, id)).digest('hex').slice(0, 16);

/**
 * `import url from './screen?chunk-url'` gives the address of the script that holds
 * `./screen`: in a build, the chunk that `import('./screen')` loads (the chunks are left as they
 * are; only the address is filled in once they have their names); in development, the module's
 * own address.
 */
export function chunkUrlPlugin(): Plugin {
  let root = process.cwd();
  let building = false;
  /** The modules the markers name, by key, for telling which one has no chunk. */
  const modules = new Map<string, string>();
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
        const key = keyOf(root, target);
        modules.set(key, target);
        return `export default "__chunk_url_${key}__";`;
      }
      const path = `/${pathFrom(root, target)}`;
      return `export default new URL(${JSON.stringify(path)}, import.meta.url).href;`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const holders = new Map<string, Rolldown.OutputChunk>();
      for (const c of chunks) if (c.facadeModuleId) holders.set(keyOf(root, c.facadeModuleId), c);
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(MARK, (_mark, _quote, key: string) => {
          // Without code splitting (the self-check page) the module is part of a chunk.
          const holder =
            holders.get(key) ?? chunks.find((c) => c.moduleIds.includes(modules.get(key) ?? ''));
          if (!holder) this.error(`chunk-url: no chunk holds ${String(modules.get(key))}`);
          const path = posix.relative(posix.dirname(chunk.fileName), holder.fileName);
          return `new URL(${JSON.stringify(`./${path}`)}, import.meta.url).href`;
        });
      }
    },
  };
}
