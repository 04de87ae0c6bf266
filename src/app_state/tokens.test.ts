/*
 * Runs a real AppState against a site server started by the test, and judges token renewal, link
 * redemption and PIN sign-in by the stage reached, what is stored and which requests arrived.
 * begin sets up both, redeem brings the app to home, and loadMachines is the authorised call whose
 * token handling is watched. server.control makes chosen requests fail and records those received;
 * resetting it after the sign-in leaves only the test's own requests to count. The shared t and
 * server are replaced by each begin and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { HttpSiteApi } from '../api/http_api';
import { LinkInfo, NewReading, type DeviceSession } from '../api/models';
import { SiteLink } from '../api/site_link';
import { StorageProblem } from '../data/storage_problem';
import type { SignInLink } from '../../server/site_control';
import { startSiteServer, type RunningSiteServer } from '../../server/site_server';
import { Stage } from './stage';
import { testApp, testStart, type TestApp } from './test_support';

let server: RunningSiteServer;
let t: TestApp;

// Neither call is guarded, so every test here has to run begin before anything else.
afterEach(async () => {
  await t.close();
  await server.close();
});

const minuteMs = 60_000;
const machinesPath = '/app/sites/MSASA-YARD/machines';

/** A server that reads the test's clock, and an app on the welcome stage. */
async function begin(accessTtlMs = 15 * minuteMs): Promise<void> {
  // The app comes first because the server takes its clock. With one clock for both, advancing the
  // timers ages a token equally on the two sides.
  t = testApp();
  server = await startSiteServer({ clock: t.clock, accessTtlMs });
  await t.app.start();
}

/**
 * The default link is made anew at each call, so two calls without arguments redeem two different
 * links. Pass one in when the test needs to use the same link again.
 */
async function redeem(issued: SignInLink = server.newSignInLink(), pin = '246810') {
  const link = SiteLink.find(issued.link)!;
  const info = await t.app.inspect(link);
  await t.app.redeem(link, info, pin);
  // The first refresh of home, so that its requests are not counted with the test's.
  await t.app._refreshing.running;
  return { link, info };
}

/**
 * The api and the site are read inside the callback, so a call turned away for want of a token
 * never touches them, even if they are null by then.
 */
const loadMachines = () => t.app._authed((access) => t.app.api!.siteMachines(access, t.app.site!));

/**
 * Counts by exact path, whatever the answer was: a call refused with 401 and its retry make two.
 */
const requests = (path: string) =>
  server.control.received.filter((request) => request.path === path).length;

