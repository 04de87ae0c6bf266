// Start-up benchmark in Chromium with the CPU slowed four times: from navigation to the first
// drawn welcome screen of the production build, cold (nothing cached) and warm (installed, from
// the service worker), beside the same for a static page that shows only the mark (the floor),
// both as a plain page from the network and installed with a service worker of its own.
// The browser's own paint timings say when a frame was drawn: the first contentful paint for
// the floor, and for the app the first paint of the welcome screen's content (its largest
// contentful paint entries). Also when the app has taken the welcome screen over and answers
// taps, and the JavaScript sent at start, gzipped, with the SQLite WebAssembly counted apart.
// Run with `npx tsx scripts/bench_start.ts`.
import { readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import { buildApp, chromiumPath, median } from './bench_support';
import { chromiumFlags } from './chromium';

const runs = 9;
const slowdown = 4;

const executablePath = chromiumPath();

const appRoot = buildApp('start');

/**
 * The floor: a static page with the mark in the middle, as the app's launch screen draws it.
 * Installed, it also registers a service worker that keeps the page and answers it from its
 * cache, so that its warm start is served the way the app's is.
 */
function floorPage(installed: boolean): string {
  const mark = readFileSync(join(appRoot, 'mark.svg'), 'utf8').replace(
    '<svg ',
    '<svg height="64" ',
  );
  const register = installed ? '<script src="/register.js" defer></script>' : '';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" ' +
    `content="width=device-width, initial-scale=1"><title>Floor</title>${register}</head>` +
    '<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;' +
    `background:#f1f2f4">${mark}</body></html>`
  );
}

const floorFiles = (installed: boolean): Record<string, [string, string]> => ({
  '/': ['text/html; charset=utf-8', floorPage(installed)],
  '/register.js': ['text/javascript', "navigator.serviceWorker.register('/worker.js');"],
  '/worker.js': [
    'text/javascript',
    `addEventListener('install', (event) => {
      skipWaiting();
      event.waitUntil(caches.open('floor').then((cache) => cache.addAll(['/', '/register.js'])));
    });
    addEventListener('activate', (event) => event.waitUntil(clients.claim()));
    addEventListener('fetch', (event) => {
      const key = event.request.mode === 'navigate' ? '/' : event.request;
      event.respondWith(caches.match(key).then((kept) => kept ?? fetch(event.request)));
    });`,
  ],
});

