/*
 * Prints the length and the first 1400 characters of the body firstPageBody gets from a local
 * service.
 */
import { startService } from './dev/service/server.ts';
import { firstPageBody } from './bench/decode_figures.ts';
const s = await startService({ port: 0 });
const b = await firstPageBody(s.origin);
console.log(b.length, b.slice(0, 1400));
process.exit(0);
