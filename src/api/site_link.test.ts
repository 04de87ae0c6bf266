/*
 * Checks which addresses in a text count as sign-in or demo links, and which server a sign-in link
 * leads to. A text is split into candidate addresses, each is tested by path, host and fragment,
 * and the first complete sign-in link wins. The tables pair find with isCut, because a null from
 * find can mean either no link or one that is present but unusable. Cases with a loopback server
 * depend on the build mode, which is fixed when the modules load.
 */
import { describe, expect, it, vi } from 'vitest';
import { SiteLink } from './site_link';

const long = 'https://tarvo.example/site-app/link';
const short = 'https://go.tarvo.example/link';
/**
 * Encoded as a fragment value must be, since a bare "&" or "+" in an address would be read as a
 * separator or a space.
 */
const api = encodeURIComponent('https://sites.tarvo.example/api/v1');

describe('SiteLink.find', () => {
  // A candidate runs to the next white space, so a full stop after the link joins the token
  // ('abc.'). A repeated key keeps its last value ('later'), "+" decodes to a space and "%2B" to a
  // plus. An empty or undecodable token makes the search go on to the next link. The base keeps a
  // port such as 8443 but drops the default 443 and the link's own path.
  it.each([
    // text, token, base
    [`Your link: ${long}#token=abc — open it on your phone`, 'abc', 'https://tarvo.example/api/v1'],
    [`${long}#token=abc&api=${api}`, 'abc', 'https://sites.tarvo.example/api/v1'],
    [
      `https://mail-preview.example.net/site-app/link#token=abc&api=${api}`,
      'abc',
      'https://sites.tarvo.example/api/v1',
    ],
    [`${short}#token=t1&api=${api}`, 't1', 'https://sites.tarvo.example/api/v1'],
    [`${short}/#api=${api}&token=t1`, 't1', 'https://sites.tarvo.example/api/v1'],
    [
      'https://tarvo.example:8443/x/site-app/link#token=abc',
      'abc',
      'https://tarvo.example:8443/api/v1',
    ],
    ['https://tarvo.example:443/site-app/link#token=abc', 'abc', 'https://tarvo.example/api/v1'],
    [`Open ${long}#token=abc.`, 'abc.', 'https://tarvo.example/api/v1'],
    [`${long}#token=a%2Bb+c&token=later`, 'later', 'https://tarvo.example/api/v1'],
    [`${long}#token=a%2Bb+c`, 'a+b c', 'https://tarvo.example/api/v1'],
    [`${long}#token=&x\nthen ${long}#token=second`, 'second', 'https://tarvo.example/api/v1'],
    [`${long}#token=bad%zz ${long}#token=good`, 'good', 'https://tarvo.example/api/v1'],
    [
      `HTTPS://tarvo.example/site-app/link#token=caps ${long}#token=low`,
      'low',
      'https://tarvo.example/api/v1',
    ],
    [`${long}#token=first and ${long}#token=second`, 'first', 'https://tarvo.example/api/v1'],
  ])('finds the link in %j', (text, token, base) => {
    const link = SiteLink.find(text);
    expect(link?.token).toBe(token);
    expect(link?.base).toBe(base);
  });

  // A link without "api" keeps null there, and base then falls back to the link's own address.
  it('keeps the link itself and the named server', () => {
    const link = SiteLink.find(`${long}#token=abc&api=${api}`);
    expect(link?.link.href).toBe(`${long}#token=abc&api=${api}`);
    expect(link?.api?.href).toBe('https://sites.tarvo.example/api/v1');
    expect(SiteLink.find(`${long}#token=abc`)?.api).toBeNull();
  });

  // The last column follows from shape alone. A long link is known by its path, so it counts as
  // cut on any host. A short one must also be on the company's domain over HTTPS without a user
  // name, so a look-alike host gives false. A trailing slash is tolerated on short links but not
  // on long ones, and a scheme in capitals is never a candidate.
  it.each([
    ['no link at all', 'Call the workshop', false],
    ['a long link without a token', `${long}#api=${api}`, true],
    ['a long link with an empty token', `${long}#token=`, true],
    ['a long link with a trailing slash', `${long}/#token=abc`, false],
    ['a long link with an undecodable fragment', `${long}#token=%E0%A4%A`, true],
    ['a short link without "api"', `${short}#token=abc`, true],
    [
      'a long link naming another server',
      `${long}#token=abc&api=${encodeURIComponent('https://evil.example')}`,
      true,
    ],
    [
      'a long link naming the company over http',
      `${long}#token=abc&api=${encodeURIComponent('http://tarvo.example')}`,
      true,
    ],
    ['a long link whose "api" is no address', `${long}#token=abc&api=nowhere`, true],
    ['a long link on another server', 'https://evil.example/site-app/link#token=abc', true],
    ['a long link on the company over http', 'http://tarvo.example/site-app/link#token=abc', true],
    ['a long link on a look-alike host', 'https://eviltarvo.example/site-app/link#token=abc', true],
    ['a long link with a user name', 'https://me@tarvo.example/site-app/link#token=abc', true],
    [
      'a short link on a look-alike host',
      `https://eviltarvo.example/link#token=abc&api=${api}`,
      false,
    ],
    [
      'a short link on a host ending with the domain',
      `https://tarvo.example.evil.net/link#token=abc&api=${api}`,
      false,
    ],
    [
      'a short link with a user name and password',
      `https://u:p@tarvo.example/link#token=abc&api=${api}`,
      false,
    ],
    ['a short link over http', `http://tarvo.example/link#token=abc&api=${api}`, false],
    [
      'a short link whose "api" has a user name',
      `${short}#token=abc&api=${encodeURIComponent('https://u@tarvo.example')}`,
      true,
    ],
    ['an address cut before the fragment', `Tap ${long}`, true],
    ['a link with the scheme in capitals', 'HTTPS://tarvo.example/site-app/link#token=abc', false],
    ['an address that does not parse', 'https://[nope/site-app/link#token=abc', false],
  ])('finds nothing in %s (cut: %s)', (_, text, cut) => {
    expect(SiteLink.find(text)).toBeNull();
    expect(SiteLink.isCut(text)).toBe(cut);
  });

  // The rule applies to the link's own server and to one named in "api" alike. Hosts are compared
  // whole, so a name that merely starts with "127." does not pass.
  it('reads the loopback server of a development build over http', () => {
    const link = SiteLink.find('http://127.0.0.1:4100/site-app/link#token=abc');
    expect(link?.base).toBe('http://127.0.0.1:4100/api/v1');
    const named = `${long}#token=abc&api=${encodeURIComponent('http://localhost:4100')}`;
    expect(SiteLink.find(named)?.base).toBe('http://localhost:4100/api/v1');
    expect(SiteLink.find('http://127.evil.example/site-app/link#token=abc')).toBeNull();
    // Only the names of this computer that the page's policy lets the app reach.
    for (const host of ['127.0.0.2', '[::1]']) {
      expect(SiteLink.find(`http://${host}:4100/site-app/link#token=abc`)).toBeNull();
    }
  });

  it.each(['production', 'staging'])('refuses a loopback server in a %s build', async (mode) => {
    // The mode must be set before the import, and the module cache emptied, or the import would
    // return the copy already loaded under the test mode.
    vi.stubEnv('MODE', mode);
    vi.resetModules();
    const built = (await import('./site_link')).SiteLink;
    // The stub can go as soon as the import is done: the loaded copy keeps what it read.
    vi.unstubAllEnvs();
    const text = 'http://127.0.0.1:4100/site-app/link#token=abc';
    expect(built.find(text)).toBeNull();
    // The address still has the long path, so it is reported as cut rather than as no link.
    expect(built.isCut(text)).toBe(true);
    const named = `${long}#token=abc&api=${encodeURIComponent('http://localhost:4100')}`;
    expect(built.find(named)).toBeNull();
    expect(built.find(`${long}#token=abc`)?.base).toBe('https://tarvo.example/api/v1');
  });
});

