// The site API over HTTP: one JSON request per operation to the company's server, the answer
// read into records, every failure turned into an ApiProblem.
import { systemTimers, type Timers } from './timers';
import { ApiProblem } from './api_problem';
import { steadyClock, type Clock } from './clock';
import {
  Breakdown,
  BreakdownDetail,
  BreakdownOptions,
  ChecklistAnswer,
  ChecklistTemplate,
  DeviceSession,
  HoursBasis,
  type JsonObject,
  LinkInfo,
  list,
  type NewBreakdown,
  type NewChecklist,
  type NewReading,
  object,
  Reading,
  ReadingResult,
  SiteHours,
  SiteMachines,
} from './models';
import type { SiteApi } from './site_api';

type Fetch = typeof fetch;
type JsonMap = Record<string, unknown>;
type Reader<T> = (value: unknown) => T;

export interface HttpSettings {
  /** From the start of a request until its whole answer is in. */
  readonly requestTimeoutMs: number;
  /** A lost connection this quick is tried once more at once. */
  readonly quickRetryMs: number;
  /** The client that sends the requests; the platform's own by default. */
  readonly fetch: Fetch;
  /** The timers behind the time-out; the system's by default. */
  readonly timers: Timers;
  /** The clock a failure's quickness is read on; the page's steady one by default. */
  readonly clock: Clock;
}

export const defaultHttpSettings: HttpSettings = {
  requestTimeoutMs: 20_000,
  quickRetryMs: 2_000,
  fetch: (input, init) => globalThis.fetch(input, init),
  timers: systemTimers,
  clock: steadyClock,
};

/** What this app calls itself to the server when a link is redeemed. */
const deviceLabel = 'Android phone';

export class HttpSiteApi implements SiteApi {
  private readonly _settings: HttpSettings;

  /** `base` is the server's base address, such as https://sites.tarvo.example/api/v1. */
  constructor(
    readonly base: string,
    settings: Partial<HttpSettings> = {},
  ) {
    this._settings = { ...defaultHttpSettings, ...settings };
  }

  /** The base address of the server at the link's own origin. */
  static baseOfLink(link: URL): string {
    return `${link.origin}/api/v1`;
  }

  inspectLink(token: string): Promise<LinkInfo> {
    return this._ask('POST', '/app/auth/link/inspect', LinkInfo.fromJson, {
      body: { token },
    });
  }

  redeemLink(deviceKey: string, pin: string, token: string): Promise<DeviceSession> {
    return this._ask('POST', '/app/auth/link', DeviceSession.fromJson, {
      again: false,
      body: { token, device_key: deviceKey, device_label: deviceLabel, pin },
    });
  }

  signIn(deviceKey: string, phone: string, pin: string): Promise<DeviceSession> {
    return this._ask('POST', '/app/auth/sign-in', DeviceSession.fromJson, {
      again: false,
      body: { phone, pin, device_key: deviceKey },
    });
  }

  refresh(refreshToken: string): Promise<DeviceSession> {
    return this._ask('POST', '/app/auth/refresh', DeviceSession.fromJson, {
      again: false,
      body: { refresh_token: refreshToken },
    });
  }

  signOut(access: string): Promise<void> {
    return this._ask('POST', '/app/auth/sign-out', () => undefined, { access });
  }

  siteMachines(access: string, siteRef: string): Promise<SiteMachines> {
    return this._ask('GET', `${_site(siteRef)}/machines`, SiteMachines.fromJson, {
      access,
    });
  }

  machineReadings(access: string, machineRef: string): Promise<Reading[]> {
    return this._ask('GET', `${_machine(machineRef)}/readings`, items(Reading.fromJson), {
      access,
    });
  }

  sendReadings(access: string, readings: readonly NewReading[]): Promise<ReadingResult[]> {
    return this._ask('POST', '/app/readings', items(ReadingResult.fromJson, 'results'), {
      access,
      body: { readings: readings.map((reading) => reading.toJson()) },
    });
  }

  correct(access: string, readingId: string, key: string, meter: string): Promise<Reading> {
    const path = `/app/readings/${pathSegment(readingId)}/correct`;
    return this._ask('POST', path, Reading.fromJson, { access, body: { key, meter } });
  }

  checklists(access: string): Promise<ChecklistTemplate[]> {
    return this._ask('GET', '/app/checklists', items(ChecklistTemplate.fromJson), { access });
  }

  machineChecklists(access: string, machineRef: string): Promise<ChecklistAnswer[]> {
    const path = `${_machine(machineRef)}/checklists`;
    return this._ask('GET', path, items(ChecklistAnswer.fromJson), { access });
  }

  sendChecklist(access: string, checklist: NewChecklist): Promise<ChecklistAnswer> {
    return this._ask('POST', '/app/checklists', ChecklistAnswer.fromJson, {
      access,
      body: checklist.toJson(),
    });
  }

  siteBreakdowns(access: string, siteRef: string): Promise<Breakdown[]> {
    return this._ask('GET', `${_site(siteRef)}/breakdowns`, items(Breakdown.fromJson), {
      access,
    });
  }

