// Links, PINs, the lock and tokens of the stand-in server, over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiProblem } from '../src/api/api_problem';
import { FixedClock } from '../src/api/clock';
import { HttpSiteApi } from '../src/api/http_api';
import { hashPin, pinMatches } from './pin_hash';
import { startSiteServer, type RunningSiteServer } from './site_server';
import { joinedDevice } from './test_devices';

const minute = 60_000;
let clock: FixedClock;
let server: RunningSiteServer;
let api: HttpSiteApi;

beforeEach(async () => {
  // Time stands still unless a test advances this clock, so expiries can be checked to the exact
  // millisecond.
  clock = new FixedClock(new Date('2025-03-14T08:00:00Z'));
  // Each test starts its own server, so no spent link, lock or token carries over from another
  // test.
  server = await startSiteServer({ clock, accessTtlMs: 5 * minute, linkTtlMs: 60 * minute });
  api = new HttpSiteApi(server.baseUrl);
});
afterEach(() => server.close());

describe('sign-in links', () => {
  it('tells who a link is for without spending it, and works once', async () => {
    const link = server.newSignInLink({ displayName: 'Chipo Dube', phone: '+263772000001' });
    const info = await api.inspectLink(link.token);
    expect([info.displayName, info.phone]).toEqual(['Chipo Dube', '+263772000001']);
    // A second inspection succeeds only if the first left the grant unused.
    await api.inspectLink(link.token);
    const session = await api.redeemLink('device-1', '135790', link.token);
    expect(session.sites).toEqual(['MSASA-YARD']);
    // A used grant is refused before its expiry is looked at, so the code is LINK_INVALID even
    // while the link still has time left.
    await expect(api.redeemLink('device-1', '135790', link.token)).rejects.toMatchObject({
      code: 'LINK_INVALID',
      statusCode: 404,
    });
    await expect(api.inspectLink(link.token)).rejects.toMatchObject({ code: 'LINK_INVALID' });
  });

  it('is spent by a redemption whose answer was lost, whose PIN then signs in', async () => {
    const link = server.newSignInLink();
    // The server carries out the redemption, but the client gets no answer and reports itself
    // offline.
    server.control.fail({ mode: 'drop', path: '/app/auth/link' });
    await expect(api.redeemLink('device-1', '135790', link.token)).rejects.toBe(ApiProblem.offline);
    // The retry brings a different PIN. It must fail before a PIN is stored, or the sign-in below
    // with the first PIN would be refused.
    await expect(api.redeemLink('device-1', '975310', link.token)).rejects.toMatchObject({
      code: 'LINK_INVALID',
    });
    await expect(api.signIn('device-1', link.phone, '135790')).resolves.toBeDefined();
  });

  it('refuses a link after it has expired, and an unknown one', async () => {
    const link = server.newSignInLink();
    // Expiry is inclusive: a link made at 08:00 with 60 minutes to live is already refused at
    // exactly 09:00.
    clock.advance(60 * minute);
    await expect(api.inspectLink(link.token)).rejects.toMatchObject({
      code: 'LINK_EXPIRED',
      statusCode: 410,
    });
    // The PIN here is well formed because its format is checked first; a bad one would give
    // PIN_INVALID instead of LINK_EXPIRED.
    await expect(api.redeemLink('d', '135790', link.token)).rejects.toMatchObject({
      code: 'LINK_EXPIRED',
    });
    await expect(api.inspectLink('made-up')).rejects.toMatchObject({ code: 'LINK_INVALID' });
  });

  it('refuses a PIN that is not six digits without spending the link', async () => {
    const link = server.newSignInLink();
    // Five digits fail the format check before the grant is looked up, so the same token still
    // works with six.
    await expect(api.redeemLink('d', '12345', link.token)).rejects.toMatchObject({
      code: 'PIN_INVALID',
      statusCode: 422,
      details: { pin: 'The PIN must be six digits.' },
    });
    await expect(api.redeemLink('d', '123456', link.token)).resolves.toBeDefined();
  });

  it('opens the app at this server: the link names no other', () => {
    // No app origin was given to this server, so the link opens on the server's own origin and
    // carries only the token in its fragment.
    const { link, token } = server.newSignInLink();
    expect(link).toBe(`${server.origin}/site-app/link#token=${token}`);
  });
});

