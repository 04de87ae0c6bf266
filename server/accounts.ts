// The stand-in server's accounts: one-time sign-in links that expire, PINs kept as salted hashes,
// a lock after five wrong PINs in a row, and per-device access tokens that expire and refresh
// tokens that change on every renewal. Tokens are kept only as hashes.
import { createHash, randomBytes } from 'node:crypto';
import { ApiProblem } from '../src/api/api_problem';
import type { Clock } from '../src/api/clock';
import { instantText, type JsonObject } from '../src/api/models';
import { hashPin, pinMatches, type PinHash } from './pin_hash';

export interface AccountSettings {
  readonly clock: Clock;
  readonly accessTtlMs: number;
  readonly refreshTtlMs: number;
  readonly linkTtlMs: number;
}

/** Wrong PINs in a row after which the account is locked until a new link is redeemed. */
export const pinTries = 5;

interface Account {
  readonly displayName: string;
  readonly phone: string;
  readonly sites: readonly string[];
  pin: PinHash | null;
  wrongPins: number;
  locked: boolean;
  /** Sign-ins of one account are judged one after another, so none escapes the count. */
  turn: Promise<unknown>;
}

interface LinkGrant {
  readonly account: Account;
  readonly expires: Date;
  used: boolean;
}

interface DeviceTokens {
  readonly account: Account;
  readonly deviceKey: string;
  access: string;
  accessExpires: Date;
  refresh: string;
  refreshExpires: Date;
}

/** A signed-in caller: who it is and from which device. */
export interface Caller {
  readonly displayName: string;
  readonly sites: readonly string[];
}

const linkInvalid = new ApiProblem(404, 'LINK_INVALID', 'This sign-in link is not valid.');
const linkExpired = new ApiProblem(410, 'LINK_EXPIRED', 'This sign-in link has expired.');
const locked = new ApiProblem(
  423,
  'ACCOUNT_LOCKED',
  'Locked after too many wrong PINs. Ask Tarvo for a new link.',
  {},
  { locked: true },
);
const refreshRefused = new ApiProblem(401, 'REFRESH_INVALID', 'Enter your PIN again.');
const tokenExpired = new ApiProblem(401, 'TOKEN_EXPIRED', 'The session has expired.');
const tokenInvalid = new ApiProblem(401, 'TOKEN_INVALID', 'Sign in again.');
const pinInvalid = new ApiProblem(422, 'PIN_INVALID', 'The PIN must be six digits.', {
  pin: 'The PIN must be six digits.',
});

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Accounts {
  private readonly _byPhone = new Map<string, Account>();
  private readonly _links = new Map<string, LinkGrant>();
  private readonly _byAccess = new Map<string, DeviceTokens>();
  private readonly _byRefresh = new Map<string, DeviceTokens>();

  constructor(private readonly _settings: AccountSettings) {}

  private get _now(): Date {
    return this._settings.clock.now();
  }

  private _later(ms: number): Date {
    return new Date(this._now.getTime() + ms);
  }

  /** Adds an account (or finds the one with that phone number). */
  add(displayName: string, phone: string, sites: readonly string[]): void {
    if (this._byPhone.has(phone)) return;
    this._byPhone.set(phone, {
      displayName,
      phone,
      sites,
      pin: null,
      wrongPins: 0,
      locked: false,
      turn: Promise.resolve(),
    });
  }

  /** A new one-time link token for the account with that phone number. */
  issueLink(phone: string): string {
    const account = this._byPhone.get(phone);
    if (account === undefined) throw new Error(`No account for ${phone}`);
    const token = newToken();
    this._links.set(hashOf(token), {
      account,
      expires: this._later(this._settings.linkTtlMs),
      used: false,
    });
    return token;
  }

  private _grant(token: string): LinkGrant {
    const grant = this._links.get(hashOf(token));
    if (grant === undefined || grant.used) throw linkInvalid;
    if (grant.expires <= this._now) throw linkExpired;
    return grant;
  }

  /** Who a link was made for. Inspecting does not spend the link. */
  inspect(token: string): JsonObject {
    const { account } = this._grant(token);
    return { display_name: account.displayName, phone: account.phone };
  }

  /** Spends the link, sets the account's PIN (lifting any lock) and signs the device in. */
  async redeem(token: string, deviceKey: string, pin: string): Promise<JsonObject> {
    if (!/^\d{6}$/.test(pin)) throw pinInvalid;
    const grant = this._grant(token);
    grant.used = true;
    const account = grant.account;
    account.pin = await hashPin(pin);
    account.wrongPins = 0;
    account.locked = false;
    return this._open(account, deviceKey);
  }

  signIn(phone: string, pin: string, deviceKey: string): Promise<JsonObject> {
    const account = this._byPhone.get(phone);
    if (account === undefined) return Promise.reject(ApiProblem.signInFailed);
    const attempt = account.turn.then(() => this._tryPin(account, pin, deviceKey));
    account.turn = attempt.catch(() => undefined);
    return attempt;
  }

  private async _tryPin(account: Account, pin: string, deviceKey: string): Promise<JsonObject> {
    if (account.locked) throw locked;
    if (account.pin === null || !(await pinMatches(pin, account.pin))) {
      account.wrongPins += 1;
      if (account.wrongPins < pinTries) throw ApiProblem.signInFailed;
      account.locked = true;
      throw locked;
    }
    account.wrongPins = 0;
    return this._open(account, deviceKey);
  }

  /** New tokens for a refresh token; the old pair is no longer accepted. */
  refresh(refreshToken: string): JsonObject {
    const session = this._byRefresh.get(hashOf(refreshToken));
    if (session === undefined || session.refreshExpires <= this._now) throw refreshRefused;
    this._end(session);
    return this._open(session.account, session.deviceKey);
  }

  signOut(accessToken: string): void {
    const session = this._byAccess.get(hashOf(accessToken));
    if (session !== undefined) this._end(session);
  }

  /** The caller of an access token; fails with 401 for an unknown or expired one. */
  caller(accessToken: string): Caller {
    const session = this._byAccess.get(hashOf(accessToken));
    if (session === undefined) throw tokenInvalid;
    if (session.accessExpires <= this._now) throw tokenExpired;
    return session.account;
  }

  private _open(account: Account, deviceKey: string): JsonObject {
    const access = newToken();
    const refresh = newToken();
    const session: DeviceTokens = {
      account,
      deviceKey,
      access: hashOf(access),
      accessExpires: this._later(this._settings.accessTtlMs),
      refresh: hashOf(refresh),
      refreshExpires: this._later(this._settings.refreshTtlMs),
    };
    this._byAccess.set(session.access, session);
    this._byRefresh.set(session.refresh, session);
    return {
      display_name: account.displayName,
      sites: [...account.sites],
      access_token: access,
      access_expires_at: instantText(session.accessExpires),
      refresh_token: refresh,
    };
  }

  private _end(session: DeviceTokens): void {
    this._byAccess.delete(session.access);
    this._byRefresh.delete(session.refresh);
  }
}