describe('the token wrapper', () => {
  it('makes one refresh request for ten calls at once with a due token', async () => {
    await begin();
    await redeem();
    // Leaves the token 20 seconds to live, inside the 30 second margin of tokenDue: it is due for
    // renewal although it has not expired.
    await t.timers.advance(15 * minuteMs - 20_000);
    await server.control.reset();
    const lists = await Promise.all(Array.from({ length: 10 }, loadMachines));
    expect(lists.every((list) => list.machines.length > 0)).toBe(true);
    // The order matters as well as the count: the single renewal comes before all ten calls, so
    // none went out with the old token.
    expect(server.control.received.map((request) => request.path)).toEqual([
      '/app/auth/refresh',
      ...Array<string>(10).fill(machinesPath),
    ]);
    expect(t.app.session.accessExpires!.getTime()).toBe(t.clock.now().getTime() + 15 * minuteMs);
  });

  it('gives up early renewal when a renewed token is already due, until the next sign-in', async () => {
    // A token that lives 10 seconds is always within the 30 second margin, even when just issued.
    // withToken therefore finds it still due after renewing and sets clockOff.
    await begin(10_000);
    await redeem();
    // The first refresh of home renewed once and gave up; the calls after it renew no more.
    expect([t.app.clockOff, requests('/app/auth/refresh')]).toEqual([true, 1]);
    await server.control.reset();
    // One call after another, so that a renewal shared between them cannot hide repeated ones. The
    // clock stands still, so the 10 second token stays good on the server.
    for (let call = 0; call < 3; call += 1) await loadMachines();
    expect([requests('/app/auth/refresh'), requests(machinesPath)]).toEqual([0, 3]);
    await t.app.signOut();
    await t.app.signIn('246810');
    expect(t.app.clockOff).toBe(false);
  });

  it.each([
    [1, 'retries once with the renewed token', Stage.home],
    [2, 'signs the phone out', Stage.signIn],
  ])('on %i refusal(s) with 401 renews once and %s', async (refusals, _outcome, stage) => {
    await begin();
    await redeem();
    await server.control.reset();
    // After `times` refusals the path answers normally again. With 1 the retry gets through; with
    // 2 the retry is refused too, and withToken signs out.
    server.control.fail({ mode: 'status', status: 401, path: machinesPath, times: refusals });
    const loaded = loadMachines();
    if (refusals === 1) await expect(loaded).resolves.toBeDefined();
    else await expect(loaded).rejects.toBe(ApiProblem.signedOut);
    // The same counts for both rows: one renewal and two tries, so a second refusal leads to no
    // further attempt.
    expect([requests('/app/auth/refresh'), requests(machinesPath)]).toEqual([1, 2]);
    expect(t.app.stage).toBe(stage);
    expect(t.app.session.signedIn).toBe(stage === Stage.home);
  });

  it('signs out when the server refuses the refresh token', async () => {
    await begin();
    await redeem();
    // The access token has now run out, so withToken renews before it calls. The 401 therefore
    // meets askNewToken, where a refusal that is not retryable ends the session.
    await t.timers.advance(15 * minuteMs);
    server.control.fail({ mode: 'status', status: 401, path: '/app/auth/refresh' });
    await expect(loadMachines()).rejects.toBe(ApiProblem.signedOut);
    expect(t.app.stage).toBe(Stage.signIn);
    expect(t.secure.values.has('refresh')).toBe(false);
  });

  it('keeps the session when the renewal does not reach the server', async () => {
    await begin();
    await redeem();
    await t.timers.advance(15 * minuteMs);
    // A 503 is retryable, so askNewToken passes the error on without signing out, and the refresh
    // token stays for a later try.
    server.control.fail({ mode: 'status', status: 503, path: '/app/auth/refresh' });
    await expect(loadMachines()).rejects.toMatchObject({ statusCode: 503 });
    expect(t.app.stage).toBe(Stage.home);
    // An answer of 503 is still an answer: reachable turns on whether the server was heard, not on
    // whether it could help.
    expect(t.app.reachable).toBe(true);
    expect(t.app.session.signedIn).toBe(true);
  });

  it('ends on the server a session renewed after a sign-out, and stores nothing', async () => {
    await begin();
    await redeem();
    await t.timers.advance(15 * minuteMs);
    const api = t.app.api!;
    // Bound before the spy replaces the method; calling api.refresh from inside the mock would
    // call the mock again.
    const refresh = api.refresh.bind(api);
    let renewed: DeviceSession | null = null;
    // Puts the sign-out between the server's renewal and the check in askNewToken. The stored
    // refresh token no longer matches the one sent, so the new session must be ended and not
    // stored.
    vi.spyOn(api, 'refresh').mockImplementation(async (token) => {
      renewed = await refresh(token);
      await t.app.signOut();
      return renewed;
    });
    await expect(loadMachines()).rejects.toBe(ApiProblem.signedOut);
    expect(t.app.stage).toBe(Stage.signIn);
    expect(['access', 'refresh'].filter((key) => t.secure.values.has(key))).toEqual([]);
    const fresh = new HttpSiteApi(server.baseUrl);
    // askNewToken does not wait for the server to end the session, so the new token may still work
    // for a moment. The check is repeated until it is refused.
    await vi.waitFor(() =>
      expect(fresh.siteMachines(renewed!.accessToken, 'MSASA-YARD')).rejects.toMatchObject({
        statusCode: 401,
      }),
    );
  });

  it('fails with the signed-out problem and sends nothing without an access token', async () => {
    await begin();
    await redeem();
    await t.app.signOut();
    // Reset after the sign-out, whose own request would otherwise break the empty list expected
    // below.
    await server.control.reset();
    await expect(loadMachines()).rejects.toBe(ApiProblem.signedOut);
    expect(server.control.received).toEqual([]);
  });
});

