// The link channel: hands the app every sign-in or demo link it is opened with. On the web the
// first link is the page's own address; later ones come from the installed app being opened by
// a link (the Launch Handler API), from a new address typed over the fragment, and from another
// tab of the app.
import { SiteLink } from '../api/site_link';
import { appId } from '../config';

export type LinkHandler = (text: string) => void;

export interface Links {
  /**
   * Hands `onLink` the link that opened the app, if any, and then every later one, for the
   * life of the app. Gives the function that stops it, for a tab that steps back because the
   * app is open in another; on the web the links this tab is opened with then go on to that tab
   * (`handOn`).
   */
  listen(onLink: LinkHandler): () => void;
}

/** The name of the channel between tabs of the app. */
export const linksChannelName = `${appId}/links`;

/** Hands a link to the other tabs of the app, such as the one that holds the open account. */
export function sendToOtherTabs(text: string): void {
  const channel = new BroadcastChannel(linksChannelName);
  channel.postMessage(text);
  channel.close();
}

/** Where a tab that takes the app over keeps the last link it handed on, across its reload. */
const handedKey = `${appId}/handed-link`;

/**
 * The last link each tab that stepped back handed on, held in memory alone: a sign-in link in
 * the tab's storage would lie there in the clear for the tab's life.
 */
const lastHanded = new WeakMap<Window, string>();

/**
 * Hands a link this tab was opened with to the tab that has the app, and holds it here too, for
 * a reload of this tab that takes the app over (`keepHandedForReload`).
 */
export function handOn(text: string, win: Window = window): void {
  sendToOtherTabs(text);
  lastHanded.set(win, text);
}

/**
 * Keeps the last link this tab handed on in its storage, just before the reload that takes the
 * app over, which takes it from there at once (`WebLinks.takeHanded`).
 */
export function keepHandedForReload(win: Window = window): void {
  const text = lastHanded.get(win);
  if (text === undefined) return;
  try {
    win.sessionStorage.setItem(handedKey, text);
  } catch {
    // A tab without storage takes the app over without the link; the other tab still has it.
  }
}

/** The link this tab handed on before it reloaded, taken once. */
function takeHandedOn(win: Window = window): string | null {
  try {
    const text = win.sessionStorage.getItem(handedKey);
    win.sessionStorage.removeItem(handedKey);
    return text;
  } catch {
    return null;
  }
}

/** Whether an address is one the app acts on: a sign-in link, a demo link, or a cut one. */
function isAppLink(text: string): boolean {
  return SiteLink.find(text) !== null || SiteLink.isDemo(text) || SiteLink.isCut(text);
}

interface LaunchParams {
  readonly targetURL?: string | null;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

type LaunchWindow = Window & { readonly launchQueue?: LaunchQueue };

export class WebLinks implements Links {
  private _handed: string | null = null;

  constructor(
    private readonly _window: LaunchWindow = window,
    /** Where the address bar is set once a link is taken from it. */
    private readonly _appAddress: string = import.meta.env.BASE_URL,
  ) {}

  listen(given: LinkHandler): () => void {
    this._handed = takeHandedOn(this._window);
    // A link that comes now is newer than the one handed on before the reload.
    const onLink = (text: string) => {
      this._handed = null;
      given(text);
    };
    // Where the links this tab is opened with go: here, or, once it has stepped back, to the tab
    // that has the app. Links from the tab channel are only ever taken here, never sent on, so
    // that two tabs that stepped back cannot hand one link back and forth.
    let opened: LinkHandler = onLink;
    const initial = this._fromAddress();
    const onHashChange = () => {
      const text = this._fromAddress();
      if (text !== null) opened(text);
    };
    this._window.addEventListener('hashchange', onHashChange);
    const channel = new BroadcastChannel(linksChannelName);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') onLink(event.data);
    };
    let launches = 0;
    // The launch queue keeps its consumer for the life of the page.
    this._window.launchQueue?.setConsumer(({ targetURL }) => {
      // The launch that loaded this page brings the page's own address again.
      const repeat = launches++ === 0 && targetURL === initial;
      if (typeof targetURL === 'string' && !repeat && isAppLink(targetURL)) opened(targetURL);
    });
    if (initial !== null) onLink(initial);
    return () => {
      channel.close();
      opened = (text) => handOn(text, this._window);
    };
  }

  /**
   * The link this tab handed on before it reloaded to take the app over (`keepHandedForReload`),
   * unless a link has come since; taken once.
   */
  takeHanded(): string | null {
    const handed = this._handed;
    this._handed = null;
    return handed;
  }

  /** The page's address when it holds a link, which is then taken out of the address bar. */
  private _fromAddress(): string | null {
    const text = this._window.location.href;
    if (!isAppLink(text)) return null;
    const { history } = this._window;
    history.replaceState(history.state, '', this._appAddress);
    return text;
  }
}

/** A link channel for tests: the opening link is given, later ones are opened by the test. */
export class TestLinks implements Links {
  private _handler: LinkHandler | null = null;

  constructor(private readonly _initial: string | null = null) {}

  listen(onLink: LinkHandler): () => void {
    this._handler = onLink;
    if (this._initial !== null) onLink(this._initial);
    return () => {
      this._handler = null;
    };
  }

  /** A link opened while the app runs. */
  open(text: string): void {
    this._handler?.(text);
  }
}
