import { defineConfig, mergeConfig } from 'vite';
import { resolve } from 'node:path';
import moduleConfig from '../vite.config.ts';

const root = resolve(import.meta.dirname, '..');

/** The benchmark's own pages (the hand-written baseline, the decoder page) built like the module. */
export default mergeConfig(
  moduleConfig,
  defineConfig({
    build: {
      outDir: resolve(root, 'bench/dist'),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          baseline: resolve(root, 'bench/pages/baseline.html'),
          decode: resolve(root, 'bench/pages/decode.html'),
        },
      },
    },
  }),
);
