/*
 * Runs SessionStore over a secure store held in memory, with waits that take no real time. The
 * tests compare two views of the same state: what the getters read from memory, and what the
 * secure store's map holds. The two part when a write fails. Failures are set up just before the
 * call they are meant for, since each call to the secure store uses one up, and three in a row
 * exhaust the tries of one operation. A second SessionStore over the same secure store plays the
 * next launch.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../api/clock';
import { DeviceSession } from '../api/models';
import { MemorySecureStore } from './memory_secure_store';
import { SessionStore } from './session_store';
import { StorageProblem } from './storage_problem';

/** A wait that moves a fixed clock on instead of sleeping, and writes each wait down. */
function fakeWait() {
  const clock = new FixedClock(new Date('2026-03-10T08:00:00Z'));
  const waits: number[] = [];
  const wait = async (milliseconds: number) => {
    waits.push(milliseconds);
    clock.advance(milliseconds);
  };
  return { clock, waits, wait };
}

/**
 * The overrides are spread last, so a test can replace any default, such as the tokens of a
 * renewed session.
 */
function session(sites: string[], fields: Partial<DeviceSession> = {}): DeviceSession {
  return new DeviceSession({
    displayName: 'Rudo Moyo',
    sites,
    accessToken: 'access-1',
    accessExpiresAt: new Date('2026-03-10T09:00:00+02:00'),
    refreshToken: 'refresh-1',
    ...fields,
  });
}

/**
 * Without a device_key entry the load writes a new one, so the secure store then holds a key the
 * caller did not pass.
 */
async function loaded(entries: Record<string, string> = {}) {
  const secure = new MemorySecureStore(entries);
  const { waits, wait, clock } = fakeWait();
  const store = new SessionStore(secure, wait);
  await store.load();
  return { secure, store, waits, clock };
}

describe('SessionStore load', () => {
  it('makes and writes a device key on the first launch', async () => {
    const { secure, store } = await loaded();
    expect(store.deviceKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/);
    // Comparing the whole map also shows that nothing else was written.
    expect(secure.values).toEqual(new Map([['device_key', store.deviceKey]]));
    expect([store.registered, store.signedIn]).toEqual([false, false]);
  });

  it('mirrors the known keys only, and leaves others in the store', async () => {
    const { secure, store } = await loaded({ device_key: 'd-1', phone: '0771', theme: 'dark' });
    expect([store.deviceKey, store.phone]).toEqual(['d-1', '0771']);
    expect(secure.values.get('theme')).toBe('dark');
  });

  it('succeeds after waits of 200 and 800 ms when the store fails twice', async () => {
    const secure = new MemorySecureStore({ device_key: 'd-1' });
    const { waits, wait, clock } = fakeWait();
    const store = new SessionStore(secure, wait);
    secure.failNext(2);
    await store.load();
    expect(store.deviceKey).toBe('d-1');
    expect(waits).toEqual([200, 800]);
    // The two waits add up to 200 + 800 = 1000 ms, which moves the clock from 08:00:00 to
    // 08:00:01.
    expect(clock.now().toISOString()).toBe('2026-03-10T08:00:01.000Z');
  });

  it('fails with a StorageProblem carrying the third error when the store fails three times', async () => {
    const secure = new MemorySecureStore({ device_key: 'd-1' });
    const store = new SessionStore(secure, fakeWait().wait);
    const third = new Error('keystore locked');
    secure.failNext(3, third);
    // The rejection is turned into a value so that both its class and its cause can be checked.
    const failure = await store.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageProblem);
    expect((failure as StorageProblem).cause).toBe(third);
  });
});

