/*
 * Follows sign-in and demo links from each way they can arrive (page address, fragment, launch
 * queue, another tab) to the handler given to `listen`. `page` builds a happy-dom window, starts
 * `WebLinks` on it and records what it hands over in `links`. The windows share one global
 * BroadcastChannel, so a tab left listening would hear the next case's links; the web listeners
 * therefore put their stop function in `stops`. Channel messages and hash changes arrive later and
 * are waited for, while the opening link and launches are handed over synchronously.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  keepHandedForReload,
  linksChannelName,
  TestLinks,
  WebLinks,
  sendToOtherTabs,
} from './links';

const signIn = 'https://tarvo.example/site-app/link#token=abc';
const demo = 'https://tarvo.example/site-app/demo';

type Consumer = (params: { targetURL?: string | null }) => void;

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it returns it, so no stop carries over to the next case. A tab
// that already stepped back is stopped twice, which does no harm.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** A page at the address, with the installed app's launch queue when asked for. */
function page(address: string, withLaunchQueue = false) {
  const happy = new HappyWindow({ url: address });
  let consumer: Consumer | null = null;
  if (withLaunchQueue) {
    // Must be in place before `listen`, which looks for the queue once and registers its consumer
    // there.
    Object.assign(happy, { launchQueue: { setConsumer: (given: Consumer) => (consumer = given) } });
  }
  const win = happy as unknown as Window;
  const links: string[] = [];
  const stepBack = new WebLinks(win, '/site-app/').listen((text) => links.push(text));
  stops.push(stepBack);
  return { win, links, stepBack, launch: (targetURL: string) => consumer?.({ targetURL }) };
}

/** Types a link over the fragment of the page's address. */
function typeOver(win: Window, fragment: string): void {
  // A fragment on the start address is no link, so the path is put back first. `replaceState`
  // fires no `hashchange`; setting the hash does, and that makes `WebLinks` read the address.
  win.history.replaceState(null, '', '/site-app/link');
  win.location.hash = fragment;
}

/** What the tab channel carries from now on; `heard(n)` settles once it has carried n. */
function channelWatch() {
  const carried: unknown[] = [];
  const channel = new BroadcastChannel(linksChannelName);
  stops.push(() => channel.close());
  let wanted = { count: 0, done: () => undefined as void };
  channel.onmessage = (event: MessageEvent<unknown>) => {
    carried.push(event.data);
    if (carried.length >= wanted.count) wanted.done();
  };
  const heard = (count: number) =>
    new Promise<void>((done) => {
      wanted = { count, done };
      // The messages may all have come before the call, and then no later one would settle it.
      // Only the latest call is waited for, as each replaces `wanted`.
      if (carried.length >= count) done();
    });
  return { carried, heard };
}

describe('WebLinks', () => {
  it.each([
    [signIn, [signIn]],
    [demo, [demo]],
    ['https://tarvo.example/site-app/link', ['https://tarvo.example/site-app/link']],
    ['https://tarvo.example/site-app/', []],
    ['https://tarvo.example/site-app/#token=abc', []],
  ])('hands over the page address %s only when it holds a link', (address, expected) => {
    expect(page(address).links).toEqual(expected);
  });

  it('takes the token out of the address bar without a new history entry', () => {
    const { win } = page(signIn);
    expect(win.location.href).toBe('https://tarvo.example/site-app/');
    // A pushed entry would make this 2 and leave the token one step back in the history.
    expect(win.history.length).toBe(1);
  });

  it('leaves an address without a link as it is', () => {
    const { win } = page('https://tarvo.example/site-app/machines?x=1');
    expect(win.location.href).toBe('https://tarvo.example/site-app/machines?x=1');
  });

  it('hands over a link typed over the fragment of the open page', async () => {
    const { win, links } = page('https://tarvo.example/site-app/link');
    win.location.href = `${signIn}2`;
    await vi.waitFor(() =>
      expect(links).toEqual(['https://tarvo.example/site-app/link', `${signIn}2`]),
    );
    expect(win.location.href).toBe('https://tarvo.example/site-app/');
  });

  it('hands over the links the installed app is opened with, but not its own address again', () => {
    const { links, launch } = page(signIn, true);
    // Only the first launch can be a repeat of the page's address, so this one is dropped. The
    // start address holds no link, `demo` passes, and the same sign-in link passes as the fourth
    // launch.
    launch(signIn);
    launch('https://tarvo.example/site-app/');
    launch(demo);
    launch(signIn);
    expect(links).toEqual([signIn, demo, signIn]);
  });

  it('hands over a link sent by another tab', async () => {
    const { links } = page('https://tarvo.example/site-app/');
    sendToOtherTabs(signIn);
    await vi.waitFor(() => expect(links).toEqual([signIn]));
  });
});

