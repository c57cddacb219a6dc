import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    moduleOrigin: string;
  }
}

let server: ViteDevServer | undefined;

/** One dev server for all browser tests: the module and the simulated host page. */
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
}

export async function teardown(): Promise<void> {
  await server?.close();
}
