/*
 * Drives a signed-in app against a test server and checks how it sends the readings and outbox
 * items kept on the phone. A test puts work on the phone, bends the answers through `t.wire` or
 * `t.server.control`, runs `sync`, and then compares three places: what went over the wire, what
 * the phone still keeps and what the server stored. The single `t` is shared by the tests and the
 * helpers, so a test sets it before it calls any helper that reads it. Tests about overlapping
 * work hold a request open, act while it is out, and then release it. The last group switches
 * accounts during such a held request and follows the token each request carried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { OutKind, ReadingStatus, Waiting, type SiteMachine } from '../api/models';
import { SiteLink } from '../api/site_link';
import { lotSize } from './sending';
import {
  breakdownFor,
  checklistFor,
  holdReadings,
  problemResponse,
  sendingTest,
  type SendingTest,
} from './sending_test_support';
import { Stage } from './stage';

/**
 * Replaced by each test as its first step; `queue` and `answerReadings` read it when called, so
 * neither works before that.
 */
let t: SendingTest;

// Mocks go back first, so that a spied `fetch` or local store does not outlive its test, and then
// the test's own app and server are closed.
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

const keysOf = (held: readonly { reading: { key: string } }[]) => held.map((h) => h.reading.key);

/** Queues an item for the machine; the test clock then moves on by `thenMs`. */
async function queue(
  kind: OutKind,
  key: string,
  json: object,
  machine = t.machines[0]!,
  thenMs = 1,
) {
  // The item goes straight into the phone's store, past the app, so nothing starts a send pass
  // here; the test decides when by calling `sync`.
  await t.app.local.queue(
    t.app.session.phone!,
    kind,
    key,
    json as never,
    machine.fleetNumber,
    machine.machineRef,
  );
  // The app's own list does not learn of a direct write to the store, so it is read again here.
  t.app.outbox = await t.app.local.outbox(t.app.session.phone!);
  // With the default of 1 ms, items queued one after another get different times and so a definite
  // order; a caller passes 0 to make the times equal.
  t.clock.advance(thenMs);
}

