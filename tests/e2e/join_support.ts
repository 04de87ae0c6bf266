// What the joining tests share: the stand-in server's control, fresh sign-in links, and a PIN
// tapped on the pad.
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { SignInLink } from '../../server/site_control';
import { origin } from './browser';

export async function control(command: string, body: unknown = {}): Promise<Response> {
  const answer = await fetch(`${inject('controlUrl')}${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${command}: ${answer.status}`);
  return answer;
}

/** Puts the stand-in server back as it started: no failures planned, the site's records restored. */
export async function restoreServer(): Promise<void> {
  await control('/restore');
}

export async function freshLink(): Promise<SignInLink> {
  return (await (await control('/links')).json()) as SignInLink;
}

/**
 * Taps the six digits on the pad of the page, or of the screen given where another screen's pad
 * lies below it, and waits until the pad has taken them in and cleared its dots.
 */
export async function enterPin(on: Page | Locator, pin: string): Promise<void> {
  const pad = on.locator('.tarvo-pin-keys');
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
  const page = 'page' in on ? on.page() : on;
  await page.waitForFunction(() => document.querySelectorAll('[data-filled="true"]').length === 0);
}

export const stageShown = (page: Page, stage: string) =>
  page.locator(`[data-stage="${stage}"]`).waitFor();

/** The texts of the alerts shown now, joined. */
export const alerts = async (page: Page): Promise<string> =>
  (await page.getByRole('alert').allTextContents()).join('').trim();

/** Joins the page to the stand-in server with a fresh link, and waits for home and its machines. */
export async function joinedPage(page: Page): Promise<Page> {
  await page.goto(`${origin()}/site-app/`);
  await stageShown(page, 'welcome');
  const issued = await freshLink();
  await page.evaluate(async (text) => {
    const { app, findLink } = window.__tarvo!;
    const link = findLink(text)!;
    await app.redeem(link, await app.inspect(link), '246810');
  }, issued.link);
  await stageShown(page, 'home');
  await page.locator('[data-fleet-headline]').waitFor();
  return page;
}
