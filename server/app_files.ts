// Serves the built app under /site-app/. Any other path below it that is not a file is the
// app page itself, so that links such as /site-app/demo and /site-app/link open the app.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

export const appPath = '/site-app/';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Sent with every file of the app: no page of another site may frame it (which the policy in the
 * page cannot forbid), and no file is read as another type than the one it is sent as.
 */
const securityHeaders = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Answers a request for the app; returns false when the path is not the app's. */
export async function serveApp(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const path = new URL(request.url ?? '/', 'http://app').pathname;
  if (path === '/' || path === appPath.slice(0, -1)) {
    response.writeHead(302, { location: appPath }).end();
    return true;
  }
  if (!path.startsWith(appPath)) return false;
  const relative = normalize(decodeURIComponent(path.slice(appPath.length)));
  const candidate = join(root, relative);
  const inside = candidate.startsWith(root + sep) || candidate === root;
  const file = inside && (await isFile(candidate)) ? candidate : join(root, 'index.html');
  const body = await readFile(file);
  response.writeHead(200, {
    ...securityHeaders,
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    // Only the hashed build files may be kept; everything else is asked for again.
    'cache-control': relative.startsWith(`assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  });
  response.end(body);
  return true;
}