describe('the send pass over held readings', () => {
  it('sends 250 readings oldest first in lots of 100, 100 and 50; a lost connection in the second keeps 150', async () => {
    t = await sendingTest();
    const readings = await holdReadings(t, 250);
    let lots = 0;
    t.wire.answer = (sent) => {
      // The path is tested before the count goes up, so only reading lots are counted: lot 1 goes
      // through to the server, and lot 2 and its retry both fail. `fetch` itself reports a lost
      // connection as a TypeError, which the app shows as status code 0.
      if (sent.path === '/app/readings' && ++lots >= 2) throw new TypeError('fetch failed');
      return null;
    };
    await t.app.sync();
    expect(t.app.sendProblem?.statusCode).toBe(0);
    // Only the first lot was answered, so readings 0 to 99 are gone from the phone and the 150
    // from index 100 on remain, still oldest first.
    expect(keysOf(t.app.held)).toEqual(readings.slice(100).map((r) => r.key));
    // Nothing but readings was asked for: the pass ended at the lost connection instead of going
    // on to other requests.
    expect(t.wire.sent.some((sent) => sent.path !== '/app/readings')).toBe(false);

    t.wire.answer = () => null;
    await t.app.sync();
    expect(t.app.held).toEqual([]);
    // The failed lot went twice: once more at once for the quick retry.
    expect(t.wire.lots).toEqual([100, 100, 100, 100, 50]);
    const firstLot = (t.wire.sent[0]!.body as { readings: { key: string }[] }).readings;
    expect(firstLot.map((r) => r.key)).toEqual(readings.slice(0, 100).map((r) => r.key));
    expect(t.app.sendProblem).toBeNull();
    expect(t.app.sending).toBe(false);
  });

  it('sends a lot refused as a whole again reading by reading; only the bad one is refused', async () => {
    t = await sendingTest();
    const [first, bad, last] = await holdReadings(t, 3);
    const message = 'The meter of a reading cannot be read.';
    // Refuses any request that carries the bad key, whatever else is in it. The lot of three is
    // therefore refused as a whole, and of the three single requests only the bad reading's is;
    // the other two reach the server.
    t.wire.answer = (sent) => {
      const readings = (sent.body as { readings?: { key: string }[] } | null)?.readings ?? [];
      return readings.some((r) => r.key === bad!.key)
        ? problemResponse(422, 'INVALID_INPUT', message)
        : null;
    };
    await t.app.sync();
    expect(t.wire.lots).toEqual([3, 1, 1, 1]);
    expect(t.app.held.map((h) => [h.reading.key, h.state, h.message])).toEqual([
      [bad!.key, Waiting.refused, message],
    ]);
    const onServer = t.server.service.site.machineReadings(first!.machineRef);
    expect(onServer.some((r) => r.key === first!.key)).toBe(true);
    expect(
      t.server.service.site.machineReadings(last!.machineRef).some((r) => r.key === last!.key),
    ).toBe(true);
    // A refused reading is never sent again by itself.
    await t.app.sync();
    expect(t.wire.lots).toHaveLength(4);
    // A refused reading is still held but does not count as unsent work, or the app would go on
    // trying to send it.
    expect(t.app._unsent).toBe(false);
  });

  it('marks a reading the server judged refused with its sentence, and releases the rest', async () => {
    t = await sendingTest();
    const [good] = await holdReadings(t, 1);
    const machine = t.machines[1]!;
    // Below the server's own last reading of the machine, on a day after it.
    const [, result] = await t.app.addReading(machine, '5', t.clock.now());
    // The verdict on the new reading can be in hand before the pass has finished with the phone's
    // lists, so the pass is waited for before they are compared.
    await t.app._sendPass.running;
    expect(result?.reading?.status).toBe(ReadingStatus.refused);
    const refused = t.app.held.map((h) => [h.reading.machineRef, h.state, h.message]);
    expect(refused).toEqual([
      [machine.machineRef, Waiting.refused, result!.reading!.refusalMessage],
    ]);
    expect(result!.reading!.refusalMessage).toMatch(/^This is below the last reading/);
    expect(keysOf(t.app.held)).not.toContain(good!.key);
  });

  /** The server's answer to a lot of readings, made from the keys sent. */
  function answerReadings(results: (keys: string[]) => object[]) {
    // The answer is built from the keys in the request, since a result is matched to its reading
    // by key. Other paths get null and go on to the test server.
    t.wire.answer = (sent) => {
      if (sent.path !== '/app/readings') return null;
      const keys = (sent.body as { readings: { key: string }[] }).readings.map((r) => r.key);
      return new Response(JSON.stringify({ results: results(keys) }), {
        headers: { 'content-type': 'application/json' },
      });
    };
  }

  // name, the results given for the keys sent, which of the two readings still wait to be sent
  const shortAnswers: [string, (keys: string[]) => object[], number[]][] = [
    ['no result at all', () => [], [0, 1]],
    ['a result for the first only', ([first]) => [{ key: first, message: 'No.' }], [1]],
    ['results for readings not sent', () => [{ key: 'other', message: 'No.' }], [0, 1]],
  ];

  it.each(shortAnswers)(
    'keeps the readings held as a bad answer when it gives %s',
    async (_name, results, waiting) => {
      t = await sendingTest();
      const readings = await holdReadings(t, 2);
      answerReadings(results);
      await t.app.sync();
      expect(t.app.sendProblem?.code).toBe('BAD_ANSWER');
      // A reading that got a result is refused yet still held, so the waiting ones are picked out
      // by state. When only the first is answered, one waits and one is refused, which makes the
      // two held below.
      const toSend = t.app.held.filter((h) => h.state === Waiting.toSend);
      expect(keysOf(toSend)).toEqual(waiting.map((index) => readings[index]!.key));
      expect(t.app.held).toHaveLength(2);
    },
  );

  it.each(['', ' '])('marks a reading refused with the message %j as not saved', async (blank) => {
    t = await sendingTest();
    await holdReadings(t, 1);
    answerReadings((keys) => keys.map((key) => ({ key, message: blank })));
    await t.app.sync();
    // A message with nothing to read in it is replaced by the phone's own sentence, so the user
    // never sees a refusal without words. The answer itself counts as a good one: no send problem
    // is left.
    expect(t.app.held.map((h) => [h.state, h.message])).toEqual([[Waiting.refused, 'Not saved.']]);
    expect(t.app.sendProblem).toBeNull();
  });
});