describe('redeeming a link', () => {
  it('whose answer was lost is completed by signing in with the first PIN', async () => {
    await begin();
    const issued = server.newSignInLink();
    const link = SiteLink.find(issued.link)!;
    const info = await t.app.inspect(link);
    // The server carries out the redemption and only its answer is lost: the link is spent and the
    // account holds 111111, while the app sees status 0.
    server.control.fail({ mode: 'drop', path: '/app/auth/link' });
    await expect(t.app.redeem(link, info, '111111')).rejects.toMatchObject({ statusCode: 0 });
    expect(t.app.stage).toBe(Stage.welcome);
    // The new PIN is not the one that counts: the app signs in with 111111, kept from the lost
    // attempt. The sign-ins below prove it, as 222222 fails and 111111 works.
    await t.app.redeem(link, info, '222222');
    expect(t.app.stage).toBe(Stage.home);
    expect(t.app.redemption).toBeNull();
    expect(t.app.session.phone).toBe(issued.phone);
    await t.app.signOut();
    await expect(t.app.signIn('222222')).rejects.toMatchObject({ code: 'SIGN_IN_FAILED' });
    await t.app.signIn('111111');
    expect(t.app.stage).toBe(Stage.home);
  });

  it('whose answer was lost after that of another link is completed by signing in', async () => {
    await begin();
    // Spends a fresh link with the given PIN and loses the answer, leaving the app with an attempt
    // to complete.
    const lost = async (pin: string) => {
      const issued = server.newSignInLink();
      const link = SiteLink.find(issued.link)!;
      const info = await t.app.inspect(link);
      server.control.fail({ mode: 'drop', path: '/app/auth/link' });
      await expect(t.app.redeem(link, info, pin)).rejects.toMatchObject({ statusCode: 0 });
      return { link, info };
    };
    await lost('111111');
    const second = await lost('222222');
    await t.app.redeem(second.link, second.info, '333333');
    expect(t.app.stage).toBe(Stage.home);
    // The phone must be that of the second link: completing it with what was kept of the first
    // would sign in to the wrong account.
    expect(t.app.session.phone).toBe(second.info.phone);
  });

  it('that could not be stored is retried with the PIN the server holds', async () => {
    await begin();
    const issued = server.newSignInLink();
    const link = SiteLink.find(issued.link)!;
    const info = await t.app.inspect(link);
    server.control.fail({ mode: 'drop', path: '/app/auth/link' });
    await expect(t.app.redeem(link, info, '111111')).rejects.toMatchObject({ statusCode: 0 });
    const locked = new StorageProblem(new Error('the keystore is locked'));
    // Fails only once, after the server has accepted the sign-in with 111111. The lost attempt
    // must outlive this failure, or the last call would try 333333, which the server does not
    // hold.
    vi.spyOn(t.app.session, 'register').mockRejectedValueOnce(locked);
    await expect(t.app.redeem(link, info, '222222')).rejects.toBe(locked);
    expect(t.app.stage).toBe(Stage.welcome);
    await t.app.redeem(link, info, '333333');
    expect(t.app.stage).toBe(Stage.home);
  });

  // The browser may have sent the attempt twice and shown only the second answer: a link spent
  // with this very PIN is taken as spent by this attempt.
  it.each([
    ['with the PIN it was spent with signs in', '246810', Stage.home],
    ['with another PIN fails with LINK_INVALID', '135790', Stage.welcome],
  ])('that is spent unseen, %s', async (_case, pin, stage) => {
    await begin();
    const issued = server.newSignInLink();
    await redeem(issued);
    // A second phone with its own empty store, on the same server. It is closed by hand, since
    // afterEach knows only t.
    const other = testApp();
    await other.app.start();
    const link = SiteLink.find(issued.link)!;
    // Built by hand because the link is already spent when this phone first meets it.
    const info = new LinkInfo({ displayName: issued.displayName, phone: issued.phone });
    const redeemed = other.app.redeem(link, info, pin);
    if (stage === Stage.welcome)
      await expect(redeemed).rejects.toMatchObject({ code: 'LINK_INVALID' });
    else await redeemed;
    expect(other.app.stage).toBe(stage);
    await other.close();
  });

  // Each sign-in tried for a link spent elsewhere counts as a wrong PIN against that account.
  it('spent by another phone tries the first PIN once, however often PINs are chosen again', async () => {
    await begin();
    const issued = server.newSignInLink();
    const link = SiteLink.find(issued.link)!;
    const other = testApp();
    await other.app.start();
    // Inspected while the link is still unspent; the other phone then redeems it before this one
    // tries.
    const info = await other.app.inspect(link);
    await redeem(issued, '246810');
    const before = requests('/app/auth/sign-in');
    for (const pin of ['135790', '975310', '864200', '112358', '314159']) {
      await expect(other.app.redeem(link, info, pin)).rejects.toMatchObject({
        code: 'LINK_INVALID',
      });
    }
    // Five PINs, one sign-in: 135790 is tried and refused, and the four after it fail with
    // LINK_INVALID without another sign-in request.
    expect(requests('/app/auth/sign-in') - before).toBe(1);
    expect(other.app.stage).toBe(Stage.welcome);
    await other.close();
    await t.app.signOut();
    // The right PIN still works for the owner, so the other phone's tries did not lock the
    // account.
    await t.app.signIn('246810');
    expect(t.app.stage).toBe(Stage.home);
  });

  it('refused for good is not taken for a lost attempt: the next PIN is the one kept', async () => {
    await begin();
    const issued = server.newSignInLink();
    const link = SiteLink.find(issued.link)!;
    const info = await t.app.inspect(link);
    // A 400 is a definite answer, so 111111 is not kept. The drop that follows spends the link
    // with 222222, and the try with 333333 must sign in with that one.
    server.control.fail({ mode: 'status', status: 400, path: '/app/auth/link' });
    await expect(t.app.redeem(link, info, '111111')).rejects.toMatchObject({ statusCode: 400 });
    server.control.fail({ mode: 'drop', path: '/app/auth/link' });
    await expect(t.app.redeem(link, info, '222222')).rejects.toMatchObject({ statusCode: 0 });
    await t.app.redeem(link, info, '333333');
    expect(t.app.stage).toBe(Stage.home);
    await t.app.signOut();
    await t.app.signIn('222222');
    expect(t.app.stage).toBe(Stage.home);
  });

  it.each([
    ['the same phone number keeps', 'same', ['mine']],
    ['another phone number wipes', 'other', []],
  ])("for %s the first account's held readings and templates", async (_case, person, left) => {
    await begin();
    const first = server.newSignInLink();
    await redeem(first);
    expect(t.app.templates).not.toEqual([]);
    const reading = (key: string) =>
      new NewReading({ key, machineRef: 'M-1', siteRef: 'S-1', meter: '12', readAt: testStart });
    // Three things to follow through the change of account: a reading held for the first phone
    // number, one held for an unrelated number, and a kept machine list.
    await t.app.local.hold(first.phone, reading('mine'), 'FL-1');
    await t.app.local.hold('+263779999999', reading('theirs'), 'FL-1');
    await t.app.local.keep('machines:S-1', { machines: [] });
    await t.app.signOut();
    // For another person this is undefined, so redeem falls back to its default and makes a link
    // for a new account.
    const next = person === 'same' ? server.newSignInLink({ phone: first.phone }) : undefined;
    // Without the server's templates, only what the phone still has of the account is shown.
    server.control.fail({ mode: 'status', status: 503, path: '/app/checklists' });
    const { info } = await redeem(next);
    expect(t.app.templates.length > 0).toBe(person === 'same');
    expect(t.app.session.phone).toBe(info.phone);
    const keys = async (phone: string) =>
      (await t.app.local.held(phone)).map((held) => held.reading.key);
    expect(await keys(first.phone)).toEqual(left);
    // Held readings are wiped by phone number: those of a third account stay in both rows, while
    // the kept machine list goes whenever the account changes.
    expect(await keys('+263779999999')).toEqual(['theirs']);
    expect((await t.app.local.kept('machines:S-1')) === null).toBe(person === 'other');
  });
});

