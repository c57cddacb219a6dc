/** The address of the script that holds a lazily loaded screen (see build/chunk_url_plugin.ts). */
declare module '*?chunk-url' {
  const url: string;
  export default url;
}

/**
 * The built scripts' sizes and imports (see build/script_graph_plugin.ts), in the shape of
 * ScriptGraph (platform/script_loader.ts): the boot's part, and every later script's; null in
 * development.
 */
declare module 'virtual:script-graph/start' {
  const graph: Readonly<Record<string, readonly [number, readonly string[]]>> | null;
  export default graph;
}
declare module 'virtual:script-graph/later' {
  const graph: Readonly<Record<string, readonly [number, readonly string[]]>> | null;
  export default graph;
}
