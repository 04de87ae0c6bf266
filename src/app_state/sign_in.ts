// Joining with a one-time sign-in link and a chosen PIN, signing in again with the PIN, and
// the demo account.
import { ApiProblem } from '../api/api_problem';
import { demoPin } from '../api/demo_api/demo_api';
import { HttpSiteApi } from '../api/http_api';
import type { DeviceSession, LinkInfo } from '../api/models';
import type { SiteLink } from '../api/site_link';
import { askLastingStorage } from '../platform/lasting_storage';
import type { AppState } from './app_state';
import { Stage } from './stage';
import { dropAccountData } from './stages';
import { storageIgnored } from './storage_ignored';

/** The phone number the demo account is registered under. */
export const demoPhone = '+263770000000';

/** A redemption that may have been done on the server while its answer was lost. */
export interface Redemption {
  readonly token: string;
  readonly pin: string;
  /**
   * Signing in with `pin` was refused once the link was found spent: someone else spent it.
   * Each sign-in more would count as a wrong PIN against their account, so none is tried.
   */
  readonly pinRefused: boolean;
}

/** Who the link was made for, asked of the link's own server. */
export function inspect(app: AppState, link: SiteLink): Promise<LinkInfo> {
  app.linkApi = new HttpSiteApi(link.base);
  return app.linkApi.inspectLink(link.token);
}

/** The number of the other account on the phone, whose data a redemption for `info` wipes. */
function replacedBy(app: AppState, info: LinkInfo): string | null {
  const stored = app.session.phone;
  return stored !== null && stored !== info.phone ? stored : null;
}

/**
 * How many held readings and outbox items, still to be sent or refused and waiting to be fixed,
 * redeeming a link for `info` would wipe with the other account on the phone.
 */
export async function unsentLost(app: AppState, info: LinkInfo): Promise<number> {
  const replaced = replacedBy(app, info);
  if (replaced === null) return 0;
  const [held, outbox] = await Promise.all([app.local.held(replaced), app.local.outbox(replaced)]);
  return held.length + outbox.length;
}

/** Redeems the link with the chosen PIN: registered, signed in and on home. */
export async function redeem(
  app: AppState,
  link: SiteLink,
  info: LinkInfo,
  pin: string,
): Promise<void> {
  // The server that inspected this link, never the one of another link.
  const server = app.linkApi?.base === link.base ? app.linkApi : new HttpSiteApi(link.base);
  // Any attempt may spend the link unseen: the browser sends a request again by itself when a
  // connection closes unanswered, and shows only the second answer. So the attempt is recorded
  // before it goes. A record of another link gives way; one of this link keeps the PIN its first
  // attempt sent.
  if (app.redemption?.token !== link.token) {
    app.redemption = { token: link.token, pin, pinRefused: false };
  }
  let redeemed: Redeemed;
  try {
    redeemed = await redeemOn(app, server, link, info, pin);
  } catch (error) {
    // Refused for good with the link unspent: the PIN chosen next is the one that counts.
    if (error instanceof ApiProblem && error.refusal && error.code !== 'LINK_INVALID') {
      app.redemption = null;
    }
    throw error;
  }
  // Should storing fail, a retry falls back to signing in with the PIN that worked.
  app.redemption = { token: link.token, pin: redeemed.pin, pinRefused: false };
  const replaced = replacedBy(app, info);
  if (replaced !== null) {
    await app.local.forget(replaced);
    // Nothing of the other account may show once home is entered, its templates included.
    dropAccountData(app);
  }
  await app.session.register(link.base, false, info.phone);
  await app.session.signedInAs(redeemed.session);
  // From now on the phone holds work of the account's: the browser is asked to keep it.
  askLastingStorage();
  app.redemption = null;
  app.api = server;
  void app._home();
}

interface Redeemed {
  readonly session: DeviceSession;
  /** The PIN the server now holds for the account. */
  readonly pin: string;
}

async function redeemOn(
  app: AppState,
  server: HttpSiteApi,
  link: SiteLink,
  info: LinkInfo,
  pin: string,
): Promise<Redeemed> {
  const deviceKey = app.session.deviceKey;
  try {
    return { session: await server.redeemLink(deviceKey, pin, link.token), pin };
  } catch (error) {
    const earlier = app.redemption;
    const spent = error instanceof ApiProblem && error.code === 'LINK_INVALID';
    if (!spent || earlier?.token !== link.token || earlier.pinRefused) throw error;
    // Most likely spent by the earlier attempt whose answer was lost: that attempt set its PIN.
    try {
      const session = await server.signIn(deviceKey, info.phone, earlier.pin);
      return { session, pin: earlier.pin };
    } catch (signInError) {
      // A wrong PIN (401) or a lock answers the earlier PIN for good: it is not tried again.
      if (!(signInError instanceof ApiProblem && !signInError.retryable)) throw signInError;
      if (app.redemption === earlier) app.redemption = { ...earlier, pinRefused: true };
      throw error;
    }
  }
}

/** Signs the registered account in again with its PIN; on success the stage is home. */
export async function signIn(app: AppState, pin: string): Promise<void> {
  const api = app.api;
  const phone = app.session.phone;
  if (api === null || phone === null) throw ApiProblem.signedOut;
  const session = await api.signIn(app.session.deviceKey, phone, pin);
  // Signed out or forgotten while the PIN was checked: the new session is not wanted.
  if (app.stage !== Stage.signIn || app.session.phone !== phone) {
    void api.signOut(session.accessToken).catch(() => undefined);
    return;
  }
  await app.session.signedInAs(session).catch(storageIgnored);
  void app._home();
}

/** Registers and signs in the demo account; completes after the first refresh. */
export async function startDemo(app: AppState): Promise<void> {
  await app.session.register(null, true, demoPhone);
  const api = app._apiFor(null, true);
  app.api = api;
  const session = await api.signIn(app.session.deviceKey, demoPhone, demoPin);
  await app.session.signedInAs(session);
  askLastingStorage();
  await app._home();
}
