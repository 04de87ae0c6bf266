import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../server/dev_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app under /site-app/ and the stand-in site server's API under /api/v1. */
    origin: string;
    /** The stand-in server's control over HTTP: POST /fail, /refuse, /accept, /reset, /restore, /links. */
    controlUrl: string;
  }
}

// One server for the built app and the stand-in site server for the whole run. Access tokens
// last 20 seconds, so that tests meet their renewal.
export default async function setup(project: TestProject) {
  const running = await startDevServer({
    root: process.env.APP_ROOT ?? 'dist',
    accessTtlMs: 20_000,
  });
  project.provide('origin', running.origin);
  project.provide('controlUrl', running.controlUrl);
  return () => running.close();
}
