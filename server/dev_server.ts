// One local address for the built app (and, later, the stand-in site server beside it).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveApp } from './app_files';

export interface Running {
  origin: string;
  close(): Promise<void>;
}

export async function startDevServer(
  options: { root?: string; port?: number } = {},
): Promise<Running> {
  const root = resolve(options.root ?? 'dist');
  const server: Server = createServer((request, response) => {
    serveApp(root, request, response)
      .then((served) => {
        if (!served) response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      })
      .catch((error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      });
  });
  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
