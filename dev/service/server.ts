/*
 * Starts an HTTP server on the loopback address and connects the service's parts to it. The system
 * may pick the port, so the server has to listen before the origin is known and the store and app
 * can be built; until then a placeholder answers. The app and the control object share one store,
 * fault board, log and checker, so a change made through control affects later requests.
 */
import { serve, type HttpBindings } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { readDemoUsers, type DemoUser } from './demo_users';
import { FaultBoard } from './faults';
import { RequestChecker } from './request_checks';
import { RequestLog } from './request_log';
import { ServiceControl } from './service_control';
import { readSignKeys, type SignKeys } from './sign_keys';
import { Store } from './store';

export interface ServiceOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Defaults to the keys in dev/dev-settings.json. */
  readonly keys?: SignKeys;
  /** Defaults to dev/demo_users.json. */
  readonly users?: readonly DemoUser[];
  /** The server clock, for the timestamp check and the seed's times. */
  readonly clock?: () => number;
}

export interface RunningService {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  readonly control: ServiceControl;
  close(): Promise<void>;
}

type Fetch = (request: Request, env: HttpBindings) => Response | Promise<Response>;

/** Starts the recharge-invoice stand-in on 127.0.0.1. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const clock = options.clock ?? Date.now;
  const keys = options.keys ?? readSignKeys();
  const users = options.users ?? readDemoUsers();
  const closing = new AbortController();

  // The download links name the origin, known once the server listens; until then, 503.
  let handle: Fetch = () => new Response('starting', { status: 503 });
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve(
      {
        // Looks `handle` up on each request, so the later assignment takes effect on the server
        // already listening.
        fetch: (request, env) => handle(request, env as HttpBindings),
        port: options.port ?? 0,
        hostname: '127.0.0.1',
      },
      () => {
        resolve(s);
      },
    ) as Server;
    // A failure to listen, such as a port in use, arrives as an event and not as a throw, so it is
    // turned into a rejection here.
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${String(port)}`;

  const store = new Store(clock, origin);
  const checker = new RequestChecker(keys, users, clock);
  const faults = new FaultBoard();
  const log = new RequestLog();
  const control = new ServiceControl(store, users, faults, log, checker);
  // Resolves, and never rejects, at whichever comes first: the time, the caller's signal or the
  // service closing. With `null` there is no timer and only the signals end it.
  const wait = (ms: number | null, signal: AbortSignal): Promise<void> =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        closing.signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = ms === null ? undefined : setTimeout(done, ms);
      // A signal that is already aborted fires no further event, so without this test a `null`
      // wait would hang. It has to follow the `timer` declaration, which `done` reads.
      if (signal.aborted || closing.signal.aborted) {
        done();
        return;
      }
      signal.addEventListener('abort', done);
      closing.signal.addEventListener('abort', done);
    });
  const app = buildApp({ store, checker, faults, log, clock, wait }, control);
  handle = (request, env) => app.fetch(request, env);

  return {
    origin,
    control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Aborting first releases pending waits. `server.close` calls back only once its
        // connections are gone, so open ones are then cut to let it finish.
        closing.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
