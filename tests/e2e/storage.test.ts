// The phone's stores in a real Chromium: what they keep survives reloads and restarts, the
// secure store keeps nothing readable, and the database belongs to one tab at a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumFlags } from '../../scripts/chromium';
import type { FirstAnswer } from '../../src/data/dev/storage_page';
import { launch, origin } from './browser';

/**
 * The number and the two tokens go through the whole file: keepWork stores them, expectedWork
 * wants them back, and the secure store's raw contents are searched for them. They have to stay
 * distinctive, or a chance match in stored bytes would fail that search.
 */
const phone = '+263771234567';
const accessToken = 'access-5f3c9a71-token';
const refreshToken = 'refresh-0be1d2c4-token';

/**
 * Pages opened in one context share an origin's storage, which is what makes two of them rivals
 * for the database. The wait is there because the load event alone does not promise that the
 * page's script has set tarvoStorage.
 */
async function storagePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin()}/site-app/dev/storage.html`);
  await page.waitForFunction(() => 'tarvoStorage' in window);
  return page;
}

/** Keeps a session, a held reading and an outbox item, as the app does after work. */
async function keepWork(page: Page): Promise<void> {
  // The callback runs inside the page and cannot close over this file's constants, so they are
  // handed over as an argument.
  await page.evaluate(
    async ({ phone, accessToken, refreshToken }) => {
      const { local, session, records } = window.tarvoStorage;
      await session.load();
      await session.register('https://site.tarvo.example/api/v1', false, phone);
      await session.signedInAs(
        records.DeviceSession.fromJson({
          display_name: 'Rudo Moyo',
          sites: ['S-1'],
          access_token: accessToken,
          access_expires_at: '2026-03-10T08:00:00Z',
          refresh_token: refreshToken,
        }),
      );
      // The key r-1 is reused on purpose by the failed-statement test below. The meter is text, so
      // 1204.5 is compared digit for digit.
      const reading = new records.NewReading({
        key: 'r-1',
        machineRef: 'M-1',
        siteRef: 'S-1',
        meter: '1204.5',
        readAt: new Date('2026-03-10T06:00:00Z'),
      });
      await local.hold(phone, reading, 'FL-1');
      await local.queue(phone, records.OutKind.checklist, 'c-1', { key: 'c-1' }, 'FL-1', 'M-1');
    },
    { phone, accessToken, refreshToken },
  );
}

/** What the stores hold, as read afresh by the page. */
function keptWork(page: Page) {
  return page.evaluate(async (phone) => {
    const { local, session } = window.tarvoStorage;
    // A page just reloaded or started has a new session object, so it is filled from the store
    // before its fields are read.
    await session.load();
    return {
      session: [session.phone, session.access, session.refreshToken, session.site],
      held: (await local.held(phone)).map((held) => [held.reading.key, held.reading.meter]),
      outbox: (await local.outbox(phone)).map((item) => [item.key, item.kind]),
    };
  }, phone);
}

/**
 * Each list holds exactly one entry, so a lost item and a doubled one both fail the comparison.
 */
const expectedWork = {
  session: [phone, accessToken, refreshToken, 'S-1'],
  held: [['r-1', '1204.5']],
  outbox: [['c-1', 'checklist']],
};

/** Every value in the secure store's IndexedDB as stored, binary parts decoded as text. */
function rawSecureStore(page: Page) {
  return page.evaluate(async () => {
    // Opened without a version, the database comes as it is. A name that does not exist would give
    // a new, empty one, which the count of values in the test then catches.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tarvo_secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const texts: string[] = [];
    const asText = (value: unknown): string => {
      // A view may cover only part of its buffer, so its offset and length go with it.
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Latin-1 turns each byte into one character, which keeps an ASCII secret whole among
        // random bytes; the UTF-8 reading adds text beyond ASCII.
        return new TextDecoder('latin1').decode(bytes) + new TextDecoder().decode(bytes);
      }
      // Objects and arrays are walked down to their values. A CryptoKey shows no material as
      // properties, so it is kept aside and tested by export instead.
      if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey)) {
        return Object.values(value).map(asText).join(' ');
      }
      return String(value);
    };
    const keys: CryptoKey[] = [];
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name).objectStore(name);
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = store.getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const value of values) {
        if (value instanceof CryptoKey) keys.push(value);
        texts.push(asText(value));
      }
    }
    db.close();
    // A key that may not be exported makes exportKey reject. Both outcomes become a boolean, so
    // one refusal does not reject the whole Promise.all.
    const exportable = await Promise.all(
      keys.map((key) =>
        crypto.subtle.exportKey('raw', key).then(
          () => true,
          () => false,
        ),
      ),
    );
    return { text: texts.join('\n'), values: texts.length, exportable };
  });
}

describe('the stores in Chromium', () => {
  const profiles: string[] = [];
  afterAll(async () => {
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
  });

  /** A browser with a profile of its own on disk, and a way to start it again on that profile. */
  async function profileBrowser() {
    const profile = await mkdtemp(join(tmpdir(), 'tarvo-profile-'));
    profiles.push(profile);
    // The returned function remembers the directory, so calling it twice starts two browsers on
    // the same data, one after the other.
    return () =>
      chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH,
        args: chromiumFlags,
      });
  }

  it('keep the session, held readings and outbox over a reload and a browser restart', async () => {
    const start = await profileBrowser();
    const first = await start();
    const page = await storagePage(first);
    await keepWork(page);
    await page.reload();
    await page.waitForFunction(() => 'tarvoStorage' in window);
    expect(await keptWork(page)).toEqual(expectedWork);
    // Chromium locks a profile while it runs, so the first browser must be gone before the second
    // starts.
    await first.close();

    const again = await start();
    try {
      expect(await keptWork(await storagePage(again))).toEqual(expectedWork);
    } finally {
      await again.close();
    }
  });

  it('keep neither the tokens nor the phone number readable in IndexedDB', async () => {
    const context = await (await profileBrowser())();
    try {
      const page = await storagePage(context);
      await keepWork(page);
      const raw = await rawSecureStore(page);
      // Without this floor an empty store would pass, as empty text contains no secret.
      expect(raw.values).toBeGreaterThanOrEqual(10);
      // The slice drops the plus sign, so 263771234567 stored on its own is found too.
      for (const secret of [accessToken, refreshToken, phone, phone.slice(1)]) {
        expect(raw.text).not.toContain(secret);
      }
      // One false means exactly one key was stored and its export was refused; no key at all would
      // give an empty list and fail.
      expect(raw.exportable).toEqual([false]);
    } finally {
      await context.close();
    }
  });
});

describe('the database worker', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // The launch may have failed, leaving nothing to close.
    await browser?.close();
  });

  // The page keeps this as a promise and evaluate waits for it. Awaiting it on the first tab
  // before the second opens settles which tab holds the database.
  const firstAnswer = (page: Page): Promise<FirstAnswer> =>
    page.evaluate(() => window.tarvoStorage.firstAnswer);

  it('gives the second tab a typed error at once, then hands over when the first closes', async () => {
    const context = await browser.newContext();
    const first = await storagePage(context);
    expect(await firstAnswer(first)).toHaveProperty('answeredAt');

    const second = await storagePage(context);
    expect(await firstAnswer(second)).toEqual({ failed: 'DatabaseInUse' });
    // The time is taken inside the page, so the trip between the test and the browser is not
    // counted. Under a second shows a refusal, not a wait for the other tab.
    const refusal = await second.evaluate(async () => {
      const asked = performance.now();
      const outcome = await window.tarvoStorage.local.held('x').then(
        () => 'answered',
        (error: Error) => error.name,
      );
      return { outcome, waited: performance.now() - asked };
    });
    expect(refusal.outcome).toBe('DatabaseInUse');
    expect(refusal.waited).toBeLessThan(1000);

    await keepWork(first);
    expect((await keptWork(first)).held).toEqual(expectedWork.held);

    await first.close();
    // A refusal is turned into the error's name, so the poll sees DatabaseInUse until the handover
    // and the first tab's reading after it.
    await expect
      .poll(() =>
        second.evaluate((phone) => {
          const held = window.tarvoStorage.local.held(phone);
          return held.then((all) => all.map((h) => h.reading.key)).catch((e: Error) => e.name);
        }, phone),
      )
      .toEqual(['r-1']);
    await context.close();
  });

  it("passes a failed statement to the page with SQLite's own name, text and code", async () => {
    const context = await browser.newContext();
    const page = await storagePage(context);
    await keepWork(page);
    const failure = await page.evaluate(async (phone) => {
      const { local, records } = window.tarvoStorage;
      // Only the key repeats; machine and meter differ, so the clash can come from the key alone.
      const again = new records.NewReading({
        key: 'r-1',
        machineRef: 'M-2',
        siteRef: 'S-1',
        meter: '1',
        readAt: new Date(),
      });
      // The fields are picked out in the page, since an error sent across as it is would not
      // reliably keep resultCode. A hold that succeeded gives null and fails the test.
      return local.hold(phone, again, 'FL-2').then(
        () => null,
        (error: Error & { resultCode?: number }) => [error.name, error.message, error.resultCode],
      );
    }, phone);
    expect(failure).toEqual([
      'SQLite3Error',
      expect.stringContaining('UNIQUE constraint failed: held.key'),
      1555,
    ]);
    // The stored meter is still 1204.5 and not 1: the refused row replaced nothing.
    expect((await keptWork(page)).held).toEqual(expectedWork.held);
    await context.close();
  });
});
