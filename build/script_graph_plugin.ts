// The module's scripts as the build wrote them: each chunk's size in bytes and the chunks it
// imports, for the script loader (src/platform/script_loader.ts), which checks every file of a
// script's graph before the engine imports it: an engine may remember a script that arrived
// broken (cut short, or a portal's page in its place) for the life of the page. The boot carries
// only what it loads itself (the screens' chunk); the screens' chunk carries the rest, which is
// loaded after it.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** `import graph from 'virtual:script-graph/start'`: the boot's part; null in development. */
export const START_GRAPH_ID = 'virtual:script-graph/start';
/** `import graph from 'virtual:script-graph/later'`: every later script; null in development. */
export const LATER_GRAPH_ID = 'virtual:script-graph/later';

const MARKS = {
  [START_GRAPH_ID]: /(["'`])__script_graph_start__\1/,
  [LATER_GRAPH_ID]: /(["'`])__script_graph_later__\1/,
} as const;
type GraphId = keyof typeof MARKS;
const isGraphId = (id: string): id is GraphId => Object.hasOwn(MARKS, id);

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
      return isGraphId(source) ? `\0${source}` : null;
    },
    load(id) {
      const source = id.slice(1);
      if (!id.startsWith('\0') || !isGraphId(source)) return null;
      if (!building) return 'export default null;';
      const mark = source === START_GRAPH_ID ? 'start' : 'later';
      return `export default "__script_graph_${mark}__";`;
    },
    // Once the files are written, with every last touch (a compile hint, say): the sizes are
    // those of the files an engine fetches.
    writeBundle: {
      order: 'post',
      handler(options, bundle) {
        const dir = options.dir;
        if (!dir) return;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const holderOf = (id: GraphId) => chunks.find((chunk) => MARKS[id].test(chunk.code));
        const boot = holderOf(START_GRAPH_ID);
        const screens = holderOf(LATER_GRAPH_ID);
        if (!boot || !screens) return;
        const graphIn = (holder: Rolldown.OutputChunk, files: readonly Rolldown.OutputChunk[]) => {
          const from = posix.dirname(holder.fileName);
          const name = (fileName: string) => `./${posix.relative(from, fileName)}`;
          const graph: Record<string, ScriptGraphEntry> = {};
          // Sorted, so that two builds of one commit write the same graph.
          for (const chunk of [...files].sort((a, b) => a.fileName.localeCompare(b.fileName))) {
            graph[name(chunk.fileName)] = [
              statSync(resolve(dir, chunk.fileName)).size,
              [...chunk.imports].sort().map(name),
            ];
          }
          return JSON.stringify(graph);
        };
        const fill = (holder: Rolldown.OutputChunk, id: GraphId, graph: string) => {
          const file = resolve(dir, holder.fileName);
          const code = readFileSync(file, 'utf8');
          if (!MARKS[id].test(code)) this.error(`script-graph: ${holder.fileName} lost its mark`);
          writeFileSync(file, code.replace(MARKS[id], graph));
        };
        // The later scripts first: the screens' chunk that holds them is then as it ships.
        const later = chunks.filter((chunk) => chunk !== boot && chunk !== screens);
        fill(screens, LATER_GRAPH_ID, graphIn(screens, later));
        fill(boot, START_GRAPH_ID, graphIn(boot, [screens]));
      },
    },
  };
}
