import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { chunkPreloadPlugin } from './build/chunk_preload_plugin.ts';
import { chunkUrlPlugin } from './build/chunk_url_plugin.ts';
import { scriptGraphPlugin } from './build/script_graph_plugin.ts';
import {
  compactFramePlugin,
  compileHintPlugin,
  inlineStartStylesPlugin,
} from './build/start_up_plugins.ts';
import { integrationGuidePlugin } from './build/integration_guide_plugin.ts';
import { devSettingsPlugin } from './dev/settings-plugin.ts';

const root = import.meta.dirname;
/** The screens' part of the start, imported by the start-up script once the first rows are up. */
const screens = resolve(root, 'src/app/screens.tsx');

export default defineConfig({
  root,
  base: './',
  plugins: [
    preact({ prefreshEnabled: false, jsxImportSource: 'preact' }),
    devSettingsPlugin(resolve(root, 'dev/dev-settings.json')),
    chunkPreloadPlugin(resolve(root, 'src/platform/chunk_preload.ts')),
    chunkUrlPlugin(),
    inlineStartStylesPlugin(),
    compactFramePlugin(),
    compileHintPlugin([screens]),
    // Last: it writes the sizes of the files as written.
    scriptGraphPlugin(),
    integrationGuidePlugin(resolve(root, 'docs/host-integration.md'), 'hostCheck'),
  ],
  // Every .tsx compiles to Preact, also files outside the tsconfig include.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Android WebView and WKWebView of the last years: class fields and the rest run natively.
    target: ['chrome93', 'safari15.4'],
    // Images stay files: the platform icons are not worth their base64 weight in the script.
    assetsInlineLimit: 0,
    // No stand-in for module preloading: where it is missing (Safari before 17) a chunk is simply
    // fetched when it is imported.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: resolve(root, 'index.html'),
      // Chunk names are hashed from module ids relative to this folder: the project's own, so a
      // build started from elsewhere names its files the same.
      cwd: root,
      // For the Safari target class fields are lowered; plain assignments in the constructor
      // rather than one defining helper call each (no class here has accessors they could hit).
      transform: { assumptions: { setPublicClassFields: true } },
    },
  },
  // The self-check page (dist/host-check.html) is built after the module, on its own: sharing
  // chunks with the module would split the module's start-up script.
  environments: {
    hostCheck: {
      consumer: 'client',
      build: {
        emptyOutDir: false,
        rolldownOptions: {
          input: resolve(root, 'host-check.html'),
          // One script: what the module loads later, the self-check needs at once.
          output: { codeSplitting: false },
        },
      },
    },
  },
  builder: {
    async buildApp(builder) {
      for (const name of ['client', 'hostCheck']) {
        const environment = builder.environments[name];
        if (environment) await builder.build(environment);
      }
    },
  },
});
