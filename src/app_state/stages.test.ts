import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerMs, demoPin } from '../api/demo_api/demo_api';
import { NewReading, OutKind, type JsonObject } from '../api/models';
import { SiteLink } from '../api/site_link';
import { startSiteServer, type RunningSiteServer } from '../../server/site_server';
import { TestLifecycle } from '../platform/lifecycle';
import { cacheName } from './cache_names';
import { demoPhone } from './sign_in';
import { Stage } from './stage';
import { stagesOf, testApp, testStart, type TestApp } from './test_support';

let server: RunningSiteServer;
let t: TestApp;

beforeAll(async () => {
  server = await startSiteServer();
});
afterAll(() => server.close());
afterEach(() => t.close());

const registered = {
  device_key: 'device-1',
  base_url: 'http://127.0.0.1:9/api/v1',
  phone: '+263771234567',
};
const tokens = {
  access: 'access-1',
  access_expires: '2026-03-10T09:00:00Z',
  refresh: 'refresh-1',
};
const demoAccount = { device_key: 'device-1', demo: '1', phone: demoPhone };

type Step = (t: TestApp) => Promise<unknown>;
const start: Step = (t) => t.app.start();
const failingStart: Step = (t) => {
  t.secure.failNext(3);
  return t.app.start();
};
const label = (t: TestApp) => (t.app.storageFailed ? 'loading (storage failed)' : t.app.stage);

async function redeemNewLink(t: TestApp): Promise<void> {
  const issued = server.newSignInLink();
  const link = SiteLink.find(issued.link)!;
  const info = await t.app.inspect(link);
  await t.app.redeem(link, info, '246810');
}

const signedIn = { ...registered, ...tokens };

const reading = (key: string) =>
  new NewReading({ key, machineRef: 'M-1', siteRef: 'S-1', meter: '12', readAt: testStart });
const nothing: Step = async () => undefined;

interface Transition {
  readonly from: string;
  readonly to: string;
  readonly trigger: string;
  readonly stored: Record<string, string>;
  /** What brings the state to `from`. */
  readonly before: Step;
  readonly run: Step;
}

// prettier-ignore
const transitions: Transition[] = [
  { from: 'loading', to: 'welcome', trigger: 'start, no account', stored: {}, before: nothing, run: start },
  { from: 'loading', to: 'signIn', trigger: 'start, registered without a token', stored: registered, before: nothing, run: start },
  { from: 'loading', to: 'home', trigger: 'start, a token stored', stored: signedIn, before: nothing, run: start },
  { from: 'loading', to: 'loading (storage failed)', trigger: 'start, the secure store fails', stored: {}, before: nothing, run: failingStart },
  { from: 'loading (storage failed)', to: 'welcome', trigger: 'startAgain', stored: {}, before: failingStart, run: (t) => t.app.startAgain() },
  { from: 'home', to: 'welcome', trigger: 'startAgain', stored: signedIn, before: start, run: (t) => t.app.startAgain() },
  { from: 'welcome', to: 'home', trigger: 'a link redeemed', stored: {}, before: start, run: redeemNewLink },
  { from: 'welcome', to: 'home', trigger: 'the demo started', stored: {}, before: start, run: (t) => t.app.startDemo() },
  { from: 'signIn', to: 'home', trigger: 'the PIN accepted', stored: demoAccount, before: start, run: (t) => t.app.signIn(demoPin) },
  { from: 'home', to: 'signIn', trigger: 'signOut', stored: signedIn, before: start, run: (t) => t.app.signOut() },
  { from: 'home', to: 'signIn', trigger: 'the server refuses the session', stored: signedIn, before: start, run: (t) => t.app._signedOut() },
  { from: 'home', to: 'welcome', trigger: 'forgetAccount', stored: signedIn, before: start, run: (t) => t.app.forgetAccount() },
  { from: 'signIn', to: 'welcome', trigger: 'forgetAccount', stored: registered, before: start, run: (t) => t.app.forgetAccount() },
];

