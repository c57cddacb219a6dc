import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { devSettingsPlugin } from './dev/settings-plugin.ts';

const root = import.meta.dirname;

/**
 * The start-up script is run almost whole at once: a compile hint on its first line lets the
 * engine compile all of it while it streams in, rather than function by function on the main
 * thread when each is first called.
 */
function compileHintPlugin(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    // After the build's own last touches (its preload helper goes first in the file), so the
    // hint really is the first line.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue;
        const file = resolve(options.dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [
    preact({ prefreshEnabled: false, jsxImportSource: 'preact' }),
    devSettingsPlugin(resolve(root, 'dev/dev-settings.json')),
    compileHintPlugin(),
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
    rolldownOptions: {
      input: resolve(root, 'index.html'),
    },
  },
});