describe('signing in with the PIN', () => {
  it('leaves an account forgotten while the PIN was checked forgotten, and ends that session', async () => {
    await begin();
    await redeem();
    await t.app.signOut();
    const api = t.app.api!;
    const signIn = api.signIn.bind(api);
    let signedIn: DeviceSession | null = null;
    // Forgets the account after the server has opened the session but before signIn receives it,
    // the moment at which storing the answer would bring the account back.
    vi.spyOn(api, 'signIn').mockImplementation(async (...given) => {
      signedIn = await signIn(...given);
      await t.app.forgetAccount();
      return signedIn;
    });
    // Resolves instead of failing: the sign-in itself succeeded, and its session is simply
    // dropped.
    await t.app.signIn('246810');
    expect(t.app.stage).toBe(Stage.welcome);
    expect(t.app.session.registered).toBe(false);
    expect(['access', 'refresh'].filter((key) => t.secure.values.has(key))).toEqual([]);
    const fresh = new HttpSiteApi(server.baseUrl);
    // Polled because the session may be ended on the server a little after signIn returns.
    await vi.waitFor(() =>
      expect(fresh.siteMachines(signedIn!.accessToken, 'MSASA-YARD')).rejects.toMatchObject({
        statusCode: 401,
      }),
    );
  });
});
