/*
 * Runs joining against a phone from `testApp` and checks two things: how much unsent work a link
 * would wipe, and that lasting storage is asked for. The first group writes straight into the
 * local store and calls `unsentLost`, so nothing is redeemed. The second goes through `redeem` or
 * `startDemo` with a stubbed `navigator`. Each case must assign `t` before it ends, since the
 * shared `afterEach` closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkInfo, NewReading, OutKind } from '../api/models';
import { SiteLink } from '../api/site_link';
import { startSiteServer, type RunningSiteServer } from '../../server/site_server';
import { unsentLost } from './sign_in';
import { Stage } from './stage';
import { testApp, testStart, type TestApp } from './test_support';

let t: TestApp;
afterEach(() => t.close());

const stored = '+263771111111';
const someoneElse = '+263772222222';

const reading = (key: string) =>
  new NewReading({ key, machineRef: 'M-1', siteRef: 'S-1', meter: '12', readAt: testStart });

/** A phone registered to `phone` (or to no one), holding work of `stored` and of a third person. */
async function phoneWithWork(phone: string | null): Promise<void> {
  t = testApp(phone === null ? {} : { base_url: 'https://tarvo.example/api/v1', phone });
  await t.app.start();
  const local = t.app.local;
  await local.hold(stored, reading('to send'), 'FL-1');
  await local.hold(stored, reading('to send too'), 'FL-2');
  await local.hold(stored, reading('refused'), 'FL-1');
  await local.refused('refused', 'The meter is lower than the last reading.');
  await local.queue(stored, OutKind.checklist, 'check', {}, 'FL-1', 'M-1');
  await local.queue(stored, OutKind.breakdown, 'report', {}, 'FL-1', 'M-1');
  await local.outRefused('report', 'Choose what broke.');
  // Work of an account that is neither stored nor the link's: counting every row instead of one
  // account's would give 6.
  await local.hold('+263773333333', reading('of a third account'), 'FL-1');
}

describe('what redeeming a link would wipe', () => {
  // The 5 is three held readings plus two outbox items, with the refused one of each included.
  // When the link is for the stored number, or no account is stored, `replacedBy` gives null and
  // the count is 0 although the rows exist.
  it.each([
    ['a link for another phone number', stored, someoneElse, 5],
    ['a link for the stored phone number', stored, stored, 0],
    ['a phone with no account', null, someoneElse, 0],
  ])(
    'counts the work to send and to fix of the account it replaces alone: %s',
    async (_case, phone, linkFor, lost) => {
      await phoneWithWork(phone);
      const info = new LinkInfo({ displayName: 'Farai Moyo', phone: linkFor });
      expect(await unsentLost(t.app, info)).toBe(lost);
    },
  );
});

describe('joining asks the browser to keep what the phone stores', () => {
  let server: RunningSiteServer | null = null;
  afterEach(async () => {
    vi.unstubAllGlobals();
    await server?.close();
    server = null;
  });

  const joins: [string, () => Promise<void>][] = [
    [
      'redeeming a link',
      async () => {
        server = await startSiteServer({ clock: t.clock });
        const link = SiteLink.find(server.newSignInLink().link)!;
        await t.app.redeem(link, await t.app.inspect(link), '246810');
        // `redeem` starts home without awaiting it, so a refresh still running is waited for
        // before the server closes.
        await t.app._refreshing.running;
      },
    ],
    ['starting the demo', () => t.timers.runUntil(t.app.startDemo())],
  ];
  const browsers: [string, (() => Promise<boolean>) | null][] = [
    ['keeps it', () => Promise.resolve(true)],
    ['refuses', () => Promise.reject(new Error('not allowed'))],
    ['cannot be asked', null],
  ];

  describe.each(joins)('%s', (_join, join) => {
    it.each(browsers)(
      'goes home with a browser that %s, asked once where it can be',
      async (_b, answer) => {
        // A null answer stays null, which leaves `storage` without a `persist` method.
        const persist = answer && vi.fn(answer);
        vi.stubGlobal('navigator', { storage: persist ? { persist } : {} });
        t = testApp();
        await t.app.start();
        await join();
        expect(t.app.stage).toBe(Stage.home);
        // Reaching home above also shows that a rejected `persist` does not fail the join.
        if (persist) expect(persist).toHaveBeenCalledOnce();
      },
    );
  });
});
