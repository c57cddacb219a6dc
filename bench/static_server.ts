/*
 * Answers HTTP requests with files from disk, on a port the system picks. The URL path is tried
 * against the prefixes in the order of `roots`, and the first match settles the request: a file
 * missing there gives a 404 without a look at later prefixes. The caller gets the origin once the
 * server is listening.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the files below `roots` (URL prefix → folder) on 127.0.0.1; nothing outside them. Pages
 * whose path `isolate` accepts are served cross-origin isolated, which gives their clock 5 µs
 * steps instead of 100 µs.
 */
export async function serveStatic(
  roots: Record<string, string>,
  isolate: (path: string) => boolean = () => false,
): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    for (const [prefix, folder] of Object.entries(roots)) {
      if (!path.startsWith(prefix)) continue;
      let file = normalize(join(folder, path.slice(prefix.length)));
      // Normalizing has resolved any `..`, so a path that climbs out of the folder no longer
      // starts with it. The separator keeps a sibling such as `dist-old` from passing for `dist`.
      if (!file.startsWith(normalize(folder) + sep) && file !== normalize(folder)) break;
      try {
        if (statSync(file).isDirectory()) file = join(file, 'index.html');
        // A folder may have no index.html, so the final name is checked too, while a 404 can still
        // be sent.
        statSync(file);
      } catch {
        break;
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        ...(isolate(path)
          ? {
              'cross-origin-opener-policy': 'same-origin',
              'cross-origin-embedder-policy': 'require-corp',
            }
          : {}),
      });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${String(address.port)}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
