// The daily check, the breakdown report and the reading sheet while their send is on its way to
// the stand-in server: what the user tries to change meanwhile does not get in, so that what the
// server keeps is what the screen showed; a refusal gives the form back to be changed.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedChromium } from './browser';
import { joined, openFirstCheck, snack, toSection } from './breakdown_support';
import { control, restoreServer } from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);

/** What a form is about to send, as the screen shows it or as the server keeps it. */
type Shown = Record<string, string>;

/** A record's JSON as the phone posted it. */
type Posted = Record<string, string>;

interface Form {
  /** The API path its send posts to. */
  path: string;
  /** Opens the form on a joined phone, filled in and ready to send. */
  open(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** Tries to change every kind of field the form has, as a user would. */
  change(page: Page): Promise<void>;
  shown(page: Page): Promise<Shown>;
  /** Resolves once the form has said the send went. */
  sent(page: Page): Promise<unknown>;
  /** What the server keeps of the record posted. */
  held(page: Page, posted: Posted): Promise<Shown>;
}

/** Types into a field the way a user does: tap it, select what it holds, type over it. */
async function typeOver(page: Page, name: string, text: string) {
  await page.getByRole('textbox', { name, exact: true }).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(text);
}

const value = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).inputValue();

/** The labels of the pressed buttons in the group named `name`. */
const pressed = async (page: Page, name: string) =>
  (await page.getByRole('group', { name }).locator('[aria-pressed="true"]').allInnerTexts())
    .map((label) => label.trim())
    .join();

/** A tap on the group's button at `index`, which a button turned off takes no notice of. */
const tap = (page: Page, group: string, index: number) =>
  page.getByRole('group', { name: group }).getByRole('button').nth(index).click({ force: true });

/** A meter as a number, however the screen or the server writes it. */
const meterOf = (text: string | null) => String(Number((text ?? '').replaceAll(',', '')));

const notesHint = 'Anything else Tarvo should know? (optional)';
const fuel = 'Fuel gauge (optional)';

const check: Form = {
  path: '/app/checklists',
  async open(page) {
    await openFirstCheck(page);
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await typeOver(page, fuel, '55');
    await typeOver(page, notesHint, 'Forks checked');
  },
  send: (page) => page.getByRole('button', { name: 'Send check' }).click(),
  async change(page) {
    await tap(page, 'Forks and chains', 2);
    await typeOver(page, fuel, '20');
    await typeOver(page, notesHint, 'Fork tip cracked');
  },
  shown: async (page) => ({
    forks: await pressed(page, 'Forks and chains'),
    fuel: await value(page, fuel),
    notes: await value(page, notesHint),
  }),
  sent: (page) => expect.poll(() => snack(page), { timeout: 10_000 }).toMatch(/^Check sent/),
  held: (page, posted) =>
    page.evaluate(async ({ key, machine_ref }) => {
      const { app } = window.__tarvo!;
      const checks = await app.api!.machineChecklists(app.session.access!, machine_ref!);
      const kept = checks.find((each) => each.key === key)!;
      const answer = (text: string) => kept.answers.find((each) => each.text === text)!.answer;
      return {
        forks: answer('Forks and chains'),
        fuel: answer('Fuel gauge'),
        notes: kept.notes ?? '',
      };
    }, posted),
};

const whatIsWrong = 'What is wrong?';
const hourMeter = 'Hour meter now (optional)';
const severities = 'Can it still work?';
const categories = 'Which part? (optional)';

const report: Form = {
  path: '/app/breakdowns',
  async open(page) {
    await toSection(page, 'Breakdowns');
    await page.getByRole('button', { name: 'Report breakdown' }).click();
    await page.locator('[data-pick]').first().click();
    await typeOver(page, whatIsWrong, 'Hydraulic leak');
    await tap(page, severities, 1);
    await tap(page, categories, 1);
    await typeOver(page, hourMeter, '4230');
  },
  send: (page) => page.getByRole('button', { name: 'Send to the workshop' }).click(),
  async change(page) {
    await typeOver(page, whatIsWrong, 'Hydraulic leak at the mast');
    await tap(page, severities, 0);
    await tap(page, categories, 2);
    await typeOver(page, hourMeter, '4231');
  },
  shown: async (page) => ({
    description: await value(page, whatIsWrong),
    severity: await pressed(page, severities),
    category: await pressed(page, categories),
    meter: meterOf(await value(page, hourMeter)),
  }),
  sent: (page) =>
    expect.poll(() => snack(page), { timeout: 10_000 }).toMatch(/^Reported to the workshop/),
  held: async (page, posted) => {
    const kept = await page.evaluate(async (id) => {
      const { app } = window.__tarvo!;
      const { breakdown } = await app.api!.breakdown(app.session.access!, id!);
      const { description, severity, category, meter } = breakdown;
      return { description, severity, category, meter };
    }, posted.id);
    return { ...kept, meter: meterOf(kept.meter) } as Shown;
  },
};

const sheet = (page: Page) => page.locator('[data-reading-sheet]');

