// Build settings. There is no configuration file: these are fixed when the app is built.

/** The company's own domain: sign-in links and the server must live on it. */
export const companyDomain = 'tarvo.example';

/** The application identifier, which names the platform channels. */
export const appId = 'com.tarvo.didorad';

/**
 * Whether sign-in links may name a server on this computer (one of `loopbackHosts`), over plain
 * HTTP as well: in development and test builds, never in the production build. Run outside
 * Vite (Node tools) there is no build mode, and such servers are accepted.
 */
export const acceptsLoopback = import.meta.env?.MODE !== 'production';

/**
 * The names of this computer such a server may have; the page's policy lets it reach these.
 * Not [::1]: a Content-Security-Policy cannot name an IPv6 address.
 */
export const loopbackHosts: readonly string[] = ['localhost', '127.0.0.1'];
