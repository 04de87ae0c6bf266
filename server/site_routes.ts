// The stand-in server's API: every request of the app, answered from the made-up site and the
// accounts. Path values arrive percent-encoded, one value a path segment.
import { ApiProblem } from '../src/api/api_problem';
import { MadeUpSite } from '../src/api/demo_api/made_up_site';
import {
  HoursBasis,
  instant,
  list,
  NewBreakdown,
  NewChecklist,
  object,
  optional,
  required,
  text,
  type JsonObject,
  type ReadingResult,
} from '../src/api/models';
import type { SentReading } from '../src/api/demo_api/reading_rules';
import type { Accounts, Caller } from './accounts';
import type { Answer } from './http_io';

/** One request, its path split into decoded segments. */
export interface ApiCall {
  readonly method: string;
  /**
   * Split at the slashes before decoding, so a value holding an encoded slash ("a%2Fb") stays one
   * segment.
   */
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  /**
   * The token as sent, not yet checked; null when the header is absent or doesn't start with
   * "Bearer ".
   */
  readonly bearer: string | null;
  /**
   * Unchecked JSON; each handler that uses it reads it through the model readers, which throw on a
   * bad shape.
   */
  readonly body: unknown;
}

interface Matched {
  readonly call: ApiCall;
  /** The values of the path's placeholders, in order. */
  readonly values: readonly string[];
}

/**
 * What a handler gets once the bearer token has been resolved to an account.
 */
interface Authed extends Matched {
  readonly caller: Caller;
}

type Handler<C> = (matched: C) => Answer | Promise<Answer>;

interface Route {
  readonly method: string;
  /** Segments; "*" stands for one value. */
  readonly pattern: readonly string[];
  /**
   * Signed-in routes are stored in this same form, wrapped by `_authed`, so `answer` can call
   * every route alike.
   */
  readonly handle: Handler<Matched>;
}

const ok = (json: unknown): Answer => ({ status: 200, json });

function items(records: readonly { toJson(): JsonObject }[]): Answer {
  return ok({ items: records.map((record) => record.toJson()) });
}

/**
 * Each sent reading gets its own result; `reading` is null when there is no record to return, and
 * the key ties the result to what was sent.
 */
function resultJson(result: ReadingResult): JsonObject {
  return {
    key: result.key,
    reading: result.reading === null ? null : result.reading.toJson(),
    message: result.message,
  };
}

/**
 * Reads one entry of the sent list. The meter stays text here, as in "4300"; no number is made of
 * it.
 */
function sentReading(value: unknown): SentReading {
  const o = object(value);
  return {
    key: required(o, 'key', text),
    machineRef: required(o, 'machine_ref', text),
    siteRef: required(o, 'site_ref', text),
    meter: required(o, 'meter', text),
    readAt: required(o, 'read_at', instant),
  };
}

const basisOf: Record<string, HoursBasis> = {
  BILLING: HoursBasis.billing,
  CALENDAR: HoursBasis.calendar,
};

/**
 * Checks the basis first, so when both values are wrong only the basis is reported. Each refusal
 * repeats its message under the query value's name, so a form can show it beside the field.
 */
function hoursQuery(query: URLSearchParams): { back: number; basis: HoursBasis } {
  const basis = basisOf[query.get('basis') ?? ''];
  if (basis === undefined) {
    const message = 'The basis must be BILLING or CALENDAR.';
    throw new ApiProblem(422, 'INVALID_INPUT', message, { basis: message });
  }
  const back = query.get('back') ?? '';
  // Allows one to four digits, so 0 to 9999. "-1", "1.5" and "10000" are refused, while "007"
  // passes and becomes 7.
  if (!/^\d{1,4}$/.test(back)) {
    const message = 'Periods back must be a whole number from 0.';
    throw new ApiProblem(422, 'INVALID_INPUT', message, { back: message });
  }
  return { back: Number(back), basis };
}

const siteUnknown = new ApiProblem(404, 'SITE_UNKNOWN', 'This site is not known.');
const noToken = new ApiProblem(401, 'TOKEN_MISSING', 'Sign in first.');
const noSuchRequest = new ApiProblem(404, 'NOT_FOUND', 'There is no such request.');
const wrongMethod = new ApiProblem(405, 'METHOD_NOT_ALLOWED', 'This request takes another method.');

/**
 * Holds the table of routes, filled once in the constructor, for one site. Restoring the site
 * means building a new SiteRoutes around a new MadeUpSite with the same accounts.
 */
export class SiteRoutes {
  private readonly _routes: Route[] = [];

  constructor(
    private readonly _accounts: Accounts,
    private readonly _site: MadeUpSite,
  ) {
    this._addJoining();
    this._addReadings();
    this._addChecks();
    this._addBreakdowns();
    // The `!` on a path value, here and below, holds because the pattern has one "*" for it; a
    // handler that takes more values than its pattern has stars would get undefined.
    this._authed('GET', 'app/sites/*/machines', ({ values: [site], caller }) =>
      ok(this._site.siteMachines(this._siteOf(caller, site!)).toJson()),
    );
    this._authed('GET', 'app/sites/*/hours', ({ call, values: [site], caller }) => {
      // Called only for its refusal; the hours come from the one site this object holds.
      this._siteOf(caller, site!);
      const { back, basis } = hoursQuery(call.query);
      return ok(this._site.siteHours(back, basis).toJson());
    });
  }

