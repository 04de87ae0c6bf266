// A report or check the server refused, opened again from "To fix" in Chromium against the
// stand-in server: while its form is open the item stays on the phone, so a page reloaded then
// still lists it; back takes it off; sent, it reaches the server once and nothing stays refused.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedChromium } from './browser';
import { backHome, joined, openFirstCheck, received, snack, toSection } from './breakdown_support';
import { control, restoreServer, stageShown } from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);

const refusal = 'The stand-in server was told to fail.';

interface Kind {
  readonly path: string;
  /** What the server tells this kind's sends apart by. */
  readonly keyField: 'id' | 'key';
  readonly again: string;
  readonly heading: RegExp;
  /** Opens the form from home and fills it in. */
  fill(page: Page): Promise<void>;
  /** Fills in the form opened again, where it does not open filled. */
  refill(page: Page): Promise<void>;
  readonly send: string;
  /** What the phone says once it is sent, and once it is kept to go by itself. */
  readonly sent: RegExp;
  readonly kept: RegExp;
}

const report: Kind = {
  path: '/app/breakdowns',
  keyField: 'id',
  again: 'Change and send',
  heading: /^Report a breakdown$/,
  async fill(page) {
    await toSection(page, 'Breakdowns');
    await page.getByRole('button', { name: 'Report breakdown' }).click();
    await page.locator('[data-pick]').first().click();
    await page.getByRole('textbox', { name: 'What is wrong?' }).fill('Mast drifts down');
  },
  refill: async () => {},
  send: 'Send to the workshop',
  sent: /^Reported to the workshop: .+\.$/,
  kept: /^Kept on the phone: it goes to the workshop by itself as soon as it can\.$/,
};

const check: Kind = {
  path: '/app/checklists',
  keyField: 'key',
  again: 'Check again',
  heading: / · daily check$/,
  async fill(page) {
    await openFirstCheck(page);
    await this.refill(page);
  },
  async refill(page) {
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
  },
  send: 'Send check',
  sent: /^Check sent\.$/,
  kept: /^Check kept on the phone: it is sent by itself as soon as it can\.$/,
};

/** The keys of the items of the kind the page posted, in order. */
function postedKeys(page: Page, kind: Kind): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(kind.path)) {
      keys.push((JSON.parse(request.postData() ?? '{}') as Record<string, string>)[kind.keyField]!);
    }
  });
  return keys;
}

/** The refused items on the phone, as [key, message]. */
const toFix = (page: Page) =>
  page.evaluate(() => window.__tarvo!.app.outToFix.map((item) => [item.key, item.message]));

const outbox = (page: Page) =>
  page.evaluate(() => window.__tarvo!.app.outbox.map((item) => [item.key, item.state]));

/** Sends the form, has it refused after the user went back, and waits for its card. */
async function refusedOnPhone(page: Page, kind: Kind): Promise<string> {
  page.setDefaultTimeout(8_000);
  await control('/fail', { mode: 'status', status: 422, ms: 1_500, path: kind.path });
  await kind.fill(page);
  await page.getByRole('button', { name: kind.send }).click();
  await expect.poll(() => received('POST', kind.path)).toHaveLength(1);
  await backHome(page);
  await expect.poll(() => toFix(page), { timeout: 5_000 }).toHaveLength(1);
  const [[key]] = (await toFix(page)) as [[string]];
  await toSection(page, 'Machines');
  return key;
}

const card = (page: Page) => page.locator('[data-to-fix]');

async function reopen(page: Page, kind: Kind) {
  await card(page).getByRole('button', { name: kind.again }).click();
  await page.locator('.tarvo-page').getByRole('heading', { name: kind.heading }).waitFor();
}

describe.each([
  ['report', report],
  ['check', check],
])('a refused %s opened again', (_name, kind) => {
  it('stays on the phone while its form is open: a reload still lists it', async () => {
    const page = await joined(browser());
    const key = await refusedOnPhone(page, kind);
    await reopen(page, kind);
    await page.reload();
    await stageShown(page, 'home');
    await toSection(page, 'Machines');
    await card(page).getByText(refusal).waitFor();
    expect(await toFix(page)).toEqual([[key, refusal]]);
    await page.context().close();
  });

  it('goes from the phone when its form is left with back', async () => {
    const page = await joined(browser());
    await refusedOnPhone(page, kind);
    await reopen(page, kind);
    await backHome(page);
    await toSection(page, 'Machines');
    await expect.poll(() => outbox(page)).toEqual([]);
    expect(await card(page).count()).toBe(0);
    await page.context().close();
  });

  it('sent and left with back at once, stays queued to go by itself', async () => {
    const page = await joined(browser());
    const keys = postedKeys(page, kind);
    await refusedOnPhone(page, kind);
    await reopen(page, kind);
    await kind.refill(page);
    await control('/fail', { mode: 'status', status: 503, ms: 1_000, path: kind.path });
    // Back in the very task of the tap, before the phone has written down what it sends.
    await page.evaluate((send) => {
      const form = [...document.querySelectorAll('.tarvo-page')].at(-1)!;
      const button = (name: string) =>
        [...form.querySelectorAll('button')].find(
          (each) => each.textContent?.trim() === name || each.getAttribute('aria-label') === name,
        )!;
      button(send).click();
      button('Back').click();
    }, kind.send);
    await page.locator('.tarvo-page').waitFor({ state: 'detached' });
    await expect.poll(() => keys.length).toBe(2);
    await expect
      .poll(async () => (await outbox(page)).map(([, state]) => state))
      .toEqual(['toSend']);
    expect(await toFix(page)).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['reached', false],
    ['not reached, kept and sent by itself', true],
  ])('sent with the server %s, goes to it once and leaves nothing refused', async (_, away) => {
    const page = await joined(browser());
    const keys = postedKeys(page, kind);
    const key = await refusedOnPhone(page, kind);
    await reopen(page, kind);
    await kind.refill(page);
    if (away) await control('/refuse');
    await page.getByRole('button', { name: kind.send }).click();
    await expect.poll(() => snack(page), { timeout: 10_000 }).toMatch(away ? kind.kept : kind.sent);
    if (away) {
      // What the form queued is what stays: not the refused item, and not forgotten with it.
      const queued = async () => (await outbox(page)).map(([each, state]) => [each === key, state]);
      await expect.poll(queued).toEqual([[kind === report, 'toSend']]);
      await control('/accept');
      await page.evaluate(() => window.__tarvo!.app.askAgain());
    }
    await expect.poll(() => outbox(page)).toEqual([]);
    expect(await card(page).count()).toBe(0);
    // The refused try did nothing on the server: the one after it is the one record.
    expect(await received('POST', kind.path)).toHaveLength(2);
    // A report keeps its id for every try; a check done again is a check of its own.
    const [first, ...later] = keys;
    expect(first).toBe(key);
    expect(new Set(later).size).toBe(1);
    expect(later[0] === key).toBe(kind === report);
    await page.context().close();
  });
});
