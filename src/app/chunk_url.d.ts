/** The address of the script that holds a lazily loaded screen (see build/chunk_url_plugin.ts). */
declare module '*?chunk-url' {
  const url: string;
  export default url;
}
