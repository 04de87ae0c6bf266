// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Navigator, type Close } from './navigator';
import { NavigatorView } from './navigator_view';
import { notShownText } from './not_shown';

// Unmounting runs the cleanup of the view's attach effect, which takes the navigator's popstate
// listener off the window. The tests share one window and its history, so a navigator left mounted
// would answer the back steps of the next test.
afterEach(cleanup);

/**
 * The result carries the name of the view it came from, so "first" closes with "first chosen" and
 * a mixed-up close shows in the assertion.
 */
function Page({ name, close }: { name: string; close: Close<string> }) {
  return (
    <button type="button" onClick={() => close(`${name} chosen`)}>
      {name}
    </button>
  );
}

/**
 * By the time this returns, render has flushed the effects, so the navigator already listens for
 * popstate and has queued its check for an entry deeper than its open views.
 */
function showNavigator(): Navigator {
  const navigator = new Navigator();
  render(<NavigatorView navigator={navigator} root={<p>root</p>} />);
  return navigator;
}

/**
 * Call this before the step back, since it hears just the next popstate. Its listener is added
 * after the navigator's, so the navigator has dealt with the event by the time the promise
 * resolves.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

describe('the navigator', () => {
  it('gives the result a page closes with, and takes its history entry back', async () => {
    const navigator = showNavigator();
    const before = history.length;
    // The placeholder lets TypeScript accept the reads below. The callback given to act runs at
    // once and replaces it with the real promise.
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = navigator.push<string>('page', (close) => <Page name="first" close={close} />);
    });
    await screen.findByText('first');
    expect(history.state).toEqual({ tarvoDepth: 1 });
    act(() => screen.getByText('first').click());
    expect(await result).toBe('first chosen');
    // The result resolves as the view is dropped, while the step back is queued and asynchronous,
    // so the depth has to be waited for. The entry under the page may have no state, which counts
    // as 0.
    await waitFor(() => expect(history.state?.tarvoDepth ?? 0).toBe(0));
    // Stepping back moves off the entry without removing it: it stays ahead, within reach of
    // forward, and the length does not shrink.
    expect(history.length).toBeGreaterThan(before);
    expect(navigator.stack).toHaveLength(0);
  });

  it('closes the top page with no result when the browser goes back', async () => {
    const navigator = showNavigator();
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve(null);
    act(() => {
      first = navigator.push<string>('page', (close) => <Page name="first" close={close} />);
    });
    await screen.findByText('first');
    await act(async () => {
      second = navigator.push<string>('sheet', (close) => <Page name="second" close={close} />);
      await screen.findByText('second');
    });
    // With the page and the sheet in the stack its length is 2, so the view at depth 1 is covered.
    // Once back has closed the sheet the length is 1 and the same question gives true.
    expect(navigator.isTop(1)).toBe(false);
    const back = popped();
    act(() => history.back());
    await act(() => back);
    expect(await second).toBeNull();
    await vi.waitFor(() => expect(screen.queryByText('second')).toBeNull()); // slid out
    expect(navigator.isTop(1)).toBe(true);
    act(() => screen.getByText('first').click());
    expect(await first).toBe('first chosen');
  });

  it('closes the sheet on top with no result on Escape, but not one a dialog covers', async () => {
    const navigator = showNavigator();
    // The event goes straight to the window, where the sheet on top listens. It does not make the
    // browser cancel a dialog, so what is tried here is the sheet's own listener.
    const escape = () =>
      act(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    let sheet: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      sheet = navigator.push<string>('sheet', (close) => <Page name="sheet" close={close} />);
      await screen.findByText('sheet');
    });
    const asked = navigator.ask<string>((close) => <Page name="dialog" close={close} />);
    await screen.findByText('dialog');
    escape();
    // The stack leaves dialogs out, so 1 means the sheet stayed. An open dialog makes the sheet's
    // onTop false, which removes its key listener; closing the dialog puts it back before the
    // second Escape.
    expect(navigator.stack).toHaveLength(1);
    act(() => screen.getByText('dialog').click());
    expect(await asked).toBe('dialog chosen');
    escape();
    expect(await sheet).toBeNull();
    expect(navigator.stack).toHaveLength(0);
  });

  it('gives focus back to the button that opened a sheet or a dialog as it closes', async () => {
    const navigator = new Navigator();
    const opener = (name: string, open: () => void) => (
      <button type="button" onClick={open}>
        {name}
      </button>
    );
    render(
      <NavigatorView
        navigator={navigator}
        root={
          <>
            {opener(
              'open sheet',
              () => void navigator.push('sheet', (c) => <Page name="s" close={c} />),
            )}
            {opener('open dialog', () => void navigator.ask((c) => <Page name="d" close={c} />))}
          </>
        }
      />,
    );
    for (const [name, inside] of [
      ['open sheet', 's'],
      ['open dialog', 'd'],
    ] as const) {
      const button = screen.getByText(name);
      act(() => {
        // A scripted click does not move focus, and the navigator records the focused element as
        // the opener while push or ask runs, so the button needs focus first.
        button.focus();
        button.click();
      });
      const shown = await screen.findByText(inside);
      // Focus moves into the opened view, so that finding it on the button afterwards shows it was
      // given back and had not simply stayed there.
      act(() => shown.focus());
      act(() => shown.click());
      await waitFor(() => expect(document.activeElement).toBe(button));
    }
  });

  it("names a sheet and a dialog by their headings, and gives a page its heading's focus", async () => {
    const navigator = showNavigator();
    const titled = (title: string) => (
      <>
        <h2>{title}</h2>
        <button type="button">Go</button>
      </>
    );
    act(() => void navigator.push('sheet', () => titled('Which machine?')));
    expect(await screen.findByRole('dialog', { name: 'Which machine?' })).toBeDefined();
    // The sheet is still open under this dialog, so two elements have the dialog role and just the
    // name from the heading tells them apart.
    act(() => void navigator.ask(() => titled('Leave the demo?')));
    expect(await screen.findByRole('dialog', { name: 'Leave the demo?' })).toBeDefined();
    act(() => navigator.popToRoot());

    act(() => void navigator.push('page', () => titled('FL 101 · daily check')));
    const heading = await screen.findByRole('heading', { name: 'FL 101 · daily check' });
    // An h2 takes focus only after focusHeading has given it a tabIndex of -1. Nothing in this
    // page asks for focus itself, so the heading receives it.
    await waitFor(() => expect(document.activeElement).toBe(heading));
    // A field that takes focus as the page opens keeps it.
    act(() => void navigator.push('page', () => <input aria-label="Meter" autoFocus />));
    const field = await screen.findByRole('textbox', { name: 'Meter' });
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  it('closes everything above the root at once', async () => {
    const navigator = showNavigator();
    const results: Promise<string | null>[] = [];
    for (const name of ['one', 'two']) {
      await act(async () => {
        results.push(navigator.push<string>('page', (close) => <Page name={name} close={close} />));
        await screen.findByText(name);
      });
    }
    const asked = navigator.ask<string>((close) => <Page name="dialog" close={close} />);
    // Closing the lowest of the three views drops those above it too. Each finishes with null, the
    // topmost first, and the history goes back by 3 in a single step.
    act(() => navigator.popToRoot());
    expect(await Promise.all([...results, asked])).toEqual([null, null, null]);
    expect(navigator.isTop(0)).toBe(true);
    expect(screen.getByText('root')).toBeDefined();
  });
});

/** How many views the history entry shown stands above the root, as the navigator counts. */
const depth = () => (history.state as { tarvoDepth?: number } | null)?.tarvoDepth ?? 0;
/**
 * Polls because neither direction is immediate: a push waits its turn in the navigator's queue,
 * and a step back arrives later still. Going back before the new entry exists would leave a
 * different one.
 */