describe('stages', () => {
  it.each(transitions)('$from to $to on $trigger', async ({ stored, before, from, run, to }) => {
    t = testApp(stored);
    await t.timers.runUntil(before(t));
    expect(label(t)).toBe(from);
    const notified = vi.fn();
    t.app.subscribe(notified);
    await t.timers.runUntil(run(t));
    expect(label(t)).toBe(to);
    expect(notified).toHaveBeenCalled();
  });

  // A page left open on the way, such as a new link's page over the sign-in screen, goes.
  it.each(transitions.filter(({ from, to }) => to === 'home' && from !== 'loading'))(
    'closes the pages above the stage view on entering home from $from on $trigger',
    async ({ stored, before, run }) => {
      t = testApp(stored);
      await t.timers.runUntil(before(t));
      const popToRoot = vi.fn();
      t.app.navigator.current = { popToRoot };
      await t.timers.runUntil(run(t));
      expect(popToRoot).toHaveBeenCalled();
    },
  );
});

describe('start-up', () => {
  it('without a session shows the welcome stage and keeps a new device key', async () => {
    t = testApp();
    const seen = stagesOf(t.app);
    await t.app.start();
    expect(seen).toEqual(['welcome']);
    expect(t.app.session.deviceKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.secure.values.get('device_key')).toBe(t.app.session.deviceKey);
  });

  it('after three failures of the secure store starts again with a new device key', async () => {
    t = testApp({ device_key: 'device-old' });
    t.secure.failNext(3);
    await t.timers.runUntil(t.app.start());
    expect(t.app.stage).toBe(Stage.loading);
    expect(t.app.storageFailed).toBe(true);
    expect(t.clock.now().getTime() - testStart.getTime()).toBe(1000);
    await t.app.startAgain();
    expect([t.app.stage, t.app.storageFailed]).toEqual([Stage.welcome, false]);
    const key = t.app.session.deviceKey;
    expect(key).not.toBe('device-old');
    expect([...t.secure.values]).toEqual([['device_key', key]]);
  });

  it('builds the demo site again for a stored demo account', async () => {
    t = testApp();
    await t.timers.runUntil(t.app.startDemo());
    expect(t.secure.values.has('base_url')).toBe(false);
    expect(t.secure.values.get('demo')).toBe('1');
    const again = testApp(Object.fromEntries(t.secure.values));
    await again.timers.runUntil(again.app.start());
    expect(again.app.stage).toBe(Stage.home);
    expect(again.app.api?.constructor.name).toBe('DemoSiteApi');
    await again.close();
  });
});

describe('coming back', () => {
  it.each([
    [60_000, 'plans the timer again'],
    [61_000, 'runs a quiet refresh'],
  ])('%i ms after the last list %s', async (away, outcome) => {
    t = testApp(signedIn);
    await t.app.start();
    t.app.lastLoaded = t.clock.now();
    const refresh = vi.spyOn(t.app, 'refresh').mockResolvedValue();
    const plan = vi.spyOn(t.app, '_plan');
    t.app.wentAway();
    await t.timers.advance(away);
    t.app.cameBack();
    expect(t.app.shown).toBe(true);
    if (outcome === 'runs a quiet refresh') {
      expect(refresh).toHaveBeenCalledWith({ quiet: true });
      expect(plan).not.toHaveBeenCalled();
    } else {
      expect(plan).toHaveBeenCalledOnce();
      expect(refresh).not.toHaveBeenCalled();
    }
  });

  it('on the sign-in stage only notes that the app is shown', async () => {
    t = testApp(registered);
    await t.app.start();
    t.app.wentAway();
    const refresh = vi.spyOn(t.app, 'refresh');
    const plan = vi.spyOn(t.app, '_plan');
    t.app.cameBack();
    expect(t.app.shown).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
    expect(plan).not.toHaveBeenCalled();
  });
});

describe("following the page's life", () => {
  const hideShow = (l: TestLifecycle) => (l.hide(), l.show());
  it.each([
    ['in sight', false, true],
    ['out of sight', true, false],
  ])(
    'a phone whose server is unreachable, opened %s, tries again only once in sight',
    async (_name, hidden, planned) => {
      t = testApp({}, { hidden });
      await t.app.start();
      await redeemNewLink(t);
      await server.control.refuse();
      await t.app.refresh();
      await server.control.accept();
      expect([t.app.problem?.code, t.app.shown, t.app._timer !== null]).toEqual([
        'OFFLINE',
        planned,
        planned,
      ]);
      // In sight, the owed list is asked for at once.
      t.lifecycle.show();
      await vi.waitFor(() => expect(t.app.problem).toBeNull());
    },
  );
  it.each([
    ['hidden, then shown', hideShow, ['wentAway', 'cameBack']],
    ['back on its network in sight', (l: TestLifecycle) => l.goOnline(), ['cameBack']],
    [
      'back on its network out of sight',
      (l: TestLifecycle) => (l.hide(), l.goOnline()),
      ['wentAway'],
    ],
    ['leaving for good', (l: TestLifecycle) => l.leave(), []],
  ])('the page %s: the state hears %j, and nothing once disposed', (_name, happen, heard) => {
    t = testApp(signedIn);
    const calls: string[] = [];
    for (const hook of ['cameBack', 'wentAway'] as const) {
      vi.spyOn(t.app, hook).mockImplementation(() => void calls.push(hook));
    }
    happen(t.lifecycle);
    expect(calls).toEqual(heard);
    t.app.dispose();
    hideShow(t.lifecycle);
    expect(calls).toEqual(heard);
  });
});

