// The reading sheet against the stand-in server: a reading kept on the phone while the server
// cannot be reached and then sent while the sheet is open, one refused later, and a change after
// "ALREADY_READ" retried under the same client key.
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWindow, phone, sharedChromium } from './browser';
import { control, joinedPage, restoreServer } from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);

/** A phone joined to the stand-in server, on home with its machine list loaded. */
async function joined(): Promise<Page> {
  return joinedPage((await openWindow(browser(), phone)).page);
}

const sheet = (page: Page) => page.locator('[data-reading-sheet]');
const field = (page: Page) => sheet(page).getByRole('textbox', { name: 'Meter' });
const under = (page: Page) => sheet(page).locator('.meter-under').innerText();
const savedLine = (page: Page) => sheet(page).locator('[data-saved-line]').last().innerText();
const saveButton = (page: Page) => sheet(page).locator('.reading-save');

/** A machine's fleet number, reference and last meter. */
interface Machine {
  fleet: string;
  ref: string;
  last: number;
}

/**
 * Opens the sheet of the first machine the machine list offers to read, and waits for its
 * history: the server keeps the readings of earlier tests, which may have read any machine.
 */
async function openSheet(page: Page): Promise<Machine> {
  await page.getByRole('button', { name: 'Machines' }).click();
  const read = page.getByRole('button', { name: /^Read the meter of / }).first();
  const fleet = (await read.getAttribute('aria-label'))!.replace('Read the meter of ', '');
  const history = page.waitForResponse(
    (answer) => answer.url().endsWith('/readings') && answer.request().method() === 'GET',
  );
  await read.click();
  await sheet(page).waitFor();
  await history;
  return page.evaluate((fleet) => {
    const machine = window.__tarvo!.app.machines!.machines.find((m) => m.fleetNumber === fleet)!;
    const last = Number(machine.lastReading?.meter ?? '0');
    return { fleet, ref: machine.machineRef, last };
  }, fleet);
}

const currentDayMark = (page: Page) =>
  sheet(page).locator('.reading-chip').first().getAttribute('data-mark');

/** Keeps a reading while no connection is accepted; gives the meter typed. */
async function keepOffline(page: Page, last: number): Promise<string> {
  const meter = String(last + 4);
  await control('/refuse');
  await field(page).fill(meter);
  await saveButton(page).click();
  await expect.poll(() => savedLine(page), { timeout: 10_000 }).toMatch(/^Kept /);
  return meter;
}

describe('the reading sheet and the server', () => {
  it('keeps a reading on the phone when offline, and says "Sent" once the server has it', async () => {
    const page = await joined();
    const { fleet, last } = await openSheet(page);
    await keepOffline(page, last);
    const said = await savedLine(page);
    expect(said).toMatch(
      /^Kept [\d,.]+ for \w{3} \d+ \w{3} on the phone: it is sent by itself as soon as it can\. Every day is read: tap Done\.$/,
    );
    expect(await currentDayMark(page)).toBe('kept');
    // The kept reading counts as read: the list under the sheet no longer offers to read it.
    const readButton = page.getByRole('button', { name: `Read the meter of ${fleet}` });
    await expect.poll(() => readButton.count()).toBe(0);

    await control('/accept');
    await page.evaluate(() => window.__tarvo!.app.sync());
    await expect.poll(() => savedLine(page), { timeout: 10_000 }).toMatch(/^Sent /);
    expect(await currentDayMark(page)).toBe('read');
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    const snack = await page.locator('.tarvo-snack-bar').innerText();
    expect(snack).toMatch(/^Sent [\d,.]+ for \w{3} \d+ \w{3}\.$/);
    await page.context().close();
  });

  it('a kept reading refused later is said when the field is empty, and its day is unread again', async () => {
    const page = await joined();
    const { last } = await openSheet(page);
    await keepOffline(page, last);
    await control('/fail', { mode: 'status', status: 422, path: '/app/readings' });
    await control('/accept');
    await page.evaluate(() => window.__tarvo!.app.sync());
    await expect
      .poll(() => under(page), { timeout: 10_000 })
      .toMatch(/^\w{3} \d+ \w{3} was not saved: ./);
    await expect.poll(() => sheet(page).locator('[data-saved-line]').count()).toBe(0);
    expect(await currentDayMark(page)).toBeNull();
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await page.locator('.tarvo-snack-bar').count()).toBe(0);
    await page.context().close();
  });

  it('a reading refused just after the sheet closed stays on the phone to fix, and nothing is said', async () => {
    const page = await joined();
    const { fleet, last } = await openSheet(page);
    await control('/fail', { mode: 'status', status: 422, path: '/app/readings' });
    // The reading goes out, and its answer comes back while the closed sheet slides away.
    const sent = new Promise<Route>((held) => {
      void page.route('**/app/readings', (route) =>
        route.request().method() === 'POST' ? held(route) : route.continue(),
      );
    });
    await field(page).fill(String(last + 3));
    await saveButton(page).click();
    const route = await sent;
    await page.keyboard.press('Escape');
    await route.continue();
    await sheet(page).waitFor({ state: 'detached' });
    const held = () =>
      page.evaluate(() => window.__tarvo!.app.held.map((each) => [each.fleetNumber, each.state]));
    await expect.poll(held).toEqual([[fleet, 'refused']]);
    await page.waitForTimeout(300);
    expect(await held()).toEqual([[fleet, 'refused']]);
    expect(await page.locator('.tarvo-snack-bar').count()).toBe(0);
    await page.context().close();
  });

  it('offers the change after ALREADY_READ, keeps it offline, and retries with the same key', async () => {
    const page = await joined();
    const { ref, last } = await openSheet(page);
    // Another phone reads the day first, straight to the server; this phone does not know.
    await page.evaluate(
      async ({ ref, meter }) => {
        const { app } = window.__tarvo!;
        const reading = {
          key: crypto.randomUUID(),
          machine_ref: ref,
          site_ref: app.session.site,
          meter,
          read_at: new Date().toISOString(),
        };
        // Only its JSON form goes on the wire.
        await app.api!.sendReadings(app.session.access!, [{ toJson: () => reading } as never]);
      },
      { ref, meter: String(last + 2) },
    );
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/correct')) keys.push(JSON.parse(request.postData()!).key);
    });

    await field(page).fill(String(last + 3));
    await saveButton(page).click();
    const offer = sheet(page).getByRole('button', { name: /^Change the saved / });
    await offer.waitFor();
    expect(await under(page)).toBe(
      'A reading for the end of this day is already saved for this machine.',
    );

    await control('/refuse');
    await offer.click();
    await expect
      .poll(() => under(page), { timeout: 10_000 })
      .toBe('No connection. A change needs the phone online: try again later.');
    expect(await offer.isVisible()).toBe(true);

    await control('/accept');
    await offer.click();
    await expect
      .poll(() => savedLine(page), { timeout: 10_000 })
      .toMatch(/^Changed \w{3} \d+ \w{3} to /);
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    await page.context().close();
  });
});