describe('SiteLink.isCut', () => {
  // The first link has an empty token and would count as cut alone, but isCut asks find about the
  // whole text first.
  it('is false when a later link in the text is complete', () => {
    expect(SiteLink.isCut(`${long}#token= and ${long}#token=abc`)).toBe(false);
  });
});

describe('SiteLink.isDemo', () => {
  // The path ending in "/site-app/demo" is accepted on any host, even over http, while the bare
  // "/demo" needs the company's domain over HTTPS. One trailing slash is ignored, but a further
  // path segment is not.
  it.each([
    ['https://tarvo.example/site-app/demo', true],
    ['Try it: http://127.0.0.1:5173/site-app/demo/ today', true],
    ['https://anywhere.example.org/site-app/demo', true],
    ['https://go.tarvo.example/demo', true],
    ['https://go.tarvo.example/demo/', true],
    ['https://evil.example/demo', false],
    ['http://tarvo.example/demo', false],
    ['https://tarvo.example/site-app/demo/more', false],
    ['HTTPS://tarvo.example/site-app/demo', false],
    [`${long}#token=abc`, false],
    ['', false],
  ])('%j is a demo link: %s', (text, demo) => {
    expect(SiteLink.isDemo(text)).toBe(demo);
  });
});

describe('SiteLink.isTarvo', () => {
  // The dot before the domain matters: 'a.b.tarvo.example' ends with '.tarvo.example',
  // 'eviltarvo.example' does not. A password with an empty user name is enough to refuse an
  // address, and the port plays no part.
  it.each([
    ['https://tarvo.example', true],
    ['https://TARVO.Example/x', true],
    ['https://a.b.tarvo.example:8443', true],
    ['http://tarvo.example', false],
    ['https://eviltarvo.example', false],
    ['https://tarvo.example.evil.net', false],
    ['https://user@tarvo.example', false],
    ['https://:secret@tarvo.example', false],
  ])('%s is the company’s: %s', (address, tarvo) => {
    expect(SiteLink.isTarvo(new URL(address))).toBe(tarvo);
  });
});