  breakdown(access: string, breakdownId: string): Promise<BreakdownDetail> {
    const path = `/app/breakdowns/${pathSegment(breakdownId)}`;
    return this._ask('GET', path, BreakdownDetail.fromJson, { access });
  }

  reportBreakdown(access: string, report: NewBreakdown): Promise<Breakdown> {
    return this._ask('POST', '/app/breakdowns', Breakdown.fromJson, {
      access,
      body: report.toJson(),
    });
  }

  breakdownOptions(access: string): Promise<BreakdownOptions> {
    return this._ask('GET', '/app/breakdowns/options', BreakdownOptions.fromJson, {
      access,
    });
  }

  siteHours(
    access: string,
    siteRef: string,
    periodsBack: number,
    basis: HoursBasis,
  ): Promise<SiteHours> {
    const wire = basis === HoursBasis.calendar ? 'CALENDAR' : 'BILLING';
    const path = `${_site(siteRef)}/hours?basis=${wire}&back=${periodsBack}`;
    return this._ask('GET', path, SiteHours.fromJson, { access });
  }

  /** One request with the quick retry, then the operation's reader on the answer. */
  private async _ask<T>(
    method: 'GET' | 'POST',
    path: string,
    reader: Reader<T>,
    options: { access?: string; again?: boolean; body?: JsonMap } = {},
  ): Promise<T> {
    const { clock } = this._settings;
    const started = clock.now().getTime();
    let value: unknown;
    try {
      value = await this._once(method, path, options.access, options.body);
    } catch (error) {
      const quick = clock.now().getTime() - started <= this._settings.quickRetryMs;
      if (!(error === ApiProblem.offline && (options.again ?? true) && quick)) throw error;
      value = await this._once(method, path, options.access, options.body);
    }
    try {
      return reader(value);
    } catch (error) {
      throw error instanceof ApiProblem ? error : ApiProblem.badAnswer;
    }
  }

  /** One request: the decoded JSON of a good answer, null for an empty one. */
  private async _once(
    method: string,
    path: string,
    access: string | undefined,
    body: JsonMap | undefined,
  ): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (access !== undefined) headers.Authorization = `Bearer ${access}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const stop = new AbortController();
    const timer = this._settings.timers.after(this._settings.requestTimeoutMs, () => stop.abort());
    let status: number;
    let bytes: ArrayBuffer;
    try {
      const response = await this._settings.fetch(this.base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'manual',
        credentials: 'omit',
        cache: 'no-store',
        signal: stop.signal,
      });
      // A browser hides a redirect that is not followed behind an opaque answer of status 0.
      status = response.type === 'opaqueredirect' ? 302 : response.status;
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw transportProblem(error);
    } finally {
      timer.cancel();
    }
    return answerValue(status, new TextDecoder().decode(bytes));
  }
}

/** "/app/sites/" and the site reference as one segment of the path. */
function _site(reference: string): string {
  return `/app/sites/${pathSegment(reference)}`;
}

function _machine(reference: string): string {
  return `/app/machines/${pathSegment(reference)}`;
}

/**
 * A reference or id as one segment of a request's path, percent-encoded so that nothing in it
 * can change the path: a slash or a blank stays inside the segment. A segment of dots alone
 * ("." or "..") would step up or stay even as %2E, which fetch reads as a dot, so its dots go
 * with their percent sign encoded as well (%252E): a reference that names nothing, which the
 * server answers is not found. A dot inside an ordinary reference ("a.b") stays as it is.
 */
function pathSegment(reference: string): string {
  return /^\.+$/.test(reference)
    ? reference.replaceAll('.', '%252E')
    : encodeURIComponent(reference);
}

/**
 * A failure of the client: a malformed answer could not be read at all; anything else (no
 * connection, a closed socket, the time-out's abort) means the server was not reached.
 */
function transportProblem(error: unknown): ApiProblem {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : '';
  return typeof code === 'string' && code.startsWith('HPE_')
    ? ApiProblem.badAnswer
    : ApiProblem.offline;
}

/** The value of an answer, or the problem it stands for. */
function answerValue(status: number, text: string): unknown {
  let value: unknown = null;
  let wellFormed = true;
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      wellFormed = false;
    }
  }
  if (status < 300) {
    if (!wellFormed) throw ApiProblem.badAnswer;
    return value;
  }
  if (status < 400) throw ApiProblem.badAnswer;
  throw errorProblem(status, value);
}

function errorProblem(status: number, value: unknown): ApiProblem {
  let body: JsonObject;
  try {
    body = object(value);
  } catch {
    return status >= 500 ? ApiProblem.ofStatus(status) : ApiProblem.badAnswer;
  }
  try {
    return ApiProblem.fromJson(status, body);
  } catch {
    return ApiProblem.ofStatus(status);
  }
}

/** A reader of the answer object's list at the key, each element read by `read`. */
function items<T>(read: Reader<T>, key = 'items'): Reader<T[]> {
  return (value) => list(object(value), key, read);
}
