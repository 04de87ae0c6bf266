// The server's answers to signing in and to inspecting a sign-in link.

import { instantText } from './instants';
import { instant, list, object, required, text, type Fields } from './json_fields';

/** The answer to a sign-in, a link redemption or a token renewal. */
export class DeviceSession {
  /** The user's name, shown in greetings. */
  readonly displayName: string;
  /** The site refs the account may use, in the server's order. */
  readonly sites: readonly string[];
  /** The bearer token of every authorised call. */
  readonly accessToken: string;
  readonly accessExpiresAt: Date;
  /** Renews the tokens. */
  readonly refreshToken: string;

  constructor(fields: Omit<Fields<DeviceSession>, 'accessExpiresText'>) {
    this.displayName = fields.displayName;
    this.sites = fields.sites;
    this.accessToken = fields.accessToken;
    this.accessExpiresAt = fields.accessExpiresAt;
    this.refreshToken = fields.refreshToken;
  }

  static fromJson(json: unknown): DeviceSession {
    const o = object(json);
    return new DeviceSession({
      displayName: required(o, 'display_name', text),
      sites: list(o, 'sites', text),
      accessToken: required(o, 'access_token', text),
      accessExpiresAt: required(o, 'access_expires_at', instant),
      refreshToken: required(o, 'refresh_token', text),
    });
  }

  /** The expiry as it is kept: the exact instant, in UTC. */
  get accessExpiresText(): string {
    return instantText(this.accessExpiresAt);
  }
}

/** Who a sign-in link was made for. */
export class LinkInfo {
  readonly displayName: string;
  /** The account's phone number, sent later with the PIN to sign in. */
  readonly phone: string;

  constructor(fields: Fields<LinkInfo>) {
    this.displayName = fields.displayName;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown): LinkInfo {
    const o = object(json);
    return new LinkInfo({
      displayName: required(o, 'display_name', text),
      phone: required(o, 'phone', text),
    });
  }
}
