import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import { resolve } from 'node:path';
import moduleConfig from '../vite.config.ts';

const root = resolve(import.meta.dirname, '..');

/** The benchmark's pages, each built on its own, like the module. */
export const BENCH_PAGES = ['baseline', 'decode'] as const;

/**
 * One benchmark page (the hand-written baseline, the decoder page) built with the module's
 * settings: each page on its own, so its script is one chunk, and without the module-preload
 * polyfill, which a page of one chunk has no use for.
 */
export function benchPageConfig(page: (typeof BENCH_PAGES)[number], first: boolean): UserConfig {
  return mergeConfig(
    moduleConfig,
    defineConfig({
      build: {
        outDir: resolve(root, 'bench/dist'),
        emptyOutDir: first,
        modulePreload: false,
        rolldownOptions: {
          input: { [page]: resolve(root, `bench/pages/${page}.html`) },
        },
      },
    }),
  );
}
