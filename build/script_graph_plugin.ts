// The module's scripts as the build wrote them: each chunk's size in bytes and the chunks it
// imports, for the script loader (src/platform/script_loader.ts), which checks every file of a
// script's graph before the engine imports it: an engine may remember a script that arrived
// broken (cut short, or a portal's page in its place) for the life of the page.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** `import graph from 'virtual:script-graph'`: the graph in a build, null in development. */
export const SCRIPT_GRAPH_ID = 'virtual:script-graph';
const RESOLVED = '\0virtual:script-graph';
/** Stands in the built code for the graph until every chunk's code is final. */
const MARK = /(["'`])__script_graph__\1/;

/** A chunk, by its file name relative to the chunk that holds the graph: [bytes, imports]. */
export type ScriptGraphEntry = readonly [bytes: number, imports: readonly string[]];

export function scriptGraphPlugin(): Plugin {
  let building = false;
  return {
    name: 'script-graph',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(source) {
      return source === SCRIPT_GRAPH_ID ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      return building ? 'export default "__script_graph__";' : 'export default null;';
    },
    // Once the files are written, with every last touch (a compile hint, say): the sizes are
    // those of the files an engine fetches.
    writeBundle: {
      order: 'post',
      handler(options, bundle) {
        const dir = options.dir;
        if (!dir) return;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const holder = chunks.find((chunk) => MARK.test(chunk.code));
        if (!holder) return;
        const holderFile = resolve(dir, holder.fileName);
        const holderDir = posix.dirname(holder.fileName);
        const name = (fileName: string) => `./${posix.relative(holderDir, fileName)}`;
        const graph: Record<string, ScriptGraphEntry> = {};
        // Sorted, so that two builds of one commit write the same graph.
        for (const chunk of [...chunks].sort((a, b) => a.fileName.localeCompare(b.fileName))) {
          if (chunk === holder) continue;
          graph[name(chunk.fileName)] = [
            statSync(resolve(dir, chunk.fileName)).size,
            [...chunk.imports].sort().map(name),
          ];
        }
        const code = readFileSync(holderFile, 'utf8');
        if (!MARK.test(code)) this.error('script-graph: the written script lost its mark');
        writeFileSync(holderFile, code.replace(MARK, JSON.stringify(graph)));
      },
    },
  };
}
