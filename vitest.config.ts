import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'build/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'component',
            environment: 'happy-dom',
            include: ['src/**/*.test.tsx'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/support/global_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // Tests wait for states, never for time, so a loaded machine only makes them slower:
            // a poll may take as long as the state takes to come. There are no retries; a test
            // that fails once is a fault to fix.
            expect: { poll: { timeout: 30_000 } },
          },
        },
      ],
    },
  }),
);
