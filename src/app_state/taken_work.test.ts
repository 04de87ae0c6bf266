import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dayKey,
  NewChecklist,
  NewReading,
  OutKind,
  SiteMachines,
  type JsonObject,
  type SiteMachine,
} from '../api/models';
import { newUuid } from '../data/new_uuid';
import type { AppState } from './app_state';
import { cacheName } from './cache_names';
import { settle } from '../api/fake_timers';
import {
  breakdownFor,
  checklistFor,
  problemResponse,
  sendingTest,
  type SendingTest,
} from './sending_test_support';

let t: SendingTest;

afterEach(async () => {
  await t.server.control.accept();
  await t.close();
});

const dayMs = 24 * 60 * 60 * 1000;
const site = 'MSASA-YARD';
const lists = [`/app/sites/${site}/machines`, `/app/sites/${site}/breakdowns`];

/** The site's machine list and breakdown list answer 503 from now on; all else goes through. */
function listsFail(): void {
  t.wire.answer = (sent) =>
    sent.method === 'GET' && lists.includes(sent.path)
      ? problemResponse(503, 'BUSY', 'Try again later.')
      : null;
}

const meterOf = (machine: SiteMachine, more: number) =>
  String(Number(machine.lastReading!.meter) + more);

interface Work {
  readonly what: string;
  /** Saves the work on the machine; gives its client key. */
  readonly save: (t: SendingTest, machine: SiteMachine) => Promise<string>;
  /** The state shows the work with that key as done on the machine. */
  readonly done: (app: AppState, machineRef: string, key: string) => boolean;
}

const works: Work[] = [
  {
    what: 'a reading',
    save: async (t, machine) => {
      const [key] = await t.app.addReading(machine, meterOf(machine, 5), t.clock.now());
      return key;
    },
    done: (app, ref, key) => app.machine(ref)?.lastReading?.key === key,
  },
  {
    what: 'a daily check',
    save: async (t, machine) => {
      const checklist = checklistFor(t, machine);
      await t.app.sendChecklist(machine, checklist);
      return checklist.key;
    },
    done: (app, ref) => app.outbox.length === 0 && app.checkedToday(app.machine(ref)!),
  },
  {
    what: 'a breakdown report',
    save: async (t, machine) => {
      const report = breakdownFor(t, machine);
      await t.app.reportBreakdown(machine, report);
      return report.id;
    },
    done: (app, ref, key) => app.openBreakdownsOf(ref).some((each) => each.id === key),
  },
];

interface LateList {
  readonly what: string;
  /** The list whose answer comes late. */
  readonly path: string;
  /** Starts the load whose answer the server gives before the work reaches it. */
  readonly load: (app: AppState) => Promise<void>;
  /**
   * Does the work; gives its key once the server has taken it, with the reload that follows,
   * which may wait for the late answer.
   */
  readonly work: (
    t: SendingTest,
    machine: SiteMachine,
  ) => Promise<{ key: string; reloaded: Promise<void> }>;
  readonly done: Work['done'];
}

/** A reading or a check saved, and the machine list loaded again after the save. */
const savedThenReloaded = (work: Work) => async (t: SendingTest, machine: SiteMachine) => {
  const key = await work.save(t, machine);
  await t.app._afterSaving();
  return { key, reloaded: Promise.resolve() };
};

const [reading, check, report] = works as [Work, Work, Work];

/** Queues the item of the machine in the outbox, unsent; gives its key. */
async function queued(
  t: SendingTest,
  machine: SiteMachine,
  kind: OutKind,
  item: { key: string; stored: JsonObject },
): Promise<string> {
  const { fleetNumber, machineRef } = machine;
  await t.app.local.queue(
    t.app.session.phone!,
    kind,
    item.key,
    item.stored,
    fleetNumber,
    machineRef,
  );
  return item.key;
}

