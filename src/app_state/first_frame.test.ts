/*
 * Checks the release of the launch screen twice over: as a bare rule on stage, list loading and an
 * ended start, and through a real start of a test app that counts the releases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFirstFrame, mayRelease } from './first_frame';
import { Stage } from './stage';
import { testApp, type TestApp } from './test_support';

let t: TestApp;
afterEach(() => t.close());

describe('the launch screen', () => {
  it.each([
    [Stage.loading, false, false, false],
    [Stage.loading, false, true, true],
    [Stage.welcome, false, false, true],
    [Stage.signIn, false, false, true],
    [Stage.home, false, false, false],
    [Stage.home, true, false, true],
  ])('on %s (list loading: %s, start ended: %s) may go: %s', (stage, loading, ended, goes) => {
    t = testApp();
    t.app.stage = stage;
    t.app.loading = loading;
    expect(mayRelease(t.app, ended)).toBe(goes);
  });

  it('goes once, when the first stage is known', async () => {
    t = testApp();
    const release = vi.fn();
    const check = holdFirstFrame(t.app, release);
    t.app.linkArrived('https://sites.tarvo.example/demo');
    expect(release).not.toHaveBeenCalled();
    await t.app.start();
    expect(release).toHaveBeenCalledOnce();
    // An ended start satisfies the rule by itself, so only the hold already given up keeps release
    // from running again.
    check(true);
    t.app.notifyListeners();
    expect(release).toHaveBeenCalledOnce();
  });
});
