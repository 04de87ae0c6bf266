// Build settings. There is no configuration file: these are fixed when the app is built.

/** The company's own domain: sign-in links and the server must live on it. */
export const companyDomain = 'tarvo.example';

/** The application identifier, which names the platform channels. */
export const appId = 'com.tarvo.didorad';

/**
 * The build modes made for this computer alone: the development server and the test builds.
 * Only these may talk to a server on this computer over plain HTTP and show the app's state to
 * the page; every other build (production, staging, any mode of its own) may not.
 */
export const developmentModes: readonly string[] = ['development', 'test'];

/**
 * Whether sign-in links may name a server on this computer (one of `loopbackHosts`), over plain
 * HTTP as well: only in development and test builds. Run outside Vite (Node tools) there is no
 * build mode, and such servers are accepted.
 */
const buildMode: string | undefined = import.meta.env?.MODE;
export const acceptsLoopback = buildMode === undefined || developmentModes.includes(buildMode);

/**
 * The names of this computer such a server may have; the page's policy lets it reach these.
 * Not [::1]: a Content-Security-Policy cannot name an IPv6 address.
 */
export const loopbackHosts: readonly string[] = ['localhost', '127.0.0.1'];
