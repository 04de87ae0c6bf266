// Sign-in links and demo links, found in any text: a scanned code, a pasted message, the
// address that opened the app. A sign-in link carries its one-time token, and optionally the
// server's address, in the fragment (after "#"), so neither reaches a web server's logs.
//
// The PIN and the device key go to the server a link names, so a link counts only when that
// server is the company's over HTTPS (or, in development and test builds, this computer).
import { acceptsLoopback, companyDomain, loopbackHosts } from '../config';
import { HttpSiteApi } from './http_api';

const candidatePattern = /https?:\/\/\S+/g;

interface Candidate {
  readonly uri: URL;
  /** The path less one trailing slash. */
  readonly trimmed: string;
}

export class SiteLink {
  constructor(
    readonly link: URL,
    /** The one-time token; never empty. */
    readonly token: string,
    /** The server named inside the link, or null when the link's own origin is the server. */
    readonly api: URL | null,
  ) {}

  /** The base address of the server that inspects and redeems this link. */
  get base(): string {
    return HttpSiteApi.baseOfLink(this.api ?? this.link);
  }

  /** The first sign-in link in the text, or null. */
  static find(text: string): SiteLink | null {
    for (const candidate of candidates(text)) {
      const link = signInLink(candidate);
      if (link !== null) return link;
    }
    return null;
  }

  /** True when the text holds no sign-in link but an address shaped like one: it was cut. */
  static isCut(text: string): boolean {
    if (SiteLink.find(text) !== null) return false;
    return candidates(text).some((candidate) => isShort(candidate) || isLong(candidate));
  }

  /** True when the text holds a demo link. */
  static isDemo(text: string): boolean {
    return candidates(text).some(
      ({ uri, trimmed }) =>
        trimmed.endsWith('/site-app/demo') || (trimmed === '/demo' && SiteLink.isTarvo(uri)),
    );
  }

  /** The company's: HTTPS, on its domain or a subdomain, without a user name or password. */
  static isTarvo(uri: URL): boolean {
    const host = uri.hostname.toLowerCase();
    const domain = companyDomain.toLowerCase();
    return (
      uri.protocol === 'https:' &&
      (host === domain || host.endsWith(`.${domain}`)) &&
      !hasUserInfo(uri)
    );
  }
}

/** Whether the PIN may be sent to this server. */
function isTrustedServer(uri: URL): boolean {
  return SiteLink.isTarvo(uri) || (acceptsLoopback && isLoopback(uri));
}

function isLoopback(uri: URL): boolean {
  const local = loopbackHosts.includes(uri.hostname);
  return local && (uri.protocol === 'http:' || uri.protocol === 'https:') && !hasUserInfo(uri);
}

function hasUserInfo(uri: URL): boolean {
  return uri.username !== '' || uri.password !== '';
}

function candidates(text: string): Candidate[] {
  const found: Candidate[] = [];
  for (const [written] of text.matchAll(candidatePattern)) {
    const uri = parseUri(written);
    if (uri === null) continue;
    const path = uri.pathname;
    found.push({ uri, trimmed: path.endsWith('/') ? path.slice(0, -1) : path });
  }
  return found;
}

function parseUri(written: string): URL | null {
  try {
    return new URL(written);
  } catch {
    return null;
  }
}

function isShort({ uri, trimmed }: Candidate): boolean {
  return trimmed === '/link' && SiteLink.isTarvo(uri);
}

function isLong({ uri }: Candidate): boolean {
  return uri.pathname.endsWith('/site-app/link');
}

function signInLink(candidate: Candidate): SiteLink | null {
  const short = isShort(candidate);
  if (!short && !isLong(candidate)) return null;
  const fragment = readFragment(candidate.uri.hash.slice(1));
  const token = fragment?.get('token');
  if (fragment === null || token === undefined || token === '') return null;
  const apiText = fragment.get('api');
  if (apiText === undefined) {
    return !short && isTrustedServer(candidate.uri)
      ? new SiteLink(candidate.uri, token, null)
      : null;
  }
  const api = parseUri(apiText);
  return api !== null && isTrustedServer(api) ? new SiteLink(candidate.uri, token, api) : null;
}

/** The fragment read as a URL query; null when it cannot be decoded. */
function readFragment(fragment: string): Map<string, string> | null {
  const pairs = new Map<string, string>();
  if (fragment === '') return pairs;
  try {
    for (const pair of fragment.split('&')) {
      const split = pair.indexOf('=');
      const key = split < 0 ? pair : pair.slice(0, split);
      const value = split < 0 ? '' : pair.slice(split + 1);
      pairs.set(decode(key), decode(value));
    }
  } catch {
    return null;
  }
  return pairs;
}

function decode(component: string): string {
  return decodeURIComponent(component.replace(/\+/g, ' '));
}