const lateLists: LateList[] = [
  {
    ...reading,
    path: lists[0]!,
    load: (app) => app.refresh({ quiet: true }),
    work: savedThenReloaded(reading),
  },
  {
    ...check,
    path: lists[0]!,
    load: (app) => app.refresh({ quiet: true }),
    work: savedThenReloaded(check),
  },
  {
    ...report,
    path: lists[1]!,
    load: (app) => app.loadBreakdowns({ quiet: true }),
    // A report kept on the phone goes with the retry timer's refresh, whose breakdown list then
    // joins the load already on its way.
    work: async (t, machine) => {
      const kept = breakdownFor(t, machine);
      await queued(t, machine, OutKind.breakdown, { key: kept.id, stored: kept.toStored() });
      const reloaded = t.app.refresh({ quiet: true });
      await vi.waitFor(() => expect(report.done(t.app, machine.machineRef, kept.id)).toBe(true));
      return { key: kept.id, reloaded };
    },
  },
  {
    what: "a breakdown's closing, told by its detail",
    path: lists[1]!,
    load: (app) => app.loadBreakdowns({ quiet: true }),
    work: async (t) => {
      const id = t.app.breakdowns![0]!.id;
      t.server.service.site.closeBreakdown(id);
      await t.app.breakdown(id);
      return { key: id, reloaded: Promise.resolve() };
    },
    done: (app, _, key) => app.breakdowns?.find((each) => each.id === key)?.status === 'CLOSED',
  },
];

describe('a list asked for before work was taken, answering after it', () => {
  it.each(lateLists)('does not take back $what, shown or kept', async (c) => {
    t = await sendingTest();
    const machine = t.app.machines!.machines[1]!;
    const late = t.wire.holdAnswer(c.path);
    const loading = c.load(t.app);
    await late.answered;
    const { key, reloaded } = await c.work(t, machine);
    late.release();
    await Promise.all([loading, reloaded]);
    expect(c.done(t.app, machine.machineRef, key)).toBe(true);
    expect([t.app.loading, t.app.breakdownsLoading, t.app.problem]).toEqual([false, false, null]);

    await settle();
    await t.server.control.refuse();
    await t.newApp();
    expect(c.done(t.app, machine.machineRef, key)).toBe(true);
  });
});

describe('work the server took while its lists cannot be loaded', () => {
  it.each(works)('shows $what as done, also after a restart offline', async (work) => {
    t = await sendingTest();
    const machine = t.app.machines!.machines[1]!;
    listsFail();
    const key = await work.save(t, machine);
    // The lists loaded again after the save fail.
    await t.app._afterSaving({ breakdownsToo: true });
    expect([t.app.problem?.statusCode, t.app.stale, t.app.breakdownsProblem?.statusCode]).toEqual([
      503,
      true,
      503,
    ]);
    expect(work.done(t.app, machine.machineRef, key)).toBe(true);

    await settle();
    t.wire.answer = () => null;
    await t.server.control.refuse();
    await t.newApp();
    expect(t.app.problem?.code).toBe('OFFLINE');
    expect(work.done(t.app, machine.machineRef, key)).toBe(true);
  });

  it('takes the newest reading as the last, and every day read off the unread days', async () => {
    t = await sendingTest();
    // Two days on, the days between the last reading and today are unread.
    t.clock.advance(2 * dayMs);
    await t.app.askAgain();
    const machine = t.app.machines!.machines[0]!;
    const unread = machine.unreadDays.map(dayKey);
    expect(unread).toHaveLength(2);
    listsFail();
    const read = (meter: string, readAt: Date) =>
      new NewReading({
        key: newUuid(),
        machineRef: machine.machineRef,
        siteRef: site,
        meter,
        readAt,
      });
    // Read in the afternoon of the older unread day, so that it closes that day.
    const afternoon = new Date(machine.unreadDays[1]!.getTime() + 13 * 60 * 60 * 1000);
    const earlier = read(meterOf(machine, 2), afternoon);
    const newest = read(meterOf(machine, 10), t.clock.now());
    // Today's reading is sent first, the back-filled day after it.
    for (const reading of [newest, earlier]) {
      await t.app.local.hold(t.app.session.phone!, reading, machine.fleetNumber);
      await t.app.sync();
    }
    expect(t.app.held).toEqual([]);
    const shown = t.app.machine(machine.machineRef)!;
    expect([shown.lastReading?.key, shown.unreadDays.map(dayKey)]).toEqual([
      newest.key,
      [unread[0]],
    ]);
  });

  it('does not take a check answered on another day as the check of today', async () => {
    t = await sendingTest();
    const machine = t.app.machines!.machines[0]!;
    listsFail();
    const yesterday = new Date(t.clock.now().getTime() - dayMs);
    const checklist = new NewChecklist({ ...checklistFor(t, machine), answeredAt: yesterday });
    expect(await t.app.sendChecklist(machine, checklist)).not.toBeNull();
    expect(t.app.outbox).toEqual([]);
    expect(t.app.machine(machine.machineRef)!.checkToday).toBeNull();
    expect(t.app.checkedToday(t.app.machine(machine.machineRef)!)).toBe(false);
  });
});

