// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TarvoSiteApp } from './tarvo_site_app';
import type { Navigator } from './navigator/navigator';
import { ShowOrNotShown, notShownText } from './navigator/not_shown';
import { Stage } from '../app_state/stage';
import { testApp, type TestApp } from '../app_state/test_support';

let t: TestApp;
afterEach(async () => {
  // The view is unmounted before the app state it draws from is closed.
  cleanup();
  await t?.close();
});

/**
 * Reads the name that the root view writes on its stage box; undefined when there is no such box.
 */
const stageName = () => document.querySelector('[data-stage]')?.getAttribute('data-stage');

describe('the root view', () => {
  // The first two rows share a stage: only the storage flag turns the bare mark, which has no
  // heading, into the problem screen.
  it.each([
    [Stage.loading, false, 'loading', null, 64],
    [Stage.loading, true, 'storageProblem', 'The app could not open', 36],
    [Stage.welcome, false, 'welcome', 'Tarvo Didorad', 44],
    [Stage.signIn, false, 'signIn', 'Enter your PIN', 36],
  ])('on %s (storage failed: %s) shows %s', (stage, storageFailed, shown, title, markHeight) => {
    t = testApp();
    render(<TarvoSiteApp app={t.app} />);
    // The stage and the flag are both set before the one notification, so the view goes straight
    // to the wanted pair.
    act(() => {
      t.app.stage = stage;
      t.app.storageFailed = storageFailed;
      t.app.notifyListeners();
    });
    expect(stageName()).toBe(shown);
    expect(screen.queryByRole('heading', { level: 1 })?.textContent ?? null).toBe(title);
    expect(screen.getByRole('img', { name: 'Tarvo' }).getAttribute('height')).toBe(`${markHeight}`);
  });

  it('follows the stage as the state notifies, and lets the state close pushed pages', async () => {
    t = testApp();
    render(<TarvoSiteApp app={t.app} />);
    expect(stageName()).toBe('loading');
    await act(() => t.app.start());
    expect(stageName()).toBe('welcome');
    // The root view's effect has put its navigator in the key by now, since render flushes
    // effects.
    const navigator = t.app.navigator.current as Navigator;
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited here, as it settles only once the page closes.
      page = navigator.push('page', () => <p>pushed</p>);
    });
    await screen.findByText('pushed');
    act(() => t.app._toRoot());
    // Null is the result of a page closed from outside, without an answer of its own.
    expect(await page).toBeNull();
    expect(screen.queryByText('pushed')).toBeNull();
  });
});

describe('a view that fails to draw', () => {
  it('shows the fixed sentence instead', () => {
    t = testApp();
    // React logs errors thrown while drawing even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('no machines');
    };
    render(
      <ShowOrNotShown>
        <Broken />
      </ShowOrNotShown>,
    );
    expect(screen.getByRole('alert').textContent).toBe(notShownText);
  });
});