async function serveFloor(installed: boolean): Promise<{ server: Server; url: string }> {
  const files = floorFiles(installed);
  const server = createServer((request, response) => {
    const [type, body] = files[new URL(request.url ?? '/', 'http://floor').pathname] ?? files['/']!;
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

// Before any script of the page: notes the paint time of the first frame that showed
// `selector`'s content (or, with no selector, any content), and the time the first frame after
// `ready` appeared was drawn. Given as text, so that the page runs it exactly as written here.
const watchFor = (selector: string | null, ready: string | null) => `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shows = ${JSON.stringify(selector)} === null
        ? entry.entryType === 'paint' && entry.name === 'first-contentful-paint'
        : entry.entryType === 'largest-contentful-paint' &&
          entry.element?.closest(${JSON.stringify(selector)});
      if (shows) window.drawnAt ??= entry.startTime;
    }
  }).observe({ entryTypes: ${JSON.stringify(selector === null ? ['paint'] : ['largest-contentful-paint'])} });
  window.readyAt = ${ready === null ? '0' : 'undefined'};
  new MutationObserver((changes, observer) => {
    if (${JSON.stringify(ready)} === null || !document.querySelector(${JSON.stringify(ready)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.readyAt ??= performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

async function slowed(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

interface Drawn {
  drawnAt: number;
  readyAt: number;
}

/** Milliseconds from navigation to the first frame drawn with the content, and to ready. */
async function drawnAfter(page: Page, url: string): Promise<Drawn> {
  await page.goto(url);
  const drawn = await page.waitForFunction(() => {
    const { drawnAt, readyAt } = window as Partial<Drawn>;
    return drawnAt !== undefined && readyAt !== undefined && { drawnAt, readyAt };
  });
  return (await drawn.jsonValue()) as Drawn;
}

async function freshPage(browser: Browser, watch: Watch): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript({ content: watchFor(watch.shows, watch.ready) });
  const page = await context.newPage();
  await slowed(page);
  return page;
}

/** What a start waits for: the content it shows, and what says the page answers taps. */
interface Watch {
  shows: string | null;
  ready: string | null;
}

const welcome = 'main[aria-label="Tarvo Didorad"]';
const appWatch: Watch = { shows: welcome, ready: '[data-stage="welcome"]' };
const floorWatch: Watch = { shows: null, ready: null };

async function startTimes(browser: Browser, url: string, watch: Watch, installs: boolean) {
  const cold: Drawn[] = [];
  const warm: Drawn[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await freshPage(browser, watch);
    cold.push(await drawnAfter(page, url));
    if (installs) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    warm.push(await drawnAfter(page, url));
    if (installs && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('The warm start was not served by the service worker');
    }
    await page.context().close();
  }
  const medians = (starts: Drawn[]) => ({
    drawn: median(starts.map((start) => start.drawnAt)),
    ready: median(starts.map((start) => start.readyAt)),
  });
  return { cold: medians(cold), warm: medians(warm) };
}

/** The files a cold start fetches, by kind, with their gzipped sizes. */
async function sentAtStart(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const fetched = new Set<string>();
  page.on('request', (request) => fetched.add(new URL(request.url()).pathname));
  await page.goto(url);
  await page.locator(appWatch.ready!).waitFor();
  await page.waitForTimeout(1500); // the database worker opens its file
  await context.close();
  const sizes = { app: 0, worker: 0, wasm: 0 };
  for (const path of fetched) {
    if (!path.startsWith('/site-app/') || !/\.(js|wasm)$/.test(path)) continue;
    const bytes = gzipSync(readFileSync(join(appRoot, path.slice('/site-app/'.length)))).length;
    if (path.endsWith('.wasm')) sizes.wasm += bytes;
    else if (/sqlite/.test(path)) sizes.worker += bytes;
    else sizes.app += bytes;
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const app = await startDevServer({ root: appRoot });
const floor = await serveFloor(false);
const installedFloor = await serveFloor(true);
const browser = await chromium.launch({ executablePath, args: chromiumFlags });
try {
  const appUrl = `${app.origin}/site-app/`;
  const started = await startTimes(browser, appUrl, appWatch, true);
  const floored = await startTimes(browser, floor.url, floorWatch, false);
  const installedFloored = await startTimes(browser, installedFloor.url, floorWatch, true);
  const sent = await sentAtStart(browser, appUrl);
  console.log(
    `\nStart to the first drawn welcome screen, CPU slowed ${slowdown}x, ${runs} runs (medians), Chromium ${browser.version()}`,
  );
  console.log(
    `  the floor's page comes from the network, or from its own service worker once installed`,
  );
  console.log(
    `                 app        floor      app / floor   installed floor   app / it   app answers taps`,
  );
  for (const kind of ['cold', 'warm'] as const) {
    const [app, floor, installed] = [started[kind], floored[kind], installedFloored[kind]];
    console.log(
      `  ${kind}           ${app.drawn.toFixed(0).padStart(5)} ms   ${floor.drawn.toFixed(0).padStart(5)} ms   ${(app.drawn / floor.drawn).toFixed(2).padEnd(13)} ${installed.drawn.toFixed(0).padStart(5)} ms          ${(app.drawn / installed.drawn).toFixed(2).padEnd(10)} ${app.ready.toFixed(0).padStart(5)} ms`,
    );
  }
  console.log(`  goal: warm start at most 1.5 times the floor`);
  console.log(`\nSent at start (gzip):`);
  console.log(`  app JavaScript (main thread)   ${kb(sent.app)}   (goal: at most 150 KB)`);
  console.log(`  SQLite worker JavaScript       ${kb(sent.worker)}`);
  console.log(`  SQLite WebAssembly             ${kb(sent.wasm)}`);
} finally {
  await browser.close();
  await app.close();
  floor.server.close();
  installedFloor.server.close();
  rmSync(appRoot, { recursive: true, force: true });
}
