import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService, type RunningService } from '../../dev/service/server';

declare module 'vitest' {
  export interface ProvidedContext {
    moduleOrigin: string;
    /** Origin of the recharge-invoice stand-in, e.g. http://127.0.0.1:41234. */
    serviceOrigin: string;
  }
}

let server: ViteDevServer | undefined;
let service: RunningService | undefined;

/**
 * One dev server for all browser tests (the module and the simulated host page) and one
 * recharge-invoice stand-in on a free port.
 */
export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  project.provide('moduleOrigin', `http://127.0.0.1:${String(address.port)}`);

  service = await startService({ port: 0 });
  project.provide('serviceOrigin', service.origin);
}

export async function teardown(): Promise<void> {
  await service?.close();
  await server?.close();
}