describe('links', () => {
  it('hands an arrived link over once', async () => {
    t = testApp();
    await t.app.start();
    const notified = vi.fn();
    t.app.subscribe(notified);
    t.app.linkArrived('https://sites.tarvo.example/link#token=abc');
    expect(notified).toHaveBeenCalledOnce();
    expect(t.app.takeLink()).toBe('https://sites.tarvo.example/link#token=abc');
    expect(t.app.takeLink()).toBeNull();
  });
});

describe('disposing', () => {
  it('cancels the timer and tells no listener of later changes', async () => {
    t = testApp();
    await t.app.start();
    const fired = vi.fn();
    t.app._timer = t.timers.after(5_000, fired);
    const notified = vi.fn();
    t.app.subscribe(notified);
    t.app.dispose();
    t.app.linkArrived('https://sites.tarvo.example/demo');
    await t.timers.advance(5_000);
    expect([t.app.disposed, notified.mock.calls.length, fired.mock.calls.length]).toEqual([
      true,
      0,
      0,
    ]);
  });
});

async function signedInOnServer(): Promise<void> {
  t = testApp();
  await t.app.start();
  await redeemNewLink(t);
  await server.control.reset();
}

const signOuts = () =>
  server.control.received.filter((request) => request.path === '/app/auth/sign-out').length;

describe('signing out', () => {
  it('goes to the sign-in stage at once and tells the server', async () => {
    await signedInOnServer();
    await t.app.signOut();
    expect(t.app.stage).toBe(Stage.signIn);
    expect(t.app.session.access).toBeNull();
    await vi.waitFor(() => expect(signOuts()).toBe(1));
  });

  it('while offline still goes to the sign-in stage', async () => {
    await signedInOnServer();
    await server.control.refuse();
    await t.app.signOut();
    expect(t.app.stage).toBe(Stage.signIn);
    await server.control.accept();
  });

  it('without a stored token does not tell the server', async () => {
    await signedInOnServer();
    const asked = vi.spyOn(globalThis, 'fetch');
    await t.app.signOut();
    await vi.waitFor(() => expect(signOuts()).toBe(1));
    await t.app.signOut();
    // The phone's word to the server is on its way by the time the sign-out is done.
    const told = asked.mock.calls.filter(([url]) => String(url).endsWith('/app/auth/sign-out'));
    asked.mockRestore();
    expect(told).toHaveLength(1);
    expect(signOuts()).toBe(1);
  });

  it('ignores a failing secure store', async () => {
    await signedInOnServer();
    t.secure.failNext(3);
    await t.timers.runUntil(t.app.signOut());
    expect(t.app.stage).toBe(Stage.signIn);
  });

  it('closes the pages above the stage view', async () => {
    await signedInOnServer();
    const popToRoot = vi.fn();
    t.app.navigator.current = { popToRoot };
    await t.app.signOut();
    expect(popToRoot).toHaveBeenCalled();
  });
});

