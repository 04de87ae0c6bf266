// The stand-in for the company's server, as one request handler for the addresses below
// "/api/v1": accounts and the made-up site behind the API, with the failures a test asks for.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiProblem } from '../src/api/api_problem';
import { systemClock, type Clock } from '../src/api/clock';
import { MadeUpSite, type SiteIdentity } from '../src/api/demo_api/made_up_site';
import { RecordError } from '../src/api/models';
import { Accounts } from './accounts';
import { failureBody, FailurePlan, holds, type Failure } from './failures';
import { invalidInput, problemAnswer, readJson, writeAnswer, type Answer } from './http_io';
import { SiteRoutes, type ApiCall } from './site_routes';

export const apiPath = '/api/v1';

export interface SiteServiceOptions {
  readonly clock?: Clock;
  /** How long an access token lasts: 15 minutes unless told. */
  readonly accessTtlMs?: number;
  readonly refreshTtlMs?: number;
  /** How long a sign-in link lasts: 7 days unless told. */
  readonly linkTtlMs?: number;
}

export const serverSite: SiteIdentity = {
  siteRef: 'MSASA-YARD',
  siteName: 'Msasa yard',
  clientName: 'Kopje Foods',
  contractNumber: 'TV-2291',
  reporterName: 'Rudo Moyo',
};

/** A request the server received, for tests that count them. */
export interface ReceivedRequest {
  readonly method: string;
  /** The path below the base address, with its query. */
  readonly path: string;
}

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
const keptRequests = 10_000;

const badPath = new ApiProblem(400, 'BAD_PATH', 'The address is not valid.');

function segmentsOf(path: string): string[] {
  try {
    return path.split('/').map(decodeURIComponent);
  } catch {
    throw badPath;
  }
}

function failureAnswer(error: unknown): Answer {
  if (error instanceof ApiProblem) return problemAnswer(error);
  if (error instanceof RecordError) return problemAnswer(invalidInput(error));
  console.error('Stand-in server:', error);
  return problemAnswer(new ApiProblem(500, 'SERVER_FAULT', 'The stand-in server failed.'));
}

/** The CORS headers for a page on this computer (such as the Vite dev server's). */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': 'authorization, content-type, accept',
    vary: 'origin',
  };
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d+){3}$/.test(hostname);
  } catch {
    return false;
  }
}

export class SiteService {
  readonly accounts: Accounts;
  readonly failures = new FailurePlan();
  readonly received: ReceivedRequest[] = [];
  private readonly _clock: Clock;
  private _site!: MadeUpSite;
  private _routes!: SiteRoutes;

  constructor(options: SiteServiceOptions = {}) {
    const clock = options.clock ?? systemClock;
    this.accounts = new Accounts({
      clock,
      accessTtlMs: options.accessTtlMs ?? 15 * minuteMs,
      refreshTtlMs: options.refreshTtlMs ?? 30 * dayMs,
      linkTtlMs: options.linkTtlMs ?? 7 * dayMs,
    });
    this._clock = clock;
    this.restoreSite();
  }

  get site(): MadeUpSite {
    return this._site;
  }

  /** The site's machines, readings, checks and breakdowns as they stood when the server started. */
  restoreSite(): void {
    this._site = new MadeUpSite(serverSite, this._clock);
    this._routes = new SiteRoutes(this.accounts, this._site);
  }

  /** Answers a request below the base address; false when the path is not the API's. */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    const url = URL.parse(request.url ?? '/', 'http://server');
    if (url === null || !url.pathname.startsWith(`${apiPath}/`)) return false;
    const path = url.pathname.slice(apiPath.length);
    const headers = corsHeaders(request);
    if (request.method === 'OPTIONS') {
      writeAnswer(response, { status: 204 }, headers);
      return true;
    }
    const method = request.method ?? 'GET';
    this._record({ method, path: path + url.search });
    const failure = this.failures.take(method, path);
    if (failure !== null && holds(failure)) await this._stall(failure, request);
    if (request.socket.destroyed) return true;
    if (failure?.mode === 'status') {
      request.resume();
      writeAnswer(response, { status: failure.status!, json: failureBody(failure) }, headers);
      return true;
    }
    const answer = await this._answer(method, path, url.searchParams, request);
    if (failure?.mode === 'drop') request.socket.destroy();
    else writeAnswer(response, answer, headers);
    return true;
  }

  private async _answer(
    method: string,
    path: string,
    query: URLSearchParams,
    request: IncomingMessage,
  ): Promise<Answer> {
    try {
      const authorization = request.headers.authorization ?? '';
      const call: ApiCall = {
        method,
        segments: segmentsOf(path.slice(1)),
        query,
        bearer: authorization.startsWith('Bearer ') ? authorization.slice(7) : null,
        body: await readJson(request),
      };
      return await this._routes.answer(call);
    } catch (error) {
      return failureAnswer(error);
    }
  }

  /** Holds the request for the failure's time, or until the connection goes. */
  private _stall(failure: Failure, request: IncomingMessage): Promise<void> {
    return new Promise((done) => {
      const release = () => {
        clearTimeout(timer);
        done();
      };
      const timer = failure.ms === undefined ? undefined : setTimeout(release, failure.ms);
      request.socket.once('close', release);
    });
  }

  private _record(received: ReceivedRequest): void {
    this.received.push(received);
    if (this.received.length > keptRequests) this.received.shift();
  }
}