const reading: Form = {
  path: '/app/readings',
  async open(page) {
    await toSection(page, 'Machines');
    const history = page.waitForResponse(
      (answer) => answer.url().endsWith('/readings') && answer.request().method() === 'GET',
    );
    await page
      .getByRole('button', { name: /^Read the meter of / })
      .first()
      .click();
    await history;
    await typeOver(page, 'Meter', String(await meterToSave(page)));
  },
  // The keyboard's Done key saves with the focus in the field.
  send: (page) => page.keyboard.press('Enter'),
  async change(page) {
    await typeOver(page, 'Meter', String((await meterToSave(page)) + 5));
  },
  shown: async (page) => ({ meter: meterOf(await value(page, 'Meter')) }),
  sent: (page) => sheet(page).locator('[data-saved-line]').waitFor(),
  held: (page, posted) =>
    page.evaluate(async ({ key, machine_ref }) => {
      const { app } = window.__tarvo!;
      const readings = await app.api!.machineReadings(app.session.access!, machine_ref!);
      const meter = readings.find((each) => each.key === key)!.meter;
      return { meter: String(Number(meter)) };
    }, posted),
};

const correctSheet = (page: Page) => page.locator('[data-correct-sheet]');

/** The server's readings of the machine with this fleet number. */
const readingsOf = (page: Page, fleet: string) =>
  page.evaluate(async (fleet) => {
    const { app } = window.__tarvo!;
    const machine = app.machines!.machines.find((each) => each.fleetNumber === fleet)!;
    return app.api!.machineReadings(app.session.access!, machine.machineRef);
  }, fleet);

/**
 * The correct sheet on the first machine's latest accepted reading, 5 hours up; its path names
 * that reading, known once it is open.
 */
const correction: Form & { path: string; fleet: string } = {
  path: '',
  fleet: '',
  async open(page) {
    await toSection(page, 'Machines');
    const machineRow = page.locator('[data-machine]').first();
    correction.fleet = (await machineRow.getAttribute('data-machine'))!;
    await machineRow.click();
    const row = page.locator('[data-machine-screen] [data-status="accepted"]').first();
    await row.getByRole('button', { name: 'Correct' }).click();
    const meter = meterOf(await value(page, 'Meter'));
    const readings = await readingsOf(page, correction.fleet);
    const latest = readings.find((each) => meterOf(each.meter) === meter)!;
    correction.path = `/app/readings/${latest.id}/correct`;
    await typeOver(page, 'Meter', String(Number(meter) + 5));
  },
  send: (page) => page.keyboard.press('Enter'),
  async change(page) {
    await typeOver(page, 'Meter', '1');
  },
  shown: async (page) => ({ meter: meterOf(await value(page, 'Meter')) }),
  sent: (page) => correctSheet(page).waitFor({ state: 'detached', timeout: 10_000 }),
  held: async (page, posted) => {
    const readings = await readingsOf(page, correction.fleet);
    return { meter: meterOf(readings.find((each) => each.key === posted.key)!.meter) };
  },
};

/** 50 hours past the sheet's machine's last meter: a meter the day takes. */
async function meterToSave(page: Page): Promise<number> {
  const line = await sheet(page).innerText();
  const last = /Last reading ([\d,.]+)/.exec(line)![1]!;
  return Number(last.replaceAll(',', '')) + 50;
}

/** The JSON of the first record the page posts to the path. */
function firstPosted(page: Page, path: string): Promise<Posted> {
  return new Promise((found) => {
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith(path)) return;
      // Readings go in a list, of one here.
      const json = JSON.parse(request.postData()!) as Posted & { readings?: Posted[] };
      found(json.readings?.[0] ?? json);
    });
  });
}

const forms = [
  ['the daily check', check],
  ['the breakdown report', report],
  ['the reading sheet', reading],
  ['the correct sheet', correction],
] as const;

describe('a form whose send is on its way', () => {
  it.each(forms)(
    '%s keeps what it sends: the server holds what the screen shows',
    async (_name, form) => {
      const page = await joined(browser());
      await form.open(page);
      await control('/fail', { mode: 'stall', ms: 2_000, path: form.path, method: 'POST' });
      const posted = firstPosted(page, form.path);
      await form.send(page);
      const sent = await posted;
      const before = await form.shown(page);
      await form.change(page);
      const during = await form.shown(page);
      expect(during).toEqual(before);
      // A field tapped meanwhile takes the focus as before: read-only, not turned off.
      expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
      await form.sent(page);
      expect(await form.held(page, sent)).toEqual(during);
      await page.context().close();
    },
  );

  it.each(forms)('%s refused after a wait can be changed again', async (_name, form) => {
    const page = await joined(browser());
    await form.open(page);
    await control('/fail', { mode: 'status', status: 422, ms: 1_000, path: form.path });
    const posted = firstPosted(page, form.path);
    await form.send(page);
    await posted;
    const before = await form.shown(page);
    await page
      .getByRole('alert')
      .filter({ hasText: 'The stand-in server was told to fail.' })
      .waitFor();
    await form.change(page);
    const after = await form.shown(page);
    for (const [field, shown] of Object.entries(before)) expect(after[field]).not.toBe(shown);
    await page.context().close();
  });
});
