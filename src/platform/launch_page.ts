// The page's first frame, drawn before any script of the app has run. A phone that has not
// joined sees the welcome screen the app was built with at once; a phone that has joined, or a
// page opened with a link, keeps the mark up until the app knows its stage. The app notes which
// of the two the next launch should draw each time its stage is known.
import { appId } from '../config';

const hintKey = `${appId}/launch`;

/** The class the launch script puts on the page to keep the mark up over the welcome copy. */
export const markClass = 'tarvo-launch-mark';

/**
 * The launch script, run by the page before its first frame: the welcome copy stays only on
 * the app's own address with nothing after it, and only when the last launch was at welcome
 * (or there was none). `base` is the app's address path.
 */
export function launchScript(base: string): string {
  const text = JSON.stringify;
  return (
    '// Before the first frame: the mark over the welcome copy, unless this phone has not joined.\n' +
    `try{var l=location;if(localStorage.getItem(${text(hintKey)})==='mark'||l.search||l.hash||` +
    `l.pathname!==${text(base)})document.documentElement.classList.add(${text(markClass)})}` +
    'catch(e){}\n'
  );
}

/** Notes what the next launch draws first: the welcome copy after welcome, else the mark. */
export function noteLaunch(welcome: boolean, storage: Storage = localStorage): void {
  const hint = welcome ? 'welcome' : 'mark';
  try {
    if (storage.getItem(hintKey) !== hint) storage.setItem(hintKey, hint);
  } catch {
    // Without the note the next launch draws the welcome copy until the app knows better.
  }
}

/** Whether the page shows the welcome copy now: the app takes it over without playing it in. */
export function welcomeCopyShown(root: HTMLElement): boolean {
  const page = root.ownerDocument.documentElement;
  return root.firstElementChild !== null && !page.classList.contains(markClass);
}
