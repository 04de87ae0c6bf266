// Every operation of HttpSiteApi against the stand-in server on loopback: real requests, real
// JSON, the server's own refusals, and the failures it can be told to make. The made-up site
// lives on from test to test, so each test works on machines and keys of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSiteServer, type RunningSiteServer } from '../../server/site_server';
import { joinedDevice, type JoinedDevice } from '../../server/test_devices';
import { FakeTimers } from './fake_timers';
import { ApiProblem } from './api_problem';
import { problemOf } from './expect_problem';
import { FixedClock } from './clock';
import { HttpSiteApi } from './http_api';
import { dayKey, HoursBasis, NewBreakdown, NewChecklist, NewReading } from './models';

// Monday 10 March 2025, 16:00 in Harare: the made-up site's first readings close 9 March.
const start = new Date('2025-03-10T14:00:00Z');
/**
 * The server and the tests share this one clock, so moving it ages links and tokens at once, with
 * no real waiting.
 */
const clock = new FixedClock(start);
const site = 'MSASA-YARD';
/**
 * An access token lasts one minute and a sign-in link one hour, as passed to the server below. The
 * expiry tests step one millisecond past these limits, so a change here moves the token tests
 * along with it.
 */
const accessTtlMs = 60_000;

let server: RunningSiteServer;
let device: JoinedDevice;
let api: HttpSiteApi;
let access: string;

// One server serves the whole file. What a test stores at the site stays there, which is why lists
// and histories are checked with keys and machines that no other test uses.
beforeAll(async () => {
  server = await startSiteServer({ clock, accessTtlMs, linkTtlMs: 3_600_000 });
});
afterAll(() => server.close());

// The clock goes back first, since an earlier test may have moved it and the new session's expiry
// is reckoned from it. The reset comes before joining, and the request counts further down rely on
// a log that does not carry over from earlier tests.
beforeEach(async () => {
  clock.set(start);
  await server.control.reset();
  device = await joinedDevice(server);
  api = device.api;
  access = device.session.accessToken;
});

/**
 * The meter is text, so a test can send it just as a person might type it, for example "4,230".
 * Give each call a key not used elsewhere in the file: a repeated key returns the reading already
 * stored.
 */
function reading(key: string, machineRef: string, meter: string, readAt = start): NewReading {
  return new NewReading({ key, machineRef, siteRef: site, meter, readAt });
}

describe('joining and signing in', () => {
  it('inspects a link, redeems it once, and refuses it after', async () => {
    const link = server.newSignInLink({ displayName: 'Chipo Dube', phone: '+263771112223' });
    const fresh = new HttpSiteApi(server.baseUrl);
    const info = await fresh.inspectLink(link.token);
    expect([info.displayName, info.phone]).toEqual(['Chipo Dube', '+263771112223']);
    const session = await fresh.redeemLink('device-1', '135790', link.token);
    expect(session.displayName).toBe('Chipo Dube');
    expect(session.sites).toEqual([site]);
    // The clock stands still during the call, so the expiry can be checked exactly: 14:00:00 plus
    // 60,000 ms is 14:01:00 UTC.
    expect(session.accessExpiresAt.getTime()).toBe(start.getTime() + accessTtlMs);
    // Device, PIN and token are the same as in the first call, so only the spent link can explain
    // the refusal.
    const again = await problemOf(fresh.redeemLink('device-1', '135790', link.token));
    expect(again.code).toBe('LINK_INVALID');
    expect(again.refusal).toBe(true);
  });

  it('refuses a link that has expired', async () => {
    const link = server.newSignInLink();
    // One millisecond more than the 3,600,000 ms a link lives.
    clock.advance(3_600_001);
    expect((await problemOf(api.inspectLink(link.token))).code).toBe('LINK_EXPIRED');
  });

  it('signs in with the PIN, and locks the account after five wrong ones', async () => {
    const { phone } = device.link;
    const session = await api.signIn('device-2', phone, device.pin);
    expect(session.displayName).toBe(device.session.displayName);
    const wrong = await problemOf(api.signIn('device-2', phone, '000000'));
    expect(wrong).toMatchObject({ statusCode: 401, code: 'SIGN_IN_FAILED' });
    // The first wrong PIN went out above, so counting from 2 to 5 sends four more and makes five.
    // Each is awaited before the next, which keeps the count in order.
    for (let tries = 2; tries <= 5; tries++)
      await problemOf(api.signIn('device-2', phone, '000000'));
    // This is the right PIN, so the refusal comes from the lock and not from a sixth wrong guess.
    const locked = await problemOf(api.signIn('device-2', phone, device.pin));
    expect(locked.extra.locked).toBe(true);
  });

  it('renews the tokens once per refresh token', async () => {
    const renewed = await api.refresh(device.session.refreshToken);
    expect(renewed.refreshToken).not.toBe(device.session.refreshToken);
    await expect(api.checklists(renewed.accessToken)).resolves.toHaveLength(1);
    // The first refresh used this token up. Sending it again must fail even though the clock has
    // not moved.
    expect((await problemOf(api.refresh(device.session.refreshToken))).statusCode).toBe(401);
  });

  it('ends the session on sign-out', async () => {
    await api.signOut(access);
    // No time has passed, so the token is still within its minute and the 401 comes from the ended
    // session, not from expiry.
    expect((await problemOf(api.checklists(access))).statusCode).toBe(401);
  });

  it('refuses an access token that has run out', async () => {
    clock.advance(accessTtlMs + 1);
    expect((await problemOf(api.siteMachines(access, site))).statusCode).toBe(401);
  });
});

