// The app and the stand-in server on one address: a sign-in link on it opens the app, and the
// server it names is this one.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpSiteApi } from '../src/api/http_api';
import { SiteLink } from '../src/api/site_link';
import { startDevServer, type Running } from './dev_server';
import { startSiteServer } from './site_server';

/**
 * A temporary folder plays the part of the built app, so the tests need no build.
 */
let root: string;
let running: Running;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'app-'));
  // serveApp falls back to this page for paths without a file, and the title is how a test
  // recognises it.
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Tarvo Didorad</title>');
  await writeFile(join(root, 'sw.js'), '');
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'assets', 'sqlite_worker-abc.js'), '');
  running = await startDevServer({ root });
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can look for a file that has just
  // gone.
  await running.close();
  await rm(root, { recursive: true });
});

describe('the dev server', () => {
  it('opens the app at a sign-in link whose server is its own API', async () => {
    const { link, displayName } = running.newSignInLink();
    // No file is called link, so this gets index.html. The part of a link after # stays with the
    // client and is never sent.
    const page = await fetch(link);
    expect(await page.text()).toContain('<title>Tarvo Didorad</title>');
    // The link sits inside a sentence, as in a pasted message, and has to be picked out of it.
    const found = SiteLink.find(`Your link: ${link} (once only)`)!;
    expect(found.base).toBe(`${running.origin}/api/v1`);
    const info = await new HttpSiteApi(found.base).inspectLink(found.token);
    // The name comes back over HTTP from the address found in the link, which ties that address to
    // the server that issued the token.
    expect(info.displayName).toBe(displayName);
  });

  // One path for each way a file is served: the fallback page, a file at the root, and one under
  // assets, which gets a different cache-control.
  it.each(['/site-app/link', '/site-app/sw.js', '/site-app/assets/sqlite_worker-abc.js'])(
    'sends %s with the headers that forbid framing and sniffing',
    async (path) => {
      const { headers } = await fetch(`${running.origin}${path}`);
      expect([
        headers.get('content-security-policy'),
        headers.get('x-content-type-options'),
      ]).toEqual(["frame-ancestors 'none'", 'nosniff']);
    },
  );

  it('opens the app at the demo link', async () => {
    const demo = `${running.origin}/site-app/demo`;
    expect(SiteLink.isDemo(demo)).toBe(true);
    expect((await fetch(demo)).status).toBe(200);
  });
});

describe('the stand-in server beside an app served elsewhere', () => {
  it('names itself in the link, which opens the app at its own address', async () => {
    // appOrigin only shapes the link here. Nothing has to listen on port 5173, since the link is
    // parsed and never fetched.
    const alone = await startSiteServer({ appOrigin: 'http://localhost:5173' });
    try {
      const { link, token } = alone.newSignInLink();
      expect(link.startsWith('http://localhost:5173/site-app/link#')).toBe(true);
      const found = SiteLink.find(link)!;
      expect([found.token, found.base]).toEqual([token, alone.baseUrl]);
    } finally {
      // This server belongs to the one test, so it is closed here even when an expectation fails.
      await alone.close();
    }
  });
});
