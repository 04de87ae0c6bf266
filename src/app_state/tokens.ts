// The right to talk to the server: every authorised call gets the access token, renewed shortly
// before it expires or when the server refuses it, and the phone is signed out when renewal is
// refused or the server refuses a call twice around one renewal. A call never goes with the
// token of an account signed in after it began.
import { ApiProblem } from '../api/api_problem';
import type { DeviceSession } from '../api/models';
import type { AppState } from './app_state';
import { storageIgnored } from './storage_ignored';

/** An access token is renewed this long before its expiry. */
export const expiryMarginMs = 30_000;

/** The token expires within the margin; an unknown expiry is never due. */
export function tokenDue(app: AppState): boolean {
  const expires = app.session.accessExpires;
  return expires !== null && expires.getTime() < app.clock.now().getTime() + expiryMarginMs;
}

function isUnauthorised(error: unknown): boolean {
  return error instanceof ApiProblem && error.statusCode === 401;
}

/** The stored access token, while the session is still the account `phone`'s. */
function storedAccess(app: AppState, phone: string | null): string {
  const access = app.session.access;
  if (access === null || app.session.phone !== phone) throw ApiProblem.signedOut;
  return access;
}

/** Runs `call` with a valid access token; renews once and retries once on a 401. */
export async function withToken<T>(
  app: AppState,
  call: (access: string) => Promise<T>,
): Promise<T> {
  const phone = app.session.phone;
  let access = storedAccess(app, phone);
  if (!app.clockOff && tokenDue(app)) {
    await app._newToken();
    access = storedAccess(app, phone);
    // Still due straight after renewal: the phone's clock disagrees with the server's, so the
    // server's refusals decide from now on.
    if (tokenDue(app)) app.clockOff = true;
  }
  try {
    return await call(access);
  } catch (error) {
    if (!isUnauthorised(error)) throw error;
  }
  // Another caller may have renewed already; then its token is used as it is.
  if (app.session.access === access) await app._newToken();
  const renewed = storedAccess(app, phone);
  try {
    return await call(renewed);
  } catch (error) {
    if (isUnauthorised(error)) throw await app._signedOut();
    throw error;
  }
}

/** One renewal of the tokens with the refresh token. */
export async function askNewToken(app: AppState): Promise<void> {
  const refreshToken = app.session.refreshToken;
  const api = app.api;
  if (refreshToken === null || api === null) throw await app._signedOut();
  let renewed: DeviceSession;
  try {
    renewed = await api.refresh(refreshToken);
  } catch (error) {
    if (error instanceof ApiProblem && !error.retryable) throw await app._signedOut(refreshToken);
    throw error;
  }
  if (app.session.refreshToken === refreshToken) {
    await app.session.signedInAs(renewed).catch(storageIgnored);
    return;
  }
  // The session changed while the renewal ran (a sign-out or a new sign-in): the session just
  // made on the server belongs to nobody, so it is ended there and nothing is stored.
  void api.signOut(renewed.accessToken).catch(() => undefined);
  throw ApiProblem.signedOut;
}
