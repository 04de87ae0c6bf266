/*
 * Runs the generated launch script in a happy-dom window of its own for each case, then checks the
 * two things that depend on it: the mark class on the document element and what welcomeCopyShown
 * makes of it. The noted hint, the address and unreadable storage are varied in turn.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { launchScript, markClass, noteLaunch, welcomeCopyShown } from './launch_page';

/** A page at the address, its last launch noted or not, after the launch script has run. */
function launched(address: string, welcomeLast: boolean | null) {
  const happy = new HappyWindow({ url: `https://tarvo.example${address}` });
  if (welcomeLast !== null) noteLaunch(welcomeLast, happy.localStorage);
  // The hint has to be stored by now, since the script reads it as it runs. The body can come
  // later: the script touches only the document element.
  happy.eval(launchScript('/site-app/'));
  happy.document.body.innerHTML = '<div id="root"><div class="tarvo-app"></div></div>';
  return { happy, root: happy.document.getElementById('root') as unknown as HTMLElement };
}

describe('the launch script', () => {
  // A null hint means no launch was noted. The query case has the app's own path and a welcome
  // hint, so location.search alone brings up the mark.
  it.each([
    ['a phone that never started the app', '/site-app/', null, true],
    ['a phone last at welcome', '/site-app/', true, true],
    ['a phone that has joined', '/site-app/', false, false],
    ['the demo link', '/site-app/demo', null, false],
    ['a sign-in link', '/site-app/link#token=abc', null, false],
    ['an address with a query', '/site-app/?from=mail', true, false],
    ['an address with a fragment', '/site-app/#token=abc', true, false],
  ])('on %s shows the welcome copy: %s', (_name, address, welcomeLast, copy) => {
    const { happy, root } = launched(address, welcomeLast);
    expect(happy.document.documentElement.classList.contains(markClass)).toBe(!copy);
    expect(welcomeCopyShown(root)).toBe(copy);
  });

  it('shows the copy when the page cannot read its storage', () => {
    const happy = new HappyWindow({ url: 'https://tarvo.example/site-app/' });
    Object.defineProperty(happy, 'localStorage', {
      get: () => {
        throw new Error('storage is off');
      },
    });
    expect(() => happy.eval(launchScript('/site-app/'))).not.toThrow();
    expect(happy.document.documentElement.classList.contains(markClass)).toBe(false);
  });
});

describe('noteLaunch', () => {
  it('keeps going when the storage refuses the note', () => {
    // A null hint differs from 'mark', so noteLaunch goes on to setItem and meets the error.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage;
    expect(() => noteLaunch(false, refusing)).not.toThrow();
  });
});