describe('the send pass over the outbox', () => {
  it('holds back the other checklists after a 503 while breakdown reports still go', async () => {
    t = await sendingTest();
    const [a, b] = [checklistFor(t, t.machines[0]!), checklistFor(t, t.machines[1]!)];
    const report = breakdownFor(t, t.machines[2]!);
    await queue(OutKind.checklist, a.key, a.toStored());
    await queue(OutKind.checklist, b.key, b.toStored());
    await queue(OutKind.breakdown, report.id, report.toStored());
    // The failure is used up by one request: the second pass below gets through without its being
    // cleared.
    t.server.control.fail({ mode: 'status', status: 503, path: '/app/checklists', method: 'POST' });
    await t.app.sync();
    expect(t.app.sendProblem?.statusCode).toBe(503);
    expect(t.app.outbox.map((item) => [item.key, item.state])).toEqual([
      [a.key, Waiting.toSend],
      [b.key, Waiting.toSend],
    ]);
    // Checklist `b` was never asked for: the 503 for `a` stopped its kind for the rest of this
    // pass, while the breakdown, queued last, still went.
    expect(t.wire.sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /app/checklists',
      'POST /app/breakdowns',
    ]);
    expect(t.server.service.site.storedBreakdown(report.id)).not.toBeNull();

    await t.app.sync();
    expect(t.app.outbox).toEqual([]);
    // Skips the two requests of the first pass, leaving the order of the second: `a` kept its
    // place ahead of `b` although it had failed.
    const sentOrder = t.wire.sent.slice(2).map((s) => (s.body as { key: string }).key);
    expect(sentOrder).toEqual([a.key, b.key]);
  });

  it('sends two items queued at the same instant in the order they were queued', async () => {
    t = await sendingTest();
    // The one queued first has the later key, so that only the order of queueing tells them apart.
    const [second, first] = t.machines
      .slice(0, 2)
      .map((machine) => ({ machine, check: checklistFor(t, machine) }))
      .sort((a, b) => a.check.key.localeCompare(b.check.key));
    for (const { machine, check } of [first!, second!]) {
      // The 0 keeps the clock still, so both items carry the same time.
      await queue(OutKind.checklist, check.key, check.toStored(), machine, 0);
    }
    await t.app.sync();
    const sentOrder = t.wire.sent.map((s) => (s.body as { key: string }).key);
    expect(sentOrder).toEqual([first!.check.key, second!.check.key]);
  });

  it('refuses a damaged item on the phone with its sentence and sends the others', async () => {
    t = await sendingTest();
    const good = checklistFor(t, t.machines[0]!);
    // `answers` is a word where a stored checklist has its answers, so it cannot be read back. It
    // is queued ahead of the good one, so a pass that stopped at it would leave the good one
    // unsent.
    await queue(OutKind.checklist, 'damaged', { key: 'damaged', answers: 'none' });
    await queue(OutKind.checklist, good.key, good.toStored());
    await t.app.sync();
    expect(t.app.outbox.map((item) => [item.key, item.state, item.message])).toEqual([
      ['damaged', Waiting.refused, 'This could not be read on the phone. Do it again.'],
    ]);
    expect(t.app.sendProblem).toBeNull();
    expect(t.server.service.site.machineChecklists(good.machineRef).map((c) => c.key)).toEqual([
      good.key,
    ]);
  });

  it("keeps an item refused while nobody waits, with the server's sentence, until it is removed", async () => {
    t = await sendingTest();
    // The report names a machine the server does not know, while `queue` files it under a real
    // one; the refusal therefore comes from the server and not from the phone.
    const report = breakdownFor(t, t.machines[0]!, 'NO-SUCH-MACHINE');
    await queue(OutKind.breakdown, report.id, report.toStored());
    await t.app.sync();
    await t.app.sync();
    expect(t.app.outToFix.map((item) => item.message)).toEqual([
      'This machine is not on this site.',
    ]);
    // One request for two passes: the refused item was not sent again.
    expect(t.wire.sent).toHaveLength(1);
    await t.app.forgetOut(t.app.outToFix[0]!);
    expect(t.app.outbox).toEqual([]);
  });

  interface PassEnder {
    readonly what: string;
    readonly end: (t: SendingTest) => Promise<void>;
    readonly problem: ApiProblem;
    /** Every path the phone asked for. */
    readonly paths: string[];
    readonly stage: Stage;
  }

  // In the order asked: the readings get a 401, the app tries to refresh its session, and that is
  // turned down too.
  const sessionEnded = ['/app/readings', '/app/auth/refresh'];
  const passEnders: PassEnder[] = [
    {
      what: 'a lost connection',
      end: (t) => t.server.control.refuse(),
      problem: ApiProblem.offline,
      paths: ['/app/readings'],
      stage: Stage.home,
    },
    {
      what: 'the end of the session',
      end: async (t) => {
        t.wire.answer = (sent) =>
          sessionEnded.includes(sent.path)
            ? problemResponse(401, 'TOKEN_INVALID', 'Sign in again.')
            : null;
      },
      problem: ApiProblem.signedOut,
      paths: sessionEnded,
      stage: Stage.signIn,
    },
  ];

  it.each(passEnders)(
    'stops at $what: the readings fail, the outbox is not tried, all still wait to be sent',
    async (c) => {
      t = await sendingTest();
      await holdReadings(t, 2);
      const check = checklistFor(t, t.machines[0]!);
      await queue(OutKind.checklist, check.key, check.toStored());
      await c.end(t);
      await t.app.sync();
      expect(t.app.sendProblem).toBe(c.problem);
      // Repeats are folded together, because a lost connection makes the app try the same request
      // a second time.
      expect([...new Set(t.wire.sent.map((s) => s.path))]).toEqual(c.paths);
      expect([t.app.toSend.length, t.app.outToSend.length]).toEqual([2, 1]);
      expect([t.app.toFix, t.app.outToFix]).toEqual([[], []]);
      expect(t.app.stage).toBe(c.stage);
    },
  );
});

