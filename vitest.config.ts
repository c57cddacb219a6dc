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
            // A real browser under a loaded machine: in CI a failed test gets one more run
            // (reported as retried), so a rare timing miss does not hide the whole run.
            retry: process.env.CI ? 1 : 0,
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
            retry: process.env.CI ? 1 : 0,
          },
        },
      ],
    },
  }),
);
