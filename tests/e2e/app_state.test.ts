// The built app against the stand-in server: the first stage, a session that survives a
// reload, a refused session that leads to the PIN, and sending as the network comes back.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { SignInLink } from '../../server/site_control';
import { openWindow, origin, phone, sharedChromium } from './browser';
import { control, joinedPage, restoreServer } from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);

const stageShown = (page: Page, stage: string) => page.locator(`[data-stage="${stage}"]`).waitFor();

describe('the app against the stand-in server', () => {
  it('joins, starts on home after a reload, and asks for the PIN once the session is refused', async () => {
    const { page, errors } = await openWindow(browser(), phone);
    await page.goto(`${origin()}/site-app/`);
    await stageShown(page, 'welcome');
    expect(errors).toEqual([]);

    const issued = (await (await control('/links')).json()) as SignInLink;
    await page.evaluate(async (text) => {
      const { app, findLink } = window.__tarvo!;
      const link = findLink(text)!;
      await app.redeem(link, await app.inspect(link), '246810');
    }, issued.link);
    await stageShown(page, 'home');

    await page.reload();
    await stageShown(page, 'home');
    expect(await page.evaluate(() => window.__tarvo!.app.session.phone)).toBe(issued.phone);

    // The server refuses the access token and then its renewal, whether or not the phone has
    // already renewed it since the reload.
    const site = await page.evaluate(() => window.__tarvo!.app.site!);
    const machines = `/app/sites/${encodeURIComponent(site)}/machines`;
    await control('/fail', { mode: 'status', status: 401, path: machines });
    await control('/fail', { mode: 'status', status: 401, path: '/app/auth/refresh' });
    const problem = await page.evaluate(async () => {
      const { app } = window.__tarvo!;
      try {
        await app._authed((access) => app.api!.siteMachines(access, app.site!));
        return null;
      } catch (error) {
        return String(error);
      }
    });
    expect(problem).toBe('401 SIGNED_OUT: Enter your PIN again.');
    await stageShown(page, 'signIn');
    await page.reload();
    await stageShown(page, 'signIn');
    await page.context().close();
  });

  it('sends what waits on the phone as soon as the network is back, not at the next retry', async () => {
    const page = await joinedPage((await openWindow(browser(), phone)).page);
    await page.context().setOffline(true);
    const waiting = await page.evaluate(async () => {
      const { app } = window.__tarvo!;
      const machine = app.machines!.machines[0]!;
      const last = Number(machine.lastReading?.meter ?? '0');
      await app.addReading(machine, String(last + 5), new Date());
      return app.toSend.length;
    });
    expect(waiting).toBe(1);

    // The first retry is five seconds after the failed send; the network's return comes first.
    await page.context().setOffline(false);
    await page.waitForFunction(() => window.__tarvo!.app.toSend.length === 0, null, {
      timeout: 2500,
    });
    await page.context().close();
  });
});