describe('one send pass at a time', () => {
  it('gives one more cycle, not three, for three calls during a pass', async () => {
    t = await sendingTest();
    await holdReadings(t, 1);
    const open = t.wire.hold('/app/readings');
    // A cycle of the pass reads the outbox from the phone once, so the calls counted here are the
    // cycles run.
    const cycles = vi.spyOn(t.app.local, 'outbox');
    const pass = t.app.sync();
    await vi.waitFor(() => expect(t.wire.lots).toEqual([1]));
    const joined = [t.app.sync(), t.app.sync(), t.app.sync()];
    open();
    await Promise.all([pass, ...joined]);
    // Two cycles: the one under way and a single further one that serves all three calls. The
    // second finds nothing to send, so the wire still shows one lot.
    expect(cycles).toHaveBeenCalledTimes(2);
    expect(t.wire.lots).toEqual([1]);
  });

  it('runs once more for a call that comes as the pass ends', async () => {
    t = await sendingTest();
    await holdReadings(t, 1);
    const cycles = vi.spyOn(t.app.local, 'outbox');
    let late: Promise<void> | null = null;
    t.app.subscribe(() => {
      // The pass's last word: it has looked at `syncAgain` for the last time.
      if (late === null && !t.app.sending && t.app.held.length === 0) late = t.app.sync();
    });
    await t.app.sync();
    expect(late).not.toBeNull();
    await late;
    expect(cycles).toHaveBeenCalledTimes(2);
  });

  it('sends a reading saved during a pass in the next cycle of that pass', async () => {
    t = await sendingTest();
    await holdReadings(t, 1);
    const open = t.wire.hold('/app/readings');
    const pass = t.app.sync();
    await vi.waitFor(() => expect(t.wire.lots).toEqual([1]));
    // Not awaited yet: its result comes with the next cycle, which cannot start until the held
    // request is released, so awaiting it here would never end.
    const saved = t.app.addReading(t.machines[0]!, '99999', t.clock.now());
    await vi.waitFor(() => expect(t.app.syncAgain).toBe(true));
    open();
    await pass;
    const [, result] = await saved;
    expect(result?.reading?.status).toBe(ReadingStatus.accepted);
    expect(t.wire.lots).toEqual([1, 1]);
    expect(t.app.held).toEqual([]);
  });
});

interface AccountWork {
  readonly what: string;
  /** Where it is sent. */
  readonly path: string;
  /** Keeps the work on the phone, more than one request of it; gives its keys, oldest first. */
  readonly keep: (t: SendingTest) => Promise<string[]>;
  /** How many of the keys the first request carries. */
  readonly first: number;
  /** The keys of the work of this kind the server holds. */
  readonly onServer: (t: SendingTest) => string[];
}

