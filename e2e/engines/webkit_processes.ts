/*
 * Locates the WebKit test programs and runs two of them as child processes: a virtual X server,
 * and a WebDriver server that draws on it. The X server comes first, because its display name is
 * passed to the driver start through DISPLAY. Both start functions resolve only after the process
 * has reported ready, and stop it before passing on a failure. On success the caller owns the
 * process and must call stop().
 */
import type { Readable } from 'node:stream';
import { freePort, isExecutable, OwnedProcess, until } from './processes';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB = process.env.XVFB_PATH ?? '/usr/bin/Xvfb';

export function checkWebKitInstalled(): void {
  // Every absent program is collected before throwing, so one error names them all with the
  // variable that overrides each path.
  const missing = [
    [WEBKIT_DRIVER, 'webkit2gtk-driver (WEBKIT_DRIVER_PATH)'],
    [MINIBROWSER, 'the MiniBrowser of libwebkit2gtk-4.1-0 (MINIBROWSER_PATH)'],
    [XVFB, 'xvfb (XVFB_PATH)'],
  ].filter(([path]) => !isExecutable(path ?? ''));
  if (missing.length > 0) {
    throw new Error(`WebKit tests need ${missing.map(([, what]) => what).join(', ')}`);
  }
}

export interface XServer {
  /** The display name, e.g. ":3". */
  readonly display: string;
  stop(): Promise<void>;
}

/** A virtual X server on a display that nobody uses; it says which one once it is ready. */
export async function startXvfb(timeoutMs = 10_000): Promise<XServer> {
  const xvfb = OwnedProcess.start(
    'Xvfb',
    XVFB,
    ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'],
    { extraFds: 1 },
  );
  // Descriptor 3 is the first after stdin, stdout and stderr, and matches the number given to
  // -displayfd.
  const out = xvfb.stdio[3] as Readable;
  let timer: NodeJS.Timeout | undefined;
  try {
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      out.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        // A chunk may end mid-number, so only the newline completes it: "1" then "2\n" gives
        // ":12".
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      // Once the promise has settled, a later exit, such as through stop(), rejects nothing.
      void xvfb.whenExited().then(() => reject(new Error('Xvfb ended before it was ready')));
      timer = setTimeout(() => reject(new Error('Xvfb: no display within the time')), timeoutMs);
    });
    return { display, stop: () => xvfb.stop() };
  } catch (error) {
    await xvfb.stop();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface WebKitDriverServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/** WebKitWebDriver on a free loopback port, drawing on `display`. */
export async function startWebKitDriver(
  display: string,
  attempts = 3,
): Promise<WebKitDriverServer> {
  // The loop ends only by return or throw: with 3 attempts, failures 1 and 2 retry on a fresh port
  // and the third is rethrown.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driver = OwnedProcess.start(
      'WebKitWebDriver',
      WEBKIT_DRIVER,
      [`--port=${String(port)}`],
      {
        env: { ...process.env, DISPLAY: display },
      },
    );
    const origin = `http://127.0.0.1:${String(port)}`;
    try {
      await until(
        'WebKitWebDriver',
        async () => {
          if (!driver.running) throw new Error('WebKitWebDriver ended');
          const r = await fetch(`${origin}/status`, { signal: AbortSignal.timeout(1000) });
          return r.ok;
        },
        10_000,
      );
      return { origin, stop: () => driver.stop() };
    } catch (error) {
      await driver.stop();
      // Another process may have taken the port in between: try another one.
      if (attempt >= attempts) throw error;
    }
  }
}