const atDepth = (expected: number) => vi.waitFor(() => expect(depth()).toBe(expected));

/** A view opened over the page: what it gives when back closes it, and its own way to close. */
interface Opened {
  result: Promise<unknown>;
  ownButton: () => void;
}

/**
 * The keys become the kinds in the test titles. Each result travels inside an object, so awaiting
 * the opening does not also wait for the view to close.
 */
const opens: Record<string, (navigator: Navigator) => Promise<Opened>> = {
  dialog: async (navigator) => {
    const result = navigator.ask<string>((close) => <Page name="dialog" close={close} />);
    await screen.findByText('dialog');
    return { result, ownButton: () => screen.getByText('dialog').click() };
  },
  sheet: async (navigator) => {
    const result = navigator.push<string>('sheet', (close) => <Page name="sheet" close={close} />);
    await screen.findByText('sheet');
    return { result, ownButton: () => screen.getByText('sheet').click() };
  },
  menu: (navigator) => {
    let ownButton: () => void = () => undefined;
    // The promise callback runs at once, so ownButton is the release function before the next line
    // reads it. Releasing does not call onBack, so this result settles only when the menu is
    // closed by back.
    const result = new Promise((resolve) => (ownButton = navigator.hold(() => resolve(null))));
    return Promise.resolve({ result, ownButton });
  },
};

/** Opens a page over the root; gives its result (in a box, which awaiting does not open). */
async function pageUnder(navigator: Navigator): Promise<{ closed: Promise<string | null> }> {
  let closed: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    closed = navigator.push<string>('page', (close) => <Page name="page" close={close} />);
    await screen.findByText('page');
  });
  await atDepth(1);
  return { closed };
}

