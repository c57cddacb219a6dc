/*
 * Builds the decode bench page unminified, which leaves function names readable in a profile.
 */
import { build, mergeConfig } from 'vite';
import { benchPageConfig } from './bench/vite.bench.config.ts';
await build(mergeConfig(benchPageConfig('decode', false), { configFile: false, logLevel: 'warn', build: { minify: false } }) as never);