describe('SessionStore writes', () => {
  it('registers the demo account without a server address', async () => {
    const { secure, store } = await loaded({ base_url: 'https://old.example/api/v1' });
    await store.register(null, true, '0771');
    // A null address deletes the old one from memory and store alike; the phone number and the
    // demo flag are then enough to count as registered.
    expect([store.baseUrl, store.demo, store.registered]).toEqual([null, true, true]);
    expect(secure.values.has('base_url')).toBe(false);
    expect(secure.values.get('demo')).toBe('1');
  });

  it('keeps what signing in gives, the expiry in UTC', async () => {
    const { secure, store } = await loaded();
    await store.register('https://site.tarvo.example/api/v1', false, '0771');
    await store.signedInAs(session(['S-1', 'S-2']));
    expect(store.signedIn).toBe(true);
    expect([store.access, store.refreshToken, store.displayName]).toEqual([
      'access-1',
      'refresh-1',
      'Rudo Moyo',
    ]);
    // The session expires at 09:00 with an offset of +02:00, which is 07:00 UTC.
    expect(store.accessExpires?.toISOString()).toBe('2026-03-10T07:00:00.000Z');
    expect(secure.values.get('access_expires')).toBe('2026-03-10T07:00:00.000Z');
    expect(secure.values.get('sites')).toBe('["S-1","S-2"]');
  });

  it.each([
    ['keeps a chosen site that is still offered', ['A', 'B'], 'B', 'B'],
    ['chooses the single offered site', ['C'], 'B', 'C'],
    ['deletes the site when none is offered', [], 'B', null],
  ])('%s', async (_case, sites, chosen, expected) => {
    const { secure, store } = await loaded();
    // The choice is made before signing in, because signedInAs compares the site already in memory
    // with the sites on offer.
    await store.chooseSite(chosen);
    await store.signedInAs(session(sites));
    expect(store.site).toBe(expected);
    // A missing key reads as undefined from the map; it becomes null here to match the expected
    // value of the last case.
    expect(secure.values.get('site') ?? null).toBe(expected);
  });

  it('drops the tokens from memory before the store is written', async () => {
    const { secure, store } = await loaded();
    await store.signedInAs(session(['S-1']));
    const signingOut = store.signOut();
    // Checked before awaiting: the tokens leave memory in the synchronous part of signOut, ahead
    // of its first deletion from the store.
    expect([store.access, store.refreshToken, store.accessExpires]).toEqual([null, null, null]);
    await signingOut;
    expect([...secure.values.keys()].sort()).toEqual([
      'device_key',
      'display_name',
      'site',
      'sites',
    ]);
  });

  // The first key the wipe deletes fails its three tries; the keys after it are deleted still.
  it.each([
    {
      wipe: 'signOut' as const,
      left: ['access', 'base_url', 'device_key', 'display_name', 'phone', 'site', 'sites'],
    },
    { wipe: 'forget' as const, left: ['base_url', 'device_key'] },
  ])('$wipe deletes the keys past a stuck one, and the phone loads signed out', async (row) => {
    const { secure, store } = await loaded({ device_key: 'd-1' });
    await store.register('https://site.tarvo.example/api/v1', false, '0771');
    await store.signedInAs(session(['S-1']));
    // Three failures use up the tries of one deletion. By the order of the keys, that is access
    // for signOut and base_url for forget, so these stay in the lists of what is left.
    secure.failNext(3);
    await expect(store[row.wipe]()).rejects.toBeInstanceOf(StorageProblem);
    expect([...secure.values.keys()].sort()).toEqual(row.left);
    const again = new SessionStore(secure, fakeWait().wait);
    await again.load();
    // After signOut the access token is still stored, but without its refresh token it does not
    // count as signed in.
    expect(again.signedIn).toBe(false);
  });

  it('shows a new value at once, even when writing it fails', async () => {
    const { secure, store } = await loaded();
    secure.failNext(3);
    await expect(store.chooseSite('S-9')).rejects.toBeInstanceOf(StorageProblem);
    expect(store.site).toBe('S-9');
  });

  it('holds the whole new session in memory when the first write of a sign-in fails', async () => {
    const { secure, store } = await loaded();
    // The refresh token is written first, so it takes all three failures, and the sign-in stops
    // there with none of its values in the store.
    secure.failNext(3);
    await expect(
      store.signedInAs(session(['S-1'], { accessToken: 'access-2', refreshToken: 'refresh-2' })),
    ).rejects.toBeInstanceOf(StorageProblem);
    expect([store.refreshToken, store.access, store.site]).toEqual([
      'refresh-2',
      'access-2',
      'S-1',
    ]);
    expect(store.accessExpires?.toISOString()).toBe('2026-03-10T07:00:00.000Z');
    expect(secure.values.has('refresh')).toBe(false);
  });

  it('forgets all but the device key; starting again replaces that too', async () => {
    const { secure, store } = await loaded({ device_key: 'd-1', other: 'x' });
    await store.register('https://site.tarvo.example/api/v1', false, '0771');
    await store.signedInAs(session(['S-1']));
    await store.forget();
    expect(store.registered).toBe(false);
    // The 'other' entry stays because forget deletes known keys one by one instead of emptying the
    // store.
    expect(secure.values).toEqual(
      new Map([
        ['device_key', 'd-1'],
        ['other', 'x'],
      ]),
    );

    // Starting again tries each step once: the first failure meets deleteAll and the second the
    // write of the new key. Both are swallowed, so memory has the new key while the store still
    // has 'd-1'.
    secure.failNext(2);
    await store.startAgain();
    expect(store.deviceKey).not.toBe('d-1');
    expect(store.deviceKey).toHaveLength(36);
    expect(secure.values.get('device_key')).toBe('d-1');
  });
});

describe('SessionStore getters', () => {
  it.each([
    ['{"a":1}', []],
    ['["S-1",2]', []],
    ['not json', []],
    ['["S-1","S-2"]', ['S-1', 'S-2']],
  ])('reads sites %s as %j', async (written, expected) => {
    // Loading copies the text as it stands; it is parsed when the getter is read. One item that is
    // not a text, like the 2 in the second case, empties the whole list.
    const { store } = await loaded({ sites: written });
    expect(store.sites).toEqual(expected);
  });

  it('reads no sites when none are kept, and no expiry when it is not a date-time', async () => {
    const { store } = await loaded({ access_expires: 'tomorrow' });
    expect(store.sites).toEqual([]);
    expect(store.accessExpires).toBeNull();
  });
});
