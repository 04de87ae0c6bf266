// For tests: a phone that has joined the stand-in server through a fresh sign-in link.
import { HttpSiteApi } from '../src/api/http_api';
import type { DeviceSession } from '../src/api/models';
import type { Person, SignInLink } from './site_control';
import type { RunningSiteServer } from './site_server';

export interface JoinedDevice {
  readonly api: HttpSiteApi;
  readonly link: SignInLink;
  readonly session: DeviceSession;
  readonly pin: string;
}

export async function joinedDevice(
  server: RunningSiteServer,
  pin = '246810',
  person: Person = {},
): Promise<JoinedDevice> {
  const api = new HttpSiteApi(server.baseUrl);
  const link = server.newSignInLink(person);
  const session = await api.redeemLink(`device-of-${link.phone}`, pin, link.token);
  return { api, link, session, pin };
}
