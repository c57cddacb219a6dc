// `npm start`: the stand-in service and the dev server, until Ctrl-C or SIGTERM.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const serviceEntry = fileURLToPath(new URL('./service/main.ts', import.meta.url));
const DEFAULT_SERVICE_PORT = '8787';

/**
 * The pattern refuses forms that `Number` would accept, such as "1e3" or "80.0". A variable that
 * is set but empty does not take the fallback; it ends the process with the message.
 */
function portFrom(name, fallback) {
  const text = process.env[name] ?? fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1–65535), not "${text}"`);
    process.exit(1);
  }
  return port;
}

const port = portFrom('PORT', '5173');
const servicePort = portFrom('SERVICE_PORT', DEFAULT_SERVICE_PORT);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;

/**
 * Set before the service is stopped on purpose, so that its exit handler reports only unexpected
 * exits.
 */
let stopping = false;
let service = null;

function startServiceProcess() {
  // Runs the TypeScript entry with the current Node binary through the tsx loader. The checked
  // port is passed on explicitly, so the service and the addresses printed below agree.
  const child = spawn(process.execPath, ['--import', 'tsx', serviceEntry], {
    cwd: root,
    env: { ...process.env, SERVICE_PORT: String(servicePort) },
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => {
    service = null;
    if (!stopping) {
      console.log(
        `the stand-in service stopped (${signal ?? `exit code ${code}`}); the dev server keeps running`,
      );
    }
  });
  return child;
}

/** Resolves when the child has exited, or at once when there is none. */
function stopServiceProcess() {
  // Held in a local because the exit handler sets `service` to null while this function is still
  // waiting.
  const child = service;
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A child that ignores SIGTERM is killed after 5 seconds; the timer is cleared if it exits
    // sooner.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

service = startServiceProcess();

let server;
try {
  // `strictPort` makes a busy port an error instead of a silent move to the next one, which would
  // make the printed addresses wrong.
  server = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { host: '127.0.0.1', port, strictPort: true },
  });
  await server.listen();
} catch (error) {
  console.error(`the dev server did not start: ${error instanceof Error ? error.message : error}`);
  // Without this the exit handler would claim that the dev server keeps running.
  stopping = true;
  await stopServiceProcess();
  process.exit(1);
}

const origin = `http://127.0.0.1:${port}`;
const hostQuery =
  String(servicePort) === DEFAULT_SERVICE_PORT ? '' : `?serviceOrigin=${serviceOrigin}`;
console.log('');
console.log(`  simulated host:  ${origin}/dev/host/${hostQuery}`);
console.log(`  module alone:    ${origin}/   (no host around it: host calls stay unanswered)`);
if (service) console.log(`  stand-in service: ${serviceOrigin}`);
console.log('');
console.log('  Ctrl-C stops everything.');

async function stop(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping`);
  // `allSettled` still waits for the service to exit when closing the dev server fails.
  await Promise.allSettled([server.close(), stopServiceProcess()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
