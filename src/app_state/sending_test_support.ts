// For tests of sending: a phone joined to the stand-in server on loopback, whose requests pass
// through a wire the test can watch, hold up or answer itself; readings the server accepts in
// any order; and the outbox items of a made-up day's work.
import { HttpSiteApi, type HttpSettings } from '../api/http_api';
import { FixedClock, type Clock } from '../api/clock';
import { NewBreakdown, NewChecklist, NewReading, type SiteMachine } from '../api/models';
import { MemorySecureStore } from '../data/memory_secure_store';
import { newUuid } from '../data/new_uuid';
import { NodeSqlDriver } from '../data/node_sql_driver';
import type { SqlDriver } from '../data/sql_driver';
import type { SecureStore } from '../data/secure_store';
import { startSiteServer, type RunningSiteServer } from '../../server/site_server';
import { joinedDevice } from '../../server/test_devices';
import { AppState, type AppStateParts } from './app_state';
import { FakeTimers } from '../api/fake_timers';
import { testStart } from './test_support';

type Fetch = typeof fetch;

/** One request as it left the phone. */
export interface Sent {
  readonly method: string;
  /** The path below the base address. */
  readonly path: string;
  readonly body: unknown;
}

/** Between the phone and the server: records what is sent and lets a test step in. */
export class Wire {
  readonly sent: Sent[] = [];
  /** Gives an answer of its own instead of the server's, or null to let the request pass. */
  answer: (sent: Sent) => Response | null = () => null;
  private _gate: { path: string; opened: Promise<void> } | null = null;
  private _late: LateAnswer | null = null;

  constructor(private readonly _base: string) {}

  /** Requests to the path wait until the returned function is called. */
  hold(path: string): () => void {
    let open = () => undefined as void;
    const opened = new Promise<void>((done) => {
      open = done;
    });
    this._gate = { path, opened };
    return () => {
      this._gate = null;
      open();
    };
  }

  /**
   * The next request to the path reaches the server at once, but the phone hears the answer only
   * once `release` is called; `answered` settles when the server has answered.
   */
  holdAnswer(path: string): { answered: Promise<void>; release: () => void } {
    let heard = () => undefined as void;
    const answered = new Promise<void>((done) => {
      heard = done;
    });
    let release = () => undefined as void;
    const released = new Promise<void>((done) => {
      release = done;
    });
    this._late = { path, heard, released };
    return { answered, release };
  }

  /** The sizes of the lots of readings sent, in order. */
  get lots(): number[] {
    return this.sent
      .filter((each) => each.path === '/app/readings')
      .map((each) => (each.body as { readings: unknown[] }).readings.length);
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = String(input);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : null;
    const sent: Sent = { method: init?.method ?? 'GET', path: url.slice(this._base.length), body };
    this.sent.push(sent);
    if (this._gate !== null && this._gate.path === sent.path) await this._gate.opened;
    const late = this._late?.path === sent.path ? this._late : null;
    if (late === null) return this.answer(sent) ?? globalThis.fetch(input, init);
    this._late = null;
    const response = this.answer(sent) ?? (await globalThis.fetch(input, init));
    const text = await response.text();
    late.heard();
    await late.released;
    return new Response(text, { status: response.status, headers: response.headers });
  };
}

/** An answer the wire keeps from the phone until it is released. */
interface LateAnswer {
  readonly path: string;
  readonly heard: () => void;
  readonly released: Promise<void>;
}