describe('site data', () => {
  it('lists the machines of the site', async () => {
    const machines = await api.siteMachines(access, site);
    expect(machines.siteRef).toBe(site);
    expect(machines.machines.map((machine) => machine.fleetNumber)).toEqual([
      'FL 101',
      'FL 114',
      'FL 207',
      'RT 12',
    ]);
    // JavaScript reads a date without a time as midnight UTC, so closesDay has to be that very
    // instant and not midnight in the local zone.
    expect(machines.machines[0]?.lastReading?.closesDay).toEqual(new Date('2025-03-09'));
  });

  it('refuses a site reference with a slash in it as unknown', async () => {
    // In a URL path an unescaped "/../" is folded away, which would turn MSASA-YARD/../x into x.
    // The reference has to reach the server whole for it to be refused as an unknown site.
    const problem = await problemOf(api.siteMachines(access, `${site}/../x`));
    expect(problem).toMatchObject({ statusCode: 404, code: 'SITE_UNKNOWN' });
  });

  it.each([
    [HoursBasis.calendar, 0, '2025-03-01', '2025-03-31'],
    [HoursBasis.billing, 0, '2025-02-25', '2025-03-24'],
    [HoursBasis.billing, 2, '2024-12-25', '2025-01-24'],
  ])('gives the hours on the %s basis %i periods back', async (basis, back, first, last) => {
    // Seen from 10 March, the billing period runs from the 25th to the 24th: 25 February to 24
    // March. One back starts on 25 January, two back on 25 December, so the last row also crosses
    // the year.
    const hours = await api.siteHours(access, site, back, basis);
    expect([hours.basis, dayKey(hours.first), dayKey(hours.last)]).toEqual([basis, first, last]);
    expect(hours.machines).toBe(4);
  });
});

describe('readings', () => {
  it('sends readings, gives one result each in order, and takes a repeat once', async () => {
    // The second reading is refused within its own result. The call as a whole still succeeds, so
    // a bad reading does not hold back the good one beside it.
    const lot = [reading('k-1', 'DEMO-1', '4,230'), reading('k-2', 'DEMO-2', '10')];
    const results = await api.sendReadings(access, lot);
    expect(results.map((result) => [result.key, result.reading?.status])).toEqual([
      ['k-1', 'accepted'],
      ['k-2', 'refused'],
    ]);
    // The machine's earlier reading is 4210.00, and 4230 less 4210 gives 20 hours.
    expect(results[0]?.reading?.entry?.hours).toBe(20);
    const again = await api.sendReadings(access, [lot[0]!]);
    expect(again[0]?.reading?.id).toBe(results[0]?.reading?.id);
    const history = await api.machineReadings(access, 'DEMO-1');
    // The newest reading comes first, and 4230.00 stands there once although k-1 was sent twice.
    expect(history.map((each) => each.meter)).toEqual(['4230.00', '4210.00']);
  });

  it('corrects a reading with a reading of its own', async () => {
    const [sent] = await api.sendReadings(access, [reading('k-3', 'DEMO-3', '5530')]);
    // 5525 lies below the 5530 it replaces and is still taken. The correction is a new reading
    // that points back to the old one through correctsId.
    const corrected = await api.correct(access, sent!.reading!.id, 'fix-1', '5525');
    expect([corrected.meter, corrected.correctsId, corrected.key]).toEqual([
      '5525.00',
      sent!.reading!.id,
      'fix-1',
    ]);
    // This corrects the correction, not the first reading, and a meter of 5000 is too low to be
    // taken.
    const below = await problemOf(api.correct(access, corrected.id, 'fix-2', '5000'));
    expect(below).toMatchObject({ statusCode: 422, code: 'BELOW_LAST' });
  });
});

