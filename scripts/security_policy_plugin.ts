// The app page's Content-Security-Policy, put in the built page as its first element.
import type { Plugin } from 'vite';
import { companyDomain, developmentModes, loopbackHosts } from '../src/config';

/**
 * The policy of a build of `mode`: scripts, styles, fonts and workers only from the app itself
 * (WebAssembly compiled, nothing evaluated), and connections only to the company's domain and
 * its subdomains over HTTPS, on any port, as a sign-in link may name them, or, in development
 * and test builds alone, to the loopback servers a sign-in link may name as well (over HTTP,
 * which lets HTTPS through too).
 */
export function contentSecurityPolicy(mode: string): string {
  const loopback = developmentModes.includes(mode)
    ? loopbackHosts.map((host) => `http://${host}:*`)
    : [];
  const company = [companyDomain, `*.${companyDomain}`].map((host) => `https://${host}:*`);
  const connect = ["'self'", ...company, ...loopback];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy in the built app page, as its first element (not in the development pages). */
export const securityPolicy = (mode: string): Plugin => ({
  name: 'tarvo-content-security-policy',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (_html, { path }) =>
      path.startsWith('/dev/')
        ? []
        : [
            {
              tag: 'meta',
              attrs: {
                'http-equiv': 'Content-Security-Policy',
                content: contentSecurityPolicy(mode),
              },
              injectTo: 'head-prepend',
            },
          ],
  },
});