  /** The answer to one call; refusals are thrown as ApiProblem or RecordError. */
  answer(call: ApiCall): Answer | Promise<Answer> {
    // Matches on the path alone first, so a known path with the wrong method gives 405 and an
    // unknown path 404. GET app/auth/refresh is a 405, for example.
    const matches = this._routes.filter((route) => fits(route.pattern, call.segments));
    // The first match in order of registration wins, so a fixed path must be added before a
    // pattern that also covers it.
    const route = matches.find((each) => each.method === call.method);
    if (route === undefined) throw matches.length > 0 ? wrongMethod : noSuchRequest;
    // Keeps the segments that stand at a "*", in path order: app/readings/R-7/correct gives
    // ["R-7"].
    const values = call.segments.filter((_segment, index) => route.pattern[index] === '*');
    return route.handle({ call, values });
  }

  private _open(method: string, path: string, handle: Handler<Matched>): void {
    this._routes.push({ method, pattern: path.split('/'), handle });
  }

  /**
   * Wraps the handler so the token is resolved before it runs. This happens after matching, so an
   * unknown path is a 404 even without a token.
   */
  private _authed(method: string, path: string, handle: Handler<Authed>): void {
    this._open(method, path, (matched) => {
      if (matched.call.bearer === null) throw noToken;
      return handle({ ...matched, caller: this._accounts.caller(matched.call.bearer) });
    });
  }

  /** The site's reference, when the caller may use it. */
  private _siteOf(caller: Caller, siteRef: string): string {
    // A site that doesn't exist and one the caller may not use get the same 404, so the answer
    // doesn't tell them apart.
    if (siteRef !== this._site.identity.siteRef || !caller.sites.includes(siteRef)) {
      throw siteUnknown;
    }
    return siteRef;
  }

  private _addJoining(): void {
    this._open('POST', 'app/auth/link/inspect', ({ call }) =>
      ok(this._accounts.inspect(required(object(call.body), 'token', text))),
    );
    this._open('POST', 'app/auth/link', async ({ call }) => {
      const body = object(call.body);
      // The label is read but not kept; `redeem` isn't given it.
      optional(body, 'device_label', text);
      // The device key comes before the PIN here, while `signIn` takes the PIN first. All are
      // plain strings, so a swap would still compile.
      const session = await this._accounts.redeem(
        required(body, 'token', text),
        required(body, 'device_key', text),
        required(body, 'pin', text),
      );
      return ok(session);
    });
    this._open('POST', 'app/auth/sign-in', async ({ call }) => {
      const body = object(call.body);
      const session = await this._accounts.signIn(
        required(body, 'phone', text),
        required(body, 'pin', text),
        required(body, 'device_key', text),
      );
      return ok(session);
    });
    // Open, because the refresh token in the body stands in for a bearer token.
    this._open('POST', 'app/auth/refresh', ({ call }) =>
      ok(this._accounts.refresh(required(object(call.body), 'refresh_token', text))),
    );
    this._authed('POST', 'app/auth/sign-out', ({ call }) => {
      // `_authed` has already refused a null bearer, so the `!` holds.
      this._accounts.signOut(call.bearer!);
      return { status: 204 };
    });
  }

  private _addReadings(): void {
    this._authed('GET', 'app/machines/*/readings', ({ values: [machine] }) =>
      items(this._site.machineReadings(machine!)),
    );
    this._authed('POST', 'app/readings', ({ call, caller }) => {
      const sent = list(object(call.body), 'readings', sentReading);
      // The name comes from the caller's account, never from the body; the other sending routes do
      // the same.
      const results = this._site.sendReadings(sent, caller.displayName);
      return ok({ results: results.map(resultJson) });
    });
    this._authed('POST', 'app/readings/*/correct', ({ call, values: [id], caller }) => {
      const body = object(call.body);
      const key = required(body, 'key', text);
      const meter = required(body, 'meter', text);
      return ok(this._site.correct(id!, key, meter, caller.displayName).toJson());
    });
  }

  private _addChecks(): void {
    // These records carry their JSON as a value, so `items`, which calls `toJson`, doesn't fit.
    this._authed('GET', 'app/checklists', () =>
      ok({ items: this._site.checklists().map((t) => t.json) }),
    );
    this._authed('GET', 'app/machines/*/checklists', ({ values: [machine] }) =>
      items(this._site.machineChecklists(machine!)),
    );
    this._authed('POST', 'app/checklists', ({ call, caller }) => {
      const checklist = NewChecklist.fromStored(call.body);
      // The site is named in the body, not the path, so it can be checked only after parsing. It
      // must be checked before sending, or a refused checklist would already be stored.
      this._siteOf(caller, checklist.siteRef);
      return ok(this._site.sendChecklist(checklist, caller.displayName).toJson());
    });
  }

  private _addBreakdowns(): void {
    this._authed('GET', 'app/sites/*/breakdowns', ({ values: [site], caller }) =>
      items(this._site.siteBreakdowns(this._siteOf(caller, site!))),
    );
    this._authed('GET', 'app/breakdowns/options', () => ok(this._site.breakdownOptions().toJson()));
    this._authed('GET', 'app/breakdowns/*', ({ values: [id] }) =>
      ok(this._site.breakdown(id!).toJson()),
    );
    this._authed('POST', 'app/breakdowns', ({ call, caller }) => {
      const report = NewBreakdown.fromStored(call.body);
      this._siteOf(caller, report.siteRef);
      return ok(this._site.reportBreakdown(report, caller.displayName).toJson());
    });
  }
}

/**
 * The lengths must be equal because `every` walks only the pattern: without that check
 * app/checklists would also fit app/checklists/x.
 */
function fits(pattern: readonly string[], segments: readonly string[]): boolean {
  return (
    pattern.length === segments.length &&
    pattern.every((part, index) => part === '*' || part === segments[index])
  );
}
