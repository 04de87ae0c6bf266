// The built app opens: the page's own launch mark first, then the welcome screen, on the app's
// background and with no console error (a refused Content-Security-Policy would be one); and
// it is installable: its manifest and icons. A test build's sign-in links may name only the
// servers on this computer that its policy lets it reach.
import { describe, expect, it } from 'vitest';
import { openWindow, origin, phone, sharedChromium, wide } from './browser';

const browser = sharedChromium();

describe('the built app', () => {
  it.each([
    ['a phone', phone, 24],
    ['a wide window', wide, (wide.width - 480) / 2],
  ])('opens in %s with the launch mark, then the welcome screen', async (_name, size, left) => {
    const { page, errors } = await openWindow(browser(), size);
    const response = await page.goto(`${origin()}/site-app/`, { waitUntil: 'commit' });
    const html = await response!.text();
    expect(html).toMatch(
      /<div id="launch"[^>]*>\s*<img src="\/site-app\/mark.svg" alt="" height="64"/,
    );
    expect(html).toContain('http-equiv="Content-Security-Policy"');
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

    await page.getByRole('heading', { name: 'Tarvo Didorad' }).waitFor();
    expect(await page.locator('#launch').count()).toBe(0);
    const mark = await page.locator('svg.tarvo-mark').boundingBox();
    expect(mark!.height).toBeCloseTo(44, 0);
    expect(mark!.x).toBeCloseTo(left, 0);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(241, 242, 244)');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('names its language, and itself and its icons in a manifest', async () => {
    const { page } = await openWindow(browser(), phone);
    await page.goto(`${origin()}/site-app/`);
    // Its one locale, so that a screen reader speaks it with a US English voice.
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href!, origin()))).json()) as {
      name: string;
      description: string;
      display: string;
      scope: string;
      theme_color: string;
      background_color: string;
      launch_handler: { client_mode: string[] };
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tarvo Didorad',
      description: 'Hour meters, daily checks and breakdowns for your Tarvo machines.',
      display: 'standalone',
      scope: '/site-app/',
      theme_color: '#F1F2F4',
      background_color: '#F1F2F4',
      launch_handler: { client_mode: ['focus-existing', 'auto'] },
    });
    // It turns with the phone, so that a tablet held sideways reaches the two panes.
    expect(manifest).not.toHaveProperty('orientation');
    for (const icon of manifest.icons) {
      const side = Number(icon.sizes.split('x')[0]);
      const drawn = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, `/site-app/${icon.src}`);
      expect(drawn).toEqual([side, side]);
    }
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    await page.context().close();
  });

  it('takes a link to a server on this computer only where its policy lets it connect', async () => {
    const { page } = await openWindow(browser(), phone);
    await page.goto(`${origin()}/site-app/`);
    await page.waitForFunction(() => window.__tarvo !== undefined);
    const port = new URL(origin()).port;
    // A refused one last: once its refusal is heard, those of the hosts before it have been too.
    const hosts = ['localhost', '127.0.0.1', '[::1]', '127.0.0.2'];
    const found = await page.evaluate(
      async ({ hosts, port }) => {
        const refused: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) =>
          refused.push(new URL(event.blockedURI).hostname),
        );
        const taken = hosts.map((host) => {
          const server = `http://${host}:${port}`;
          void fetch(`${server}/api/v1/`).catch(() => undefined);
          return window.__tarvo!.findLink(`${server}/site-app/link#token=abc`) !== null;
        });
        await new Promise<void>((heard) => {
          const look = () => (refused.includes(hosts.at(-1)!) ? heard() : setTimeout(look, 10));
          look();
        });
        return hosts.map((host, i) => [host, taken[i], !refused.includes(host)]);
      },
      { hosts, port },
    );
    const reached = (host: string) => host === 'localhost' || host === '127.0.0.1';
    expect(found).toEqual(hosts.map((host) => [host, reached(host), reached(host)]));
    await page.context().close();
  });
});