/** Two outbox items of a kind, for the first two machines, oldest first; gives their keys. */
const queuedTwo =
  (kind: OutKind, made: (t: SendingTest, machine: SiteMachine) => [string, object]) =>
  async (t: SendingTest) => {
    const keys: string[] = [];
    for (const machine of t.machines.slice(0, 2)) {
      const [key, stored] = made(t, machine);
      // The default step of the clock between the two items makes the order of `keys` the order of
      // sending.
      await queue(kind, key, stored, machine);
      keys.push(key);
    }
    return keys;
  };

const served = (t: SendingTest) => t.server.service.site;
const ofMachines = <T>(t: SendingTest, of: (machineRef: string) => T[]) =>
  t.machines.flatMap((machine) => of(machine.machineRef));

const accountWork: AccountWork[] = [
  {
    what: 'readings',
    path: '/app/readings',
    // One reading more than a lot holds, so the work needs two requests and the second would go
    // out after the switch.
    keep: async (t) => (await holdReadings(t, lotSize + 1)).map((reading) => reading.key),
    first: lotSize,
    onServer: (t) => ofMachines(t, (ref) => served(t).machineReadings(ref)).map((r) => r.key),
  },
  {
    what: 'checklists',
    path: '/app/checklists',
    keep: queuedTwo(OutKind.checklist, (t, machine) => {
      const check = checklistFor(t, machine);
      return [check.key, check.toStored()];
    }),
    first: 1,
    onServer: (t) => ofMachines(t, (ref) => served(t).machineChecklists(ref)).map((c) => c.key),
  },
  {
    what: 'breakdown reports',
    path: '/app/breakdowns',
    keep: queuedTwo(OutKind.breakdown, (t, machine) => {
      const report = breakdownFor(t, machine);
      return [report.id, report.toStored()];
    }),
    first: 1,
    onServer: (t) =>
      served(t)
        .siteBreakdowns(t.app.site!)
        .map((b) => b.id),
  },
];

/** The phone's requests, with the token each carried. */
function watchTokens(): { auth: string | null; body: string }[] {
  const seen: { auth: string | null; body: string }[] = [];
  // Taken before the spy replaces it, so that the requests still go out as before; calling
  // `globalThis.fetch` inside the mock would call the mock itself.
  const fetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    seen.push({ auth: new Headers(init?.headers).get('authorization'), body });
    return fetch(input, init);
  });
  return seen;
}

describe.each([
  { server: 'has ended', endsOnServer: true },
  { server: 'still takes', endsOnServer: false },
])('an account switch while its work is sent, when the server $server the old session', (v) => {
  it.each(accountWork)(
    "sends none of the old account's $what with the new one's token",
    async (c) => {
      t = await sendingTest();
      const requests = watchTokens();
      const keys = await c.keep(t);
      const open = t.wire.hold(c.path);
      const pass = t.app.sync();
      await vi.waitFor(() => expect(t.wire.sent.some((sent) => sent.path === c.path)).toBe(true));
      // The sign-out lost on its way leaves the session open on the server.
      if (!v.endsOnServer) {
        // The phone is told that the sign-out worked, but the server never hears of it and goes on
        // taking the old token.
        t.wire.answer = (sent) =>
          sent.path === '/app/auth/sign-out' ? new Response(null, { status: 204 }) : null;
      }
      await t.app.signOut();
      const link = SiteLink.find(t.server.control.newSignInLink().link)!;
      await t.app.redeem(link, await t.app.inspect(link), '135790');
      const newToken = `Bearer ${t.app.session.access}`;
      // Released only now, with the new account signed in, so whatever the old pass does next
      // happens under the new session.
      open();
      await pass;
      // A refused old token can set off a refresh; waiting for it lets any harm to the new session
      // show in the stage checked at the end.
      await t.app._refreshing.running;
      const withNewToken = requests.filter((request) => request.auth === newToken);
      expect(
        withNewToken.filter((request) => keys.some((key) => request.body.includes(key))),
      ).toEqual([]);
      const onServer = keys.filter((key) => c.onServer(t).includes(key));
      // The held request went out with the old token. If that session has ended, nothing is
      // stored; if it is still open, exactly that request is: the first `lotSize` of `lotSize + 1`
      // readings, or one of two outbox items. The rest is sent under neither account.
      expect(onServer).toEqual(v.endsOnServer ? [] : keys.slice(0, c.first));
      // The new account stays signed in.
      expect(t.app.stage).toBe(Stage.home);
    },
  );
});
