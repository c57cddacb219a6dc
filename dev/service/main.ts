/*
 * Starts the service on the port from SERVICE_PORT, or 8787 when that is unset, and exits with 0
 * once SIGINT or SIGTERM has closed it.
 */
import { startService } from './server';

const port = Number(process.env.SERVICE_PORT ?? '8787');
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error('SERVICE_PORT must be a port number');
  process.exit(1);
}

const service = await startService({ port });
console.log(`recharge-invoice stand-in on ${service.origin} (control API under /__control/)`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
