import { afterEach, describe, expect, it } from 'vitest';
import { LinkInfo, NewReading, OutKind } from '../api/models';
import { unsentLost } from './sign_in';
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
  await local.hold('+263773333333', reading('of a third account'), 'FL-1');
}

describe('what redeeming a link would wipe', () => {
  it.each([
    ['a link for another phone number', stored, someoneElse, 3],
    ['a link for the stored phone number', stored, stored, 0],
    ['a phone with no account', null, someoneElse, 0],
  ])(
    'counts only the unsent work of the account it replaces: %s',
    async (_case, phone, linkFor, lost) => {
      await phoneWithWork(phone);
      const info = new LinkInfo({ displayName: 'Farai Moyo', phone: linkFor });
      expect(await unsentLost(t.app, info)).toBe(lost);
    },
  );
});
