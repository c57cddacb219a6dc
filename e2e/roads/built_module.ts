import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { serveStatic } from '../../bench/static_server';
import { openModule, useRoads, type Road } from './road';

const devSettings = JSON.parse(
  readFileSync(new URL('../../dev/dev-settings.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

/**
 * The page as it ships (`npm run build`): one module script with `crossorigin`, its later screens
 * in chunks fetched on demand, the start-up styles written in the page, and the settings written
 * by the host. Served from an origin of its own, as iOS's URL scheme handler or Android's asset
 * loader serve it; WebKit runs no module script from a file: URL (see docs/host-integration.md).
 * Returns the folder of the built files, once built.
 */
export function useBuiltModule(): () => string {
  let outDir = '';
  let files: { origin: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'module-build-'));
    const root = new URL('../..', import.meta.url).pathname;
    await build({
      configFile: join(root, 'vite.config.ts'),
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    });
    files = await serveStatic({ '/': outDir });
  }, 120_000);
  afterAll(async () => {
    await files?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });
  useRoads({
    moduleOrigin: () => {
      if (!files) throw new Error('the built page is not served');
      return files.origin;
    },
  });
  return () => outDir;
}

/** Opens the built module with the settings a host writes (the sign keys of the stand-in). */
export function openBuiltModule(options: Parameters<typeof openModule>[0] = {}): Promise<Road> {
  return openModule({
    ...options,
    hostWritesSettings: true,
    settings: {
      androidSignKey: devSettings.androidSignKey,
      iosSignKey: devSettings.iosSignKey,
      channelPrefix: devSettings.channelPrefix,
      ...options.settings,
    },
  });
}