describe('WebLinks in a tab that stepped back for the one that has the app', () => {
  it('hands the links it is opened with to that tab, and takes none itself', async () => {
    const open = page('https://tarvo.example/site-app/');
    const back = page('https://tarvo.example/site-app/', true);
    // The launch consumer and the `hashchange` listener outlive stepping back; only where they
    // send a link changes.
    back.stepBack();
    back.launch(demo);
    typeOver(back.win, '#token=typed');
    const typed = 'https://tarvo.example/site-app/link#token=typed';
    await vi.waitFor(() => expect(open.links).toEqual([demo, typed]));
    expect(back.win.location.href).toBe('https://tarvo.example/site-app/');
    expect(back.links).toEqual([]);
  });

  it('never sends on a link from another tab, so two such tabs cannot echo it', async () => {
    const open = page('https://tarvo.example/site-app/');
    const [first, second] = [page(signIn, true), page(signIn, true)];
    first.stepBack();
    second.stepBack();
    const channel = channelWatch();
    first.launch(demo);
    sendToOtherTabs(`${signIn}2`);
    await channel.heard(2);
    // Any echo of the two is on the channel before a word sent once they have come.
    const last = `${signIn}3`;
    sendToOtherTabs(last);
    await channel.heard(3);
    expect(channel.carried).toEqual(expect.arrayContaining([demo, `${signIn}2`]));
    // One launch, one link from another tab and `last` make three; a tab sending on what it heard
    // would add a fourth.
    expect(channel.carried).toHaveLength(3);
    await vi.waitFor(() => expect(open.links).toContain(last));
    expect([...open.links].sort()).toEqual([demo, `${signIn}2`, last].sort());
    expect([first.links, second.links]).toEqual([[signIn], [signIn]]);
  });
});

describe('WebLinks in a tab that takes the app over after stepping back', () => {
  it.each([
    ['its start address keeps the last link it handed on', '/site-app/', [], `${signIn}2`],
    ['an address with a link takes that newer one', '/site-app/demo', [demo], null],
  ])('reloaded at %s, once', async (_case, address, opened, handed) => {
    const back = page(signIn);
    back.stepBack();
    typeOver(back.win, '#token=abc2');
    // The address is cleared in the same handler that hands the link on, so once this holds the
    // link is remembered for this window.
    await vi.waitFor(() => expect(back.win.location.href).toBe('https://tarvo.example/site-app/'));
    // Handed on, the links are kept in the tab's storage only for the reload that takes over.
    expect(back.win.sessionStorage.length).toBe(0);
    keepHandedForReload(back.win);
    back.win.history.replaceState(null, '', address);
    // A second `WebLinks` on the same window plays the reloaded page, since the session storage is
    // still there.
    const reloaded = new WebLinks(back.win, '/site-app/');
    const links: string[] = [];
    stops.push(reloaded.listen((text) => links.push(text)));
    // In the second row `listen` first picks up the stored link, then the demo address clears it,
    // leaving null.
    expect([links, reloaded.takeHanded()]).toEqual([opened, handed]);
    expect(reloaded.takeHanded()).toBeNull();
  });
});

describe('TestLinks', () => {
  it('gives the opening link at once and later links as they are opened', () => {
    const links = new TestLinks(demo);
    const seen: string[] = [];
    links.listen((text) => seen.push(text));
    links.open(signIn);
    expect(seen).toEqual([demo, signIn]);
  });
});
