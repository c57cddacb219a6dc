import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';

/** A child process started in its own process group, so that ending it ends what it started. */
export class OwnedProcess {
  private exited: Promise<void>;
  private constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    // A worker that ends without its teardown must not leave the process behind.
    process.once('exit', this.killNow);
  }

  static start(
    name: string,
    file: string,
    args: string[],
    options: { env?: NodeJS.ProcessEnv; extraFds?: number } = {},
  ): OwnedProcess {
    const stdio: ('ignore' | 'pipe')[] = ['ignore', 'ignore', 'pipe'];
    for (let i = 0; i < (options.extraFds ?? 0); i++) stdio.push('pipe');
    const child = spawn(file, args, { env: options.env ?? process.env, detached: true, stdio });
    child.stderr?.resume();
    return new OwnedProcess(name, child);
  }

  get pid(): number {
    const pid = this.child.pid;
    if (pid === undefined) throw new Error(`${this.name} did not start`);
    return pid;
  }

  get stdio(): ChildProcess['stdio'] {
    return this.child.stdio;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  whenExited(): Promise<void> {
    return this.exited;
  }

  private readonly killNow = (): void => {
    if (!this.running || this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };

  /** Ends the process group: TERM, then KILL if it has not gone within `graceMs`. */
  async stop(graceMs = 3000): Promise<void> {
    process.removeListener('exit', this.killNow);
    if (!this.running || this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, 'SIGTERM');
    } catch {
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), graceMs)),
    );
    const outcome = await Promise.race([this.exited.then(() => 'gone' as const), late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      this.killNow();
      await this.exited;
    }
  }
}

/** A TCP port free on 127.0.0.1 at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Polls `ready` until it holds or `timeoutMs` has passed. */
export async function until(
  what: string,
  ready: () => Promise<boolean>,
  timeoutMs: number,
  intervalMs = 50,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await ready().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`${what}: not ready within ${String(timeoutMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
