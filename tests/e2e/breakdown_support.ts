// What the checklist and breakdown browser tests share: a phone on the demo or joined to the
// stand-in server, the requests that server received, and the ways to the screens.
import type { Browser, Page } from 'playwright-core';
import { openWindow, origin, phone } from './browser';
import { expect, inject } from 'vitest';
import { joinedPage, stageShown } from './join_support';

export async function onDemo(browser: Browser, size = phone): Promise<Page> {
  const { page } = await openWindow(browser, size);
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.locator('nav button', { hasText: 'Machines' }).waitFor();
  return page;
}

/** A phone joined to the stand-in server, on home with its machine list loaded. */
export async function joined(browser: Browser): Promise<Page> {
  return joinedPage((await openWindow(browser, phone)).page);
}

interface Received {
  method: string;
  path: string;
  body?: unknown;
}

/** The requests the stand-in server received with this method and API path. */
export async function received(method: string, path: string): Promise<Received[]> {
  const answer = await fetch(`${inject('controlUrl')}/requests`);
  const { items } = (await answer.json()) as { items: Received[] };
  return items.filter((item) => item.method === method && item.path === path);
}

export async function toSection(page: Page, name: 'Today' | 'Machines' | 'Breakdowns') {
  await page.locator('nav button', { hasText: name }).click();
}

/** Opens the daily check of the site's first machine, from its machine screen. */
export async function openFirstCheck(page: Page): Promise<string> {
  await toSection(page, 'Machines');
  const row = page.locator('[data-machine]').first();
  const fleet = (await row.getAttribute('data-machine'))!;
  await row.click();
  await page.getByRole('tab', { name: 'Checks' }).click();
  await page.getByRole('button', { name: 'Daily check', exact: true }).click();
  await page.getByRole('heading', { name: `${fleet} · daily check` }).waitFor();
  return fleet;
}

/** Reports a breakdown of the machine from the Breakdowns tab, and waits for what it says. */
export async function reportFromTab(page: Page, fleet: string, what: string, said: string) {
  await toSection(page, 'Breakdowns');
  await page.getByRole('button', { name: 'Report breakdown' }).click();
  await page.locator(`[data-pick="${fleet}"]`).click();
  await page.getByRole('textbox', { name: 'What is wrong?' }).fill(what);
  await page.getByRole('button', { name: 'Send to the workshop' }).click();
  await expect.poll(() => snack(page), { timeout: 10_000 }).toBe(said);
}

/** Goes back from the pages above home until the home screen's navigation is shown. */
export async function backHome(page: Page) {
  while ((await page.locator('.tarvo-page').count()) > 0) {
    await page.locator('.tarvo-page').last().getByRole('button', { name: 'Back' }).first().click();
    await page.waitForTimeout(100);
  }
}

/** Taps an answer of a question, by the question's text and the answer's label. */
export async function answer(page: Page, question: string, label: string) {
  const tile = page.locator('[data-question]').filter({ hasText: question }).first();
  await tile.getByRole('button', { name: label, exact: true }).click();
}

/** The snack-bar messages shown now, joined. */
export const snack = async (page: Page): Promise<string> =>
  (await page.locator('.tarvo-snack-bar').allTextContents()).join(' ');