describe('checks and breakdowns', () => {
  it('gives the templates, takes a checklist and lists it for the machine', async () => {
    const [template] = await api.checklists(access);
    const checklist = new NewChecklist({
      key: 'check-1',
      versionId: template!.versionId,
      templateName: template!.name,
      machineRef: 'DEMO-2',
      siteRef: site,
      answeredAt: start,
      answers: { oil: 'Low', coolant: 'Full', leaks: 'None', forks: 'Worn', mast: 'Working' },
      notes: null,
    });
    // The answers for brakes, horn and belt are left out, so the server refuses the whole
    // checklist.
    const missing = await problemOf(api.sendChecklist(access, checklist));
    expect(missing).toMatchObject({ statusCode: 422, code: 'REQUIRED' });
    const answers = { ...checklist.answers, brakes: 'Working', horn: 'Working', belt: 'Working' };
    // The spread copies the fields of the first checklist, key included, and the fuller answers
    // then replace the old ones. The refused attempt did not use up check-1, so the same key works
    // now.
    const complete = new NewChecklist({ ...checklist, answers });
    const answer = await api.sendChecklist(access, complete);
    expect([answer.faults, answer.attention]).toEqual([1, 1]);
    const listed = await api.machineChecklists(access, 'DEMO-2');
    expect(listed.map((each) => each.key)).toEqual(['check-1']);
  });

  it('reports a breakdown and follows it', async () => {
    const options = await api.breakdownOptions(access);
    expect(options.categories[0]?.id).toBe('engine');
    // The id holds a slash and a space on purpose. It is used again below to ask for this one
    // breakdown, which works only if it is escaped on the way.
    const report = new NewBreakdown({
      id: 'bd/1 x',
      machineRef: 'DEMO-1',
      fleetNumber: 'FL 101',
      siteRef: site,
      description: 'Smoke from the engine.',
      happenedAt: start,
      meter: null,
      categoryId: 'engine',
      severityId: 'stopped',
    });
    const reported = await api.reportBreakdown(access, report);
    // The report carries the id "engine" and no number; the server supplies the name and the
    // number.
    expect([reported.number, reported.category]).toEqual(['FL 101/1', 'Engine']);
    const listed = await api.siteBreakdowns(access, site);
    // This list is exact, so another test that reports a breakdown at this site beforehand would
    // upset it.
    expect(listed.map((each) => each.id)).toEqual(['bd/1 x', 'demo-breakdown-1']);
    const detail = await api.breakdown(access, 'bd/1 x');
    expect(detail.breakdown.description).toBe('Smoke from the engine.');
    expect(detail.timeline.map((entry) => entry.action)).toEqual(['Breakdown reported']);
    const unknown = await problemOf(api.breakdown(access, 'nope'));
    expect(unknown.statusCode).toBe(404);
  });
});

describe('when the server fails', () => {
  it('gets the stored reading when the first answer was dropped after the work', async () => {
    // The server does the work and then drops the answer, so the reading is stored while the
    // client knows nothing of it. A second send with the same key brings back the stored result.
    server.control.fail({ mode: 'drop', path: '/app/readings' });
    const [result] = await api.sendReadings(access, [reading('k-4', 'DEMO-4', '5861')]);
    expect(result?.reading?.status).toBe('accepted');
    const sends = server.control.received.filter((request) => request.path === '/app/readings');
    // One request is the dropped one, the other the client's own repeat.
    expect(sends).toHaveLength(2);
  });

  it('does not try a dropped sign-in again', async () => {
    server.control.fail({ mode: 'drop', path: '/app/auth/sign-in' });
    const problem = await problemOf(api.signIn('device-3', device.link.phone, device.pin));
    // toBe compares identity: being offline is reported with one shared object, not a new one each
    // time.
    expect(problem).toBe(ApiProblem.offline);
    const signIns = server.control.received.filter(
      (request) => request.path === '/app/auth/sign-in',
    );
    // A sign-in passes no key by which a repeat could be matched to the first attempt, so exactly
    // one request may arrive.
    expect(signIns).toHaveLength(1);
  });

  // With a null body the client has no code to read and builds HTTP_503 from the status. In the
  // second row the code TEST_FAILURE comes with the answer.
  it.each([
    [{ mode: 'status', status: 503, body: null } as const, 'HTTP_503', 503],
    [{ mode: 'status', status: 429 } as const, 'TEST_FAILURE', 429],
  ])('passes on a failure status %j', async (failure, code, status) => {
    server.control.fail(failure);
    const problem = await problemOf(api.checklists(access));
    expect([problem.code, problem.statusCode, problem.retryable]).toEqual([code, status, true]);
  });

  it('gives OFFLINE for a stall past the time-out', async () => {
    server.control.fail({ mode: 'stall' });
    // These timers get a clock of their own, which keeps the server's time out of this test.
    const timers = new FakeTimers(new FixedClock(start));
    const onTestTime = new HttpSiteApi(server.baseUrl, { timers, clock: timers.clock });
    const asked = server.control.received.length;
    const call = problemOf(onTestTime.checklists(access));
    // The request must have reached the server before the time is moved, or the test would not be
    // about a stalled answer.
    await vi.waitFor(() => expect(server.control.received).toHaveLength(asked + 1));
    await timers.advance(20_000);
    // The call is awaited only now, because nothing but the passing of test time can end it.
    expect(await call).toBe(ApiProblem.offline);
  });

  it('gives OFFLINE while the server refuses connections', async () => {
    await server.control.refuse();
    expect(await problemOf(api.siteMachines(access, site))).toBe(ApiProblem.offline);
    // The server is shared, so it has to take connections again before the next test joins its
    // device. The call after this shows that the same client recovers without being rebuilt.
    await server.control.accept();
    await expect(api.siteMachines(access, site)).resolves.toBeDefined();
  });
});