/** A second site of the account, which the wire answers for. */
const other = 'BORROWDALE';
const sendPaths = ['/app/readings', '/app/checklists', '/app/breakdowns'];

const jsonResponse = (json: unknown) =>
  new Response(JSON.stringify(json), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });

/** The wire, with "site_ref" left out of the server's answer to a breakdown report. */
function reportAnswersWithoutSite(t: SendingTest): typeof fetch {
  return async (input, init) => {
    const response = await t.wire.fetch(input, init);
    if (init?.method !== 'POST' || !String(input).endsWith('/app/breakdowns')) return response;
    const json = (await response.json()) as Record<string, unknown>;
    delete json['site_ref'];
    return new Response(JSON.stringify(json), {
      status: response.status,
      headers: response.headers,
    });
  };
}

/** Work saved on the first site and kept on the phone, unsent. */
interface HeldWork {
  readonly what: string;
  /** Keeps the work of the machine in the phone's store; gives its client key. */
  readonly hold: (t: SendingTest, machine: SiteMachine) => Promise<string>;
  readonly done: Work['done'];
  /** The server's answer to the report leaves out its site. */
  readonly answerWithoutSite?: boolean;
}

const heldReport: HeldWork = {
  what: 'a breakdown report',
  hold: (t, machine) => {
    const report = breakdownFor(t, machine);
    return queued(t, machine, OutKind.breakdown, { key: report.id, stored: report.toStored() });
  },
  done: report.done,
};

const heldWorks: HeldWork[] = [
  {
    what: 'a reading',
    hold: async (t, machine) => {
      const reading = new NewReading({
        key: newUuid(),
        machineRef: machine.machineRef,
        siteRef: site,
        meter: meterOf(machine, 5),
        readAt: t.clock.now(),
      });
      await t.app.local.hold(t.app.session.phone!, reading, machine.fleetNumber);
      return reading.key;
    },
    done: reading.done,
  },
  {
    what: 'a daily check',
    hold: (t, machine) => {
      const checklist = checklistFor(t, machine);
      return queued(t, machine, OutKind.checklist, {
        key: checklist.key,
        stored: checklist.toStored(),
      });
    },
    done: check.done,
  },
  heldReport,
  { ...heldReport, what: 'a breakdown report answered without its site', answerWithoutSite: true },
];

describe('work of one site the server takes while another site is chosen', () => {
  it.each(heldWorks)(
    "goes into its own site's kept lists, not the chosen one's: $what",
    async (work) => {
      t = await sendingTest();
      // The other site holds the same machines, as if they had moved there.
      const otherMachines = new SiteMachines({ ...t.app.machines!, siteRef: other });
      let sendsFail = true;
      t.wire.answer = (sent) => {
        if (sent.path === `/app/sites/${other}/machines`)
          return jsonResponse(otherMachines.toJson());
        if (sent.path === `/app/sites/${other}/breakdowns`) return jsonResponse({ items: [] });
        return sendsFail && sendPaths.includes(sent.path)
          ? problemResponse(503, 'BUSY', 'Try again later.')
          : null;
      };
      await t.secure.write('sites', JSON.stringify([site, other]));
      await t.newApp(work.answerWithoutSite ? { fetch: reportAnswersWithoutSite(t) } : {});
      const machine = t.app.machines!.machines[1]!;
      const key = await work.hold(t, machine);

      // The other site's lists, shown and kept, are as its server gave them.
      const otherAsServed = async () => {
        const served = [otherMachines.toJson(), []];
        expect([t.app.machines!.toJson(), t.app.breakdowns]).toEqual(served);
        await settle();
        const kept = [cacheName.machines(other), cacheName.breakdowns(other)];
        expect(await Promise.all(kept.map((name) => t.app.local.kept(name)))).toEqual(served);
      };
      await t.app.chooseSite(other);
      await otherAsServed();
      sendsFail = false;
      await t.app.sync();
      expect([t.app.held, t.app.outbox, t.app.sendProblem]).toEqual([[], [], null]);
      await otherAsServed();

      t.wire.answer = () => null;
      await t.server.control.refuse();
      await t.app.chooseSite(site);
      expect(t.app.problem?.code).toBe('OFFLINE');
      expect(work.done(t.app, machine.machineRef, key)).toBe(true);
    },
  );
});