describe('forgetting the account', () => {
  it("removes that account's held readings and outbox, the cache and all but the device key", async () => {
    t = testApp(signedIn);
    await t.app.start();
    await t.app.local.hold(registered.phone, reading('mine'), 'FL-1');
    await t.app.local.hold('+263779999999', reading('theirs'), 'FL-1');
    await t.app.local.queue(registered.phone, OutKind.checklist, 'c-mine', {}, 'FL-1', 'M-1');
    await t.app.local.queue('+263779999999', OutKind.checklist, 'c-theirs', {}, 'FL-1', 'M-1');
    await t.app.local.keep('machines:S-1', { machines: [] });
    await t.app.forgetAccount();
    expect(t.app.stage).toBe(Stage.welcome);
    expect(await t.app.local.held(registered.phone)).toEqual([]);
    expect((await t.app.local.held('+263779999999')).map((h) => h.reading.key)).toEqual(['theirs']);
    expect(await t.app.local.outbox(registered.phone)).toEqual([]);
    expect((await t.app.local.outbox('+263779999999')).map((o) => o.key)).toEqual(['c-theirs']);
    expect(await t.app.local.kept('machines:S-1')).toBeNull();
    expect([...t.secure.values.keys()]).toEqual(['device_key']);
  });

  it.each([
    { database: 'wipes', stage: Stage.welcome, left: ['device_key'], kept: [] },
    {
      database: 'refuses to delete',
      stage: Stage.home,
      left: [...Object.keys(signedIn)].sort(),
      kept: ['unsent'],
    },
  ])('when the database $database, ends on $stage', async ({ database, stage, left, kept }) => {
    t = testApp(signedIn);
    await t.timers.runUntil(t.app.start());
    await t.app.local.hold(registered.phone, reading('unsent'), 'FL-1');
    if (database === 'refuses to delete') {
      await t.sql.run(
        "CREATE TRIGGER full BEFORE DELETE ON held BEGIN SELECT RAISE(ABORT, 'full'); END",
      );
    }
    const failure = await t.app.forgetAccount().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure === null).toBe(kept.length === 0);
    expect([t.app.stage, t.app.session.registered]).toEqual([stage, kept.length > 0]);
    expect([...t.secure.values.keys()].sort()).toEqual(left);
    const held = await t.sql.query('SELECT key FROM held');
    expect(held.map((row) => row.key)).toEqual(kept);
  });

  // The sign-in screen, shown on the way, would take a link left pending for the welcome screen.
  it('goes from home to the welcome stage with no stage between, and tells the server', async () => {
    await signedInOnServer();
    const seen = stagesOf(t.app);
    await t.app.forgetAccount();
    expect(seen).toEqual(['welcome']);
    await vi.waitFor(() => expect(signOuts()).toBe(1));
  });

  it('keeps nothing that a refresh on its way brings while the phone is wiped', async () => {
    t = testApp();
    await t.timers.runUntil(t.app.startDemo());
    void t.app.refresh({ quiet: true });
    await vi.waitFor(() => expect(t.timers.pending).toContain(answerMs));
    const wipe = t.app.local.forget.bind(t.app.local);
    vi.spyOn(t.app.local, 'forget').mockImplementation(async (account) => {
      await wipe(account);
      // The demo's answers arrive after the cache is emptied, the session not yet wiped.
      await t.timers.advance(10 * answerMs);
    });
    await t.app.forgetAccount();
    await t.timers.advance(10 * answerMs);
    expect([...(await t.app.local.keptUnder('')).keys()]).toEqual([]);
    expect([t.app.machines, t.app.templates]).toEqual([null, []]);
  });
});

describe('starting again', () => {
  it('leaves nothing kept of the old account for the next, whose own work waits on', async () => {
    await signedInOnServer();
    await t.app._refreshing.running;
    const oldPhone = t.app.session.phone!;
    await t.app.local.hold(oldPhone, reading('unsent'), 'FL-1');
    const kept = (await t.app.local.kept(cacheName.checklists)) as JsonObject[];
    await t.app.local.keep(
      cacheName.checklists,
      kept.map((template) => ({ ...template, name: 'OLD ACCOUNT CHECK' })),
    );
    t.secure.failNext(3);
    await t.timers.runUntil(t.app.start());
    expect(t.app.storageFailed).toBe(true);
    await t.app.startAgain();
    expect([...(await t.app.local.keptUnder('')).keys()]).toEqual([]);
    expect([t.app.machines, t.app.templates, t.app.held]).toEqual([null, [], []]);
    // Another account joins while the server cannot give its templates.
    server.control.fail({ mode: 'status', status: 503, path: '/app/checklists' });
    await t.timers.runUntil(redeemNewLink(t).then(() => t.app._refreshing.running));
    expect(t.app.session.phone).not.toBe(oldPhone);
    expect(t.app.templates.map((template) => template.name)).not.toContain('OLD ACCOUNT CHECK');
    // The old account's reading waits for that number to join again.
    expect((await t.app.local.held(oldPhone)).map((held) => held.reading.key)).toEqual(['unsent']);
  });
});