/** A JSON problem answer of the server's kind. */
export function problemResponse(status: number, code: string, detail: string): Response {
  return new Response(JSON.stringify({ code, detail }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/** An AppState whose server is reached with the given HTTP settings. */
export class WiredAppState extends AppState {
  constructor(
    parts: AppStateParts,
    private readonly _http: Partial<HttpSettings>,
  ) {
    super(parts);
  }

  override _apiFor(address: string | null, demo: boolean) {
    if (demo || address === null) return super._apiFor(address, demo);
    return new HttpSiteApi(address, this._http);
  }
}

export interface SendingTest {
  readonly server: RunningSiteServer;
  readonly wire: Wire;
  readonly clock: FixedClock;
  readonly timers: FakeTimers;
  readonly secure: MemorySecureStore;
  readonly sql: NodeSqlDriver;
  app: WiredAppState;
  /** The site's machines as the server lists them. */
  readonly machines: readonly SiteMachine[];
  /**
   * A new AppState on the same stores, as after the app was started again; `parts` stand
   * between it and the stores and the server.
   */
  newApp(parts?: Parts): Promise<WiredAppState>;
  close(): Promise<void>;
}

interface Parts {
  readonly sql?: SqlDriver;
  readonly secure?: SecureStore;
  readonly fetch?: Fetch;
}

interface Options {
  readonly requestTimeoutMs?: number;
  /** The server's clock, from the phone's; the phone's own unless given. */
  readonly serverClock?: (phone: FixedClock) => Clock;
}

/** The stand-in server and a phone joined to it, started on home. */
export async function sendingTest(options: Options = {}): Promise<SendingTest> {
  const clock = new FixedClock(testStart);
  const timers = new FakeTimers(clock);
  const server = await startSiteServer({ clock: options.serverClock?.(clock) ?? clock });
  const joined = await joinedDevice(server);
  const session = joined.session;
  const secure = new MemorySecureStore({
    device_key: `device-of-${joined.link.phone}`,
    base_url: server.baseUrl,
    phone: joined.link.phone,
    display_name: session.displayName,
    sites: JSON.stringify(session.sites),
    site: session.sites[0]!,
    access: session.accessToken,
    access_expires: session.accessExpiresText,
    refresh: session.refreshToken,
  });
  const sql = new NodeSqlDriver();
  const wire = new Wire(server.baseUrl);
  const build = async (parts: Parts = {}) => {
    const http = {
      fetch: parts.fetch ?? wire.fetch,
      ...(options.requestTimeoutMs === undefined
        ? {}
        : { requestTimeoutMs: options.requestTimeoutMs }),
    };
    const stores = { secure: parts.secure ?? secure, sql: parts.sql ?? sql };
    const app = new WiredAppState({ ...stores, clock, timers }, http);
    await timers.runUntil(app.start());
    // Only what is sent from here on counts.
    wire.sent.length = 0;
    return app;
  };
  const test: SendingTest = {
    server,
    wire,
    clock,
    timers,
    secure,
    sql,
    app: await build(),
    machines: server.service.site.siteMachines(session.sites[0]!).machines,
    newApp: async (parts) => {
      test.app.dispose();
      test.app = await build(parts);
      return test.app;
    },
    close: async () => {
      test.app.dispose();
      await sql.close();
      await server.close();
    },
  };
  return test;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The `index`-th reading of a made-up back-fill: the machines take turns, each day one reading
 * a machine, all before the server's own first readings and rising with the day, so that the
 * server accepts them in any order.
 */
export function backFilled(
  machines: readonly SiteMachine[],
  index: number,
  siteRef: string,
): { reading: NewReading; machine: SiteMachine } {
  const machine = machines[index % machines.length]!;
  const day = Math.floor(index / machines.length);
  const readAt = new Date(testStart.getTime() - (400 - day) * dayMs + 8 * 60 * 60 * 1000);
  const reading = new NewReading({
    key: newUuid(),
    machineRef: machine.machineRef,
    siteRef,
    meter: String(100 + day * 5),
    readAt,
  });
  return { reading, machine };
}

/** Holds readings on the phone as a save would, without sending them. */
export async function holdReadings(t: SendingTest, count: number): Promise<NewReading[]> {
  const readings: NewReading[] = [];
  for (let index = 0; index < count; index += 1) {
    const { reading, machine } = backFilled(t.machines, index, t.app.site!);
    await t.app.local.hold(t.app.session.phone!, reading, machine.fleetNumber);
    readings.push(reading);
  }
  t.app.held = await t.app.local.held(t.app.session.phone!);
  return readings;
}

/** A checklist of the server's template with its first choice (or least value) answered. */
export function checklistFor(
  t: SendingTest,
  machine: SiteMachine,
  versionId = t.server.service.site.checklists()[0]!.versionId,
): NewChecklist {
  const template = t.server.service.site.checklists()[0]!;
  const answers = Object.fromEntries(
    template.sections.flatMap((section) =>
      section.questions.map((question) => [
        question.key,
        question.options[0]?.label ?? String(question.minimum ?? 1),
      ]),
    ),
  );
  return new NewChecklist({
    key: newUuid(),
    versionId,
    templateName: template.name,
    machineRef: machine.machineRef,
    siteRef: t.app.site!,
    answeredAt: t.clock.now(),
    answers,
    notes: null,
  });
}

export function breakdownFor(
  t: SendingTest,
  machine: SiteMachine,
  machineRef = machine.machineRef,
) {
  return new NewBreakdown({
    id: newUuid(),
    machineRef,
    fleetNumber: machine.fleetNumber,
    siteRef: t.app.site!,
    description: `The mast of ${machine.fleetNumber} will not lift.`,
    happenedAt: t.clock.now(),
    meter: null,
    categoryId: null,
    severityId: null,
  });
}
