// What a test may do to the stand-in server: plan failures, refuse connections, issue sign-in
// links and read which requests came. Offered in-process and, for tests in another process,
// over HTTP on a listener of its own that answers only this computer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiProblem } from '../src/api/api_problem';
import { int, object, optional, RecordError, text } from '../src/api/models';
import { failureFromJson, type Failure } from './failures';
import { invalidInput, problemAnswer, readJson, writeAnswer, type Answer } from './http_io';
import type { Listener } from './listener';
import type { ReceivedRequest, SiteService } from './site_service';

/** A one-time sign-in link for a made-up account. */
export interface SignInLink {
  readonly link: string;
  readonly token: string;
  readonly displayName: string;
  readonly phone: string;
}

export interface Person {
  readonly displayName?: string;
  readonly phone?: string;
}

const madeUpNames = ['Rudo Moyo', 'Tendai Ncube', 'Chipo Dube', 'Farai Sibanda', 'Nyasha Banda'];

export class SiteControl {
  private _people = 0;

  constructor(
    private readonly _service: SiteService,
    private readonly _listener: Listener,
    /** The sign-in link text for a token. */
    private readonly _linkOf: (token: string) => string,
  ) {}

  fail(failure: Failure): void {
    this._service.failures.add(failure);
  }

  /** Refuses connections, for `ms` milliseconds or until `accept`. */
  refuse(ms?: number): Promise<void> {
    return this._listener.refuse(ms ?? null);
  }

  accept(): Promise<void> {
    return this._listener.accept();
  }

  /** Back to normal: no failures planned, connections accepted, no requests counted. */
  async reset(): Promise<void> {
    this._service.failures.clear();
    this._service.received.length = 0;
    await this._listener.accept();
  }
  /** Back to normal, and the site's records as they stood at the start; accounts stay. */
  async restore(): Promise<void> {
    this._service.restoreSite();
    await this.reset();
  }

  /** The requests received so far, oldest first. */
  get received(): readonly ReceivedRequest[] {
    return this._service.received;
  }

  /** A fresh link; without a phone number, for a new made-up account each time. */
  newSignInLink(person: Person = {}): SignInLink {
    const count = this._people++;
    const displayName = person.displayName ?? madeUpNames[count % madeUpNames.length]!;
    const phone = person.phone ?? `+26377${String(1_000_001 + count)}`;
    this._service.accounts.add(displayName, phone, [this._service.site.identity.siteRef]);
    const token = this._service.accounts.issueLink(phone);
    return { link: this._linkOf(token), token, displayName, phone };
  }

  /** The HTTP form of the control, for this computer only. */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let answer: Answer;
    try {
      if (!isLoopback(request.socket.remoteAddress)) throw notHere;
      const body = await readJson(request);
      answer = await this._command(request.method ?? 'GET', request.url ?? '/', body);
    } catch (error) {
      if (error instanceof RecordError) answer = problemAnswer(invalidInput(error));
      else if (error instanceof ApiProblem) answer = problemAnswer(error);
      else throw error;
    }
    writeAnswer(response, answer);
  }

  private async _command(method: string, path: string, body: unknown): Promise<Answer> {
    const done: Answer = { status: 204 };
    switch (`${method} ${path}`) {
      case 'POST /fail':
        this.fail(failureFromJson(body));
        return done;
      case 'POST /refuse':
        await this.refuse(optional(object(body ?? {}), 'ms', int) ?? undefined);
        return done;
      case 'POST /accept':
        await this.accept();
        return done;
      case 'POST /reset':
        await this.reset();
        return done;
      case 'POST /restore':
        await this.restore();
        return done;
      case 'POST /links': {
        const o = object(body ?? {});
        const link = this.newSignInLink({
          displayName: optional(o, 'display_name', text) ?? undefined,
          phone: optional(o, 'phone', text) ?? undefined,
        });
        return { status: 200, json: link };
      }
      case 'GET /requests':
        return { status: 200, json: { items: this.received } };
      default:
        throw noCommand;
    }
  }
}

const notHere = new ApiProblem(403, 'LOOPBACK_ONLY', 'The control answers only this computer.');
const noCommand = new ApiProblem(404, 'NOT_FOUND', 'There is no such command.');

function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}
