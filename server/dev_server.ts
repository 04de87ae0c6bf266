// One local address for the built app under /site-app/ and the stand-in site server's API
// beside it, so that a sign-in link on this address opens the app and names its server.
import { resolve } from 'node:path';
import { serveApp } from './app_files';
import { serveSite, type RunningSiteServer } from './site_server';
import { SiteService, type SiteServiceOptions } from './site_service';

export type Running = RunningSiteServer;

export async function startDevServer(
  options: SiteServiceOptions & { root?: string; port?: number } = {},
): Promise<Running> {
  const root = resolve(options.root ?? 'dist');
  return serveSite(new SiteService(options), { port: options.port }, (request, response) =>
    serveApp(root, request, response),
  );
}
