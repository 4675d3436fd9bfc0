import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { encodeBody } from '../demo-server/compress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app folder as the deployment notes ask of the app's web server: texts (scripts,
 * styles, the page, the settings file, the SVG pictures) compressed as the browser accepts.
 * `overrides` answers given paths with given bodies (the settings file pointed at the test's demo
 * server). Paths are resolved inside the folder only.
 */
export async function serveStatic(
  root: string,
  overrides: Record<string, string> = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const send = (body: string | Buffer, type: string): void => {
        const encoded = encodeBody(body, type, req.headers['accept-encoding']);
        res.writeHead(200, { 'content-type': type, ...encoded.headers });
        res.end(encoded.body);
      };
      const override = overrides[path];
      if (override !== undefined) {
        send(override, TYPES[extname(path)] ?? 'application/octet-stream');
        return;
      }
      const file = normalize(join(base, path.endsWith('/') ? path + 'index.html' : path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        send(await readFile(file), TYPES[extname(file)] ?? 'application/octet-stream');
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
