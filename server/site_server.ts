// Starts the stand-in for the company's server on loopback: its API below "/api/v1", any other
// handler beside it (the built app, for the dev server), and its control on a port of its own.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Listener } from './listener';
import { SiteControl, type Person, type SignInLink } from './site_control';
import { apiPath, SiteService, type SiteServiceOptions } from './site_service';

export interface SiteServerOptions extends SiteServiceOptions {
  /** The port of the server (0 or absent: a free one). */
  readonly port?: number;
  /**
   * The origin that serves the app, when it is not this server: sign-in links then open the
   * app there and name this server in their "api" value.
   */
  readonly appOrigin?: string;
}

export interface RunningSiteServer {
  readonly origin: string;
  /** The base address of the API: the origin followed by "/api/v1". */
  readonly baseUrl: string;
  /** Where the control answers over HTTP (POST /fail, /refuse, /accept, /reset, /links). */
  readonly controlUrl: string;
  readonly control: SiteControl;
  readonly service: SiteService;
  newSignInLink(person?: Person): SignInLink;
  close(): Promise<void>;
}

/** Answers what is not the API's; false when it is not its either. */
export type OtherHandler = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

function answerFailure(response: ServerResponse, error: unknown): void {
  console.error('Server:', error);
  if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
  response.end();
}

/** Serves a site service, with `other` tried first for paths outside the API. */
export async function serveSite(
  service: SiteService,
  options: SiteServerOptions = {},
  other: OtherHandler = async () => false,
): Promise<RunningSiteServer> {
  const main = new Listener((request, response) => {
    const answered = async () =>
      (await service.handle(request, response)) || (await other(request, response));
    answered()
      .then((done) => {
        if (!done) response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      })
      .catch((error: unknown) => answerFailure(response, error));
  });
  await main.listen(options.port ?? 0);
  const origin = main.origin;
  const appOrigin = options.appOrigin ?? origin;
  const linkOf = (token: string) =>
    `${appOrigin}/site-app/link#token=${encodeURIComponent(token)}` +
    (appOrigin === origin ? '' : `&api=${encodeURIComponent(origin)}`);
  const control = new SiteControl(service, main, linkOf);
  const controlListener = new Listener((request, response) => {
    control.handle(request, response).catch((error: unknown) => answerFailure(response, error));
  });
  await controlListener.listen();
  return {
    origin,
    baseUrl: origin + apiPath,
    controlUrl: controlListener.origin,
    control,
    service,
    newSignInLink: (person) => control.newSignInLink(person),
    close: async () => {
      await Promise.all([main.close(), controlListener.close()]);
    },
  };
}

/** The stand-in server alone, for tests and for `npm run server`. */
export function startSiteServer(options: SiteServerOptions = {}): Promise<RunningSiteServer> {
  return serveSite(new SiteService(options), options);
}