describe('PINs', () => {
  it('are kept salted: the same PIN hashes differently each time, and still matches', async () => {
    const [one, two] = await Promise.all([hashPin('246810'), hashPin('246810')]);
    expect(one.hash.equals(two.hash)).toBe(false);
    expect(one.hash.includes(Buffer.from('246810'))).toBe(false);
    expect(await pinMatches('246810', one)).toBe(true);
    expect(await pinMatches('246811', one)).toBe(false);
  });

  it('sign the phone in again, and a wrong one or an unknown phone is "Wrong PIN."', async () => {
    const { link, pin } = await joinedDevice(server);
    const session = await api.signIn('device', link.phone, pin);
    expect(session.displayName).toBe(link.displayName);
    // Both cases must give the same answer, so that a caller cannot learn which phone numbers have
    // an account.
    for (const [phone, tried] of [
      [link.phone, '000000'],
      ['+263779999999', pin],
    ]) {
      await expect(api.signIn('device', phone!, tried!)).rejects.toMatchObject({
        code: 'SIGN_IN_FAILED',
        statusCode: 401,
        message: 'Wrong PIN.',
      });
    }
  });

  it('lock the account after five wrong ones in a row, until a new link is redeemed', async () => {
    const { link, pin } = await joinedDevice(server);
    // Turns each outcome into one word, so that the whole run of tries can be compared as a single
    // list.
    const attempt = (tried: string) =>
      api.signIn('device', link.phone, tried).then(
        () => 'in',
        (problem: { code: string; extra: Record<string, unknown> }) =>
          problem.extra.locked === true ? 'locked' : problem.code,
      );
    const tries = [];
    for (const tried of ['1', '2', '3', '4'].map((digit) => digit.repeat(6))) {
      tries.push(await attempt(tried));
    }
    tries.push(await attempt(pin)); // a right PIN starts the count again
    // The count restarts at 0 after the right PIN: 5, 6, 7 and 8 bring it to 4, and 9 makes it 5,
    // which sets the lock and is itself answered as locked.
    for (const digit of ['5', '6', '7', '8', '9']) tries.push(await attempt(digit.repeat(6)));
    // The lock is checked before the PIN, so even the right one is now refused.
    tries.push(await attempt(pin));
    expect(tries).toEqual([
      ...Array(4).fill('SIGN_IN_FAILED'),
      'in',
      ...Array(4).fill('SIGN_IN_FAILED'),
      'locked',
      'locked',
    ]);
    const again = server.newSignInLink({ phone: link.phone });
    // Redeeming replaces the PIN, clears the count and lifts the lock.
    await api.redeemLink('device', '975310', again.token);
    expect(await attempt('975310')).toBe('in');
  });

  it('count wrong PINs tried at the same time one by one', async () => {
    const { link } = await joinedDevice(server);
    // The attempts queue on the account's turn: the first four fail, the fifth sets the lock, and
    // the last three find it set, which gives four of each code.
    const answers = await Promise.allSettled(
      Array.from({ length: 8 }, () => api.signIn('device', link.phone, '000000')),
    );
    // The cast relies on every attempt being rejected; one that succeeded would have no reason,
    // and reading its code would throw.
    const codes = answers.map((answer) => (answer as PromiseRejectedResult).reason.code);
    expect(codes.filter((code) => code === 'SIGN_IN_FAILED')).toHaveLength(4);
    expect(codes.filter((code) => code === 'ACCOUNT_LOCKED')).toHaveLength(4);
  });
});

describe('tokens', () => {
  it('expire at the time the session says, then 401 until renewed', async () => {
    const { session } = await joinedDevice(server);
    expect(session.accessExpiresAt).toEqual(new Date(clock.now().getTime() + 5 * minute));
    await api.checklists(session.accessToken);
    // Exactly at the expiry time the token is already refused. The code is TOKEN_EXPIRED, not
    // TOKEN_INVALID, because the session is still on record and can be renewed.
    clock.advance(5 * minute);
    await expect(api.checklists(session.accessToken)).rejects.toMatchObject({
      statusCode: 401,
      code: 'TOKEN_EXPIRED',
    });
    const renewed = await api.refresh(session.refreshToken);
    await expect(api.checklists(renewed.accessToken)).resolves.toHaveLength(1);
  });

  it('change on every renewal: the old refresh and access tokens are refused', async () => {
    const { session } = await joinedDevice(server);
    const renewed = await api.refresh(session.refreshToken);
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
    // Renewal removes the old session under both its hashes, so neither old token finds anything.
    await expect(api.refresh(session.refreshToken)).rejects.toMatchObject({ statusCode: 401 });
    await expect(api.checklists(session.accessToken)).rejects.toMatchObject({ statusCode: 401 });
    // Trying the old refresh token must not have ended the new session.
    await expect(api.refresh(renewed.refreshToken)).resolves.toBeDefined();
  });

  it('are refused after signing out, and when missing or made up', async () => {
    const { session } = await joinedDevice(server);
    // Signing out needs just the access token; the session found by it is removed together with
    // its refresh token.
    await api.signOut(session.accessToken);
    for (const token of [session.accessToken, 'made-up']) {
      await expect(api.checklists(token)).rejects.toMatchObject({ statusCode: 401 });
    }
    // A plain fetch sends no token at all, the one case the loop above does not cover.
    const bare = await fetch(`${server.baseUrl}/app/checklists`);
    expect(bare.status).toBe(401);
  });
});
