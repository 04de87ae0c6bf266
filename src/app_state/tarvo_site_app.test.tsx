// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShowOrNotShown, TarvoSiteApp, notShownText } from './tarvo_site_app';
import { Stage } from './stage';
import { testApp, type TestApp } from './test_support';

let t: TestApp;
// Unmounting comes first, so no view still listens when close disposes of the state. The optional
// call covers a first test that fails before t is set.
afterEach(async () => {
  cleanup();
  await t?.close();
});

/**
 * Undefined when no element carries data-stage, which is how the loading stage without a storage
 * failure looks: StageScreen then gives null.
 */
const stageName = () => document.querySelector('[data-stage]')?.getAttribute('data-stage');

describe('the root view', () => {
  it.each([
    [Stage.loading, false, undefined],
    [Stage.loading, true, 'storageProblem'],
    [Stage.welcome, false, 'welcome'],
    [Stage.signIn, false, 'signIn'],
    [Stage.home, false, 'home'],
  ])('on %s (storage failed: %s) shows %s', (stage, storageFailed, shown) => {
    t = testApp();
    render(<TarvoSiteApp app={t.app} />);
    // The state is never started here, so the stage and the failure are set by hand. The
    // notification is what makes useAppState redraw, and act lets that redraw finish before the
    // checks.
    act(() => {
      t.app.stage = stage;
      t.app.storageFailed = storageFailed;
      t.app.notifyListeners();
    });
    expect(stageName()).toBe(shown);
    // MarkPage stands outside ShowOrNotShown, so the mark is expected in every row, even where no
    // stage name is drawn.
    expect(screen.getByRole('img', { name: 'Tarvo' })).toBeDefined();
  });

  it('follows the stage as the state notifies', async () => {
    t = testApp();
    render(<TarvoSiteApp app={t.app} />);
    expect(stageName()).toBeUndefined();
    await act(() => t.app.start());
    expect(stageName()).toBe('welcome');
  });

  it.each([
    ['hidden', 'wentAway'],
    ['visible', 'cameBack'],
  ] as const)('tells the state when the page becomes %s', (visibility, hook) => {
    t = testApp();
    const called = vi.spyOn(t.app, hook);
    const { unmount } = render(<TarvoSiteApp app={t.app} />);
    // Defined on the document itself, and configurable so that the next row can define it again.
    // The event carries no visibility: the listener reads this property.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(called).toHaveBeenCalledOnce();
    unmount();
    document.dispatchEvent(new Event('visibilitychange'));
    // Still one call after the second event: unmounting ran the cleanup of the effect, which
    // removed the listener.
    expect(called).toHaveBeenCalledOnce();
  });
});

describe('a view that fails to draw', () => {
  it('shows the fixed sentence instead', () => {
    t = testApp();
    // React reports an error caught by a boundary through console.error; silenced, the expected
    // failure does not fill the test output.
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
