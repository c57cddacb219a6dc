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
            include: [
              'src/**/*.test.ts',
              'dev/**/*.test.ts',
              'build/**/*.test.ts',
              'bench/**/*.test.ts',
            ],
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
            provide: { engine: 'chromium' },
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // Tests wait for states, never for time, so a loaded machine only makes them slower:
            // a poll may take as long as the state takes to come. There are no retries; a test
            // that fails once is a fault to fix.
            expect: { poll: { timeout: 30_000 } },
          },
        },
        {
          extends: true,
          test: {
            // The engine-neutral roads once more, in WebKit (the iOS WebView's engine), with the
            // iOS bridge and platform.
            name: 'webkit',
            environment: 'node',
            include: ['e2e/roads/**/*.e2e.ts'],
            globalSetup: ['e2e/support/global_setup.ts', 'e2e/engines/x_server_setup.ts'],
            provide: { engine: 'webkit' },
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // As in Chromium: states waited for as long as they take, and no retries.
            expect: { poll: { timeout: 30_000 } },
          },
        },
      ],
    },
  }),
);