describe("the navigator's history", () => {
  // Three kinds times two ways of closing gives six cases.
  const closings = Object.keys(opens).flatMap((kind) =>
    ['back', 'its own button'].map((how) => ({ kind, how })),
  );

  it.each(closings)(
    'closes a $kind over a page by $how alone, taking its entry back: the next back closes the page',
    async ({ kind, how }) => {
      const navigator = showNavigator();
      const { closed: page } = await pageUnder(navigator);
      let top: Opened | null = null;
      await act(async () => {
        top = await opens[kind]!(navigator);
      });
      await atDepth(2);
      // Back lands on depth 1 with two views open, so the navigator drops the top one and moves no
      // further. The view's own button drops it first and then steps back by 1 itself.
      act(() => (how === 'back' ? history.back() : top!.ownButton()));
      if (how === 'back') expect(await top!.result).toBeNull();
      await atDepth(1);
      expect(navigator.stack.map((shown) => shown.layer)).toEqual(['page']);
      expect(navigator.dialogs).toHaveLength(0);
      // This shows the entry was taken back. Had it been left behind, this step would only reach
      // depth 1, where the page still stands, and the page would never close.
      act(() => history.back());
      expect(await page).toBeNull();
      await atDepth(0);
    },
  );

  it('opens a dialog a closing menu chose at once, and gives it the entry the menu had', async () => {
    const navigator = showNavigator();
    const onBack = vi.fn();
    const release = navigator.hold(onBack);
    await atDepth(1);
    let asked: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      // Both calls run before any history change: the queue holds the menu's step back, then the
      // dialog's push. The push waits for the arrival; made sooner, it would add the very entry
      // the step then leaves.
      release();
      asked = navigator.ask<boolean>((close) => <button onClick={() => close(true)}>yes</button>);
    });
    await screen.findByText('yes');
    await atDepth(1);
    act(() => history.back());
    expect(await asked).toBeNull();
    // Release finishes the hold with a symbol instead of null, and only null calls onBack.
    expect(onBack).not.toHaveBeenCalled();
    await atDepth(0);
  });

  it('after a reload over views steps back to the root, and then one back closes one view', async () => {
    // The entries an earlier load of the page pushed for a page and a sheet over it.
    history.replaceState(null, '');
    history.pushState({ tarvoDepth: 1 }, '');
    history.pushState({ tarvoDepth: 2 }, '');
    // Attaching finds depth 2 with no view open and steps back by 2. The page pushed next then
    // replaces the entries left ahead.
    const navigator = showNavigator();
    await atDepth(0);
    const { closed: page } = await pageUnder(navigator);
    act(() => history.back());
    expect(await page).toBeNull();
    await atDepth(0);
  });

  it('steps back from an entry forward comes to again: nothing reopens, and back still closes the next view', async () => {
    const navigator = showNavigator();
    const { closed: first } = await pageUnder(navigator);
    act(() => history.back());
    expect(await first).toBeNull();
    // Forward reaches the closed page's entry, depth 1 with nothing open. The navigator cannot
    // rebuild the view, so it steps back by 1.
    act(() => history.forward());
    await atDepth(0);
    expect(navigator.stack).toHaveLength(0);
    const { closed: second } = await pageUnder(navigator);
    act(() => history.back());
    expect(await second).toBeNull();
    await atDepth(0);
  });
});

describe('a view that fails to draw', () => {
  it.each(['page', 'sheet', 'dialog'] as const)(
    'as a %s shows the fixed sentence in its place, over the view under it, and closes as usual',
    async (layer) => {
      // React reports a drawing error on the console even when a boundary catches it. The restore
      // is registered right away, so it also runs when an assertion fails.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      onTestFinished(() => quiet.mockRestore());
      const navigator = showNavigator();
      const Broken = (): never => {
        throw new Error('no such machine');
      };
      let closed: Promise<unknown> = Promise.resolve();
      act(() => {
        // Building only creates the element; the error comes later, as React draws it. The view is
        // therefore already open, with its history entry and a promise that can still resolve.
        const build = () => <Broken />;
        closed = layer === 'dialog' ? navigator.ask(build) : navigator.push(layer, build);
      });
      expect((await screen.findByRole('alert')).textContent).toBe(notShownText);
      expect(screen.getByText('root')).toBeDefined();
      act(() => navigator.popToRoot());
      expect(await closed).toBeNull();
      // A closed sheet can stay drawn while it slides out, so the sentence may outlast the result.
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(screen.getByText('root')).toBeDefined();
    },
  );
});
