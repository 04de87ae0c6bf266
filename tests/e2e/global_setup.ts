import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../server/dev_server';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}

// One server for the built app for the whole run.
export default async function setup(project: TestProject) {
  const running = await startDevServer({ root: process.env.APP_ROOT ?? 'dist' });
  project.provide('origin', running.origin);
  return () => running.close();
}
