// The link channel in Chromium: the address the app is opened with becomes the pending link and
// leaves the address bar and the history; a link sent by another tab arrives as well, and a tab
// that stepped back for the one with the app hands the links it is opened with to that one. The
// page's policy lets the app reach every server of the company a link may name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appId, companyDomain } from '../../src/config';
import { openWindow, origin, phone, sharedChromium } from './browser';

const browser = sharedChromium();

const pendingLink = (page: Page) => page.evaluate(() => window.__tarvo!.app.pendingLink);

/**
 * Waits until the app has the link: still pending, or taken by the welcome screen, which puts
 * it in its field, or, for a demo link, starts the demo.
 */
const handedOver = (page: Page, text: string) =>
  page.waitForFunction((text) => {
    const { app } = window.__tarvo!;
    const field = document.querySelector<HTMLTextAreaElement>('#tarvo-sign-in-link');
    return (
      app.pendingLink === text || field?.value === text || (app.demo && text.endsWith('/demo'))
    );
  }, text);

async function opened(address: string): Promise<Page> {
  const { page } = await openWindow(browser(), phone);
  await page.goto(address);
  await page.waitForFunction(() => window.__tarvo !== undefined);
  return page;
}

describe('links in Chromium', () => {
  it.each(['/site-app/link#token=abc123', '/site-app/demo'])(
    'hands over %s and takes it out of the address bar and the history',
    async (path) => {
      const page = await opened(`${origin()}${path}`);
      await handedOver(page, `${origin()}${path}`);
      expect(page.url()).toBe(`${origin()}/site-app/`);
      await page.goBack();
      await page.goForward();
      expect(page.url()).toBe(`${origin()}/site-app/`);
      await page.context().close();
    },
  );

  it('leaves the pending link empty when the app is opened at its start address', async () => {
    const page = await opened(`${origin()}/site-app/`);
    expect(await pendingLink(page)).toBeNull();
    await page.context().close();
  });

  it('takes a link from another tab of the app', async () => {
    const page = await opened(`${origin()}/site-app/`);
    const other = await page.context().newPage();
    await other.goto(`${origin()}/site-app/dev/scanner.html`);
    const text = `${origin()}/site-app/link#token=from-the-other-tab`;
    await other.evaluate(({ name, text }) => new BroadcastChannel(name).postMessage(text), {
      name: `${appId}/links`,
      text,
    });
    await handedOver(page, text);
    await page.context().close();
  });

  it('takes a link typed over the address of a tab that stepped back for this one', async () => {
    const page = await opened(`${origin()}/site-app/`);
    await page.waitForFunction(async () => {
      const { held = [] } = await navigator.locks.query();
      return held.length > 0;
    });
    const other = await page.context().newPage();
    await other.goto(`${origin()}/site-app/`);
    await other.getByText('Tarvo Didorad is open in another tab.').waitFor();
    const text = `${origin()}/site-app/link#token=typed-in-the-other-tab`;
    await other.evaluate(() => history.replaceState(null, '', '/site-app/link'));
    await other.evaluate(() => (location.hash = '#token=typed-in-the-other-tab'));
    await handedOver(page, text);
    expect(other.url()).toBe(`${origin()}/site-app/`);
    await page.context().close();
  });
});

describe("the page's policy", () => {
  it("lets the app reach the company's server a link names, on any port", async () => {
    const page = await opened(`${origin()}/site-app/`);
    const apis = [
      `https://${companyDomain}`,
      `https://${companyDomain}:443`,
      `https://${companyDomain}:8443`,
      `https://api.${companyDomain}:8443`,
    ];
    // One outside the company's domain last: once its refusal is heard, those before it have been.
    const outside = 'https://elsewhere.example';
    const refused = await page.evaluate(
      async ({ apis, outside }) => {
        const refused: string[] = [];
        document.addEventListener('securitypolicyviolation', (event) =>
          refused.push(new URL(event.blockedURI).origin),
        );
        const bases = apis.map((api) => {
          const text = `${apis[0]}/site-app/link#token=abc&api=${api}`;
          return window.__tarvo!.findLink(text)!.base;
        });
        for (const base of [...bases, outside]) void fetch(`${base}/`).catch(() => undefined);
        await new Promise<void>((heard) => {
          const look = () => (refused.includes(outside) ? heard() : setTimeout(look, 10));
          look();
        });
        return refused;
      },
      { apis, outside },
    );
    expect(refused).toEqual([outside]);
    await page.context().close();
  });
});
