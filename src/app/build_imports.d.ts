/** The address of the script that holds a lazily loaded screen (see build/chunk_url_plugin.ts). */
declare module '*?chunk-url' {
  const url: string;
  export default url;
}

/** The built scripts' sizes and imports (see build/script_graph_plugin.ts); null in development. */
declare module 'virtual:script-graph' {
  // The shape of ScriptGraph (platform/script_loader.ts): each script's size and imports.
  const graph: Readonly<Record<string, readonly [number, readonly string[]]>> | null;
  export default graph;
}
