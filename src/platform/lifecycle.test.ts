// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebLifecycle, type LifecycleEvents } from './lifecycle';

/**
 * Gives back a function, so that the table below can hold the change and the test can make it
 * later, twice. The property stays configurable because each call defines it anew.
 */
const visibility = (state: DocumentVisibilityState) => () => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};
/**
 * A plain Event has no persisted field, so it is assigned on; true stands for a page the browser
 * keeps for going back.
 */
const pageHide = (persisted: boolean) => () =>
  window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));

// The tests share one document, so a hidden state would otherwise carry over into the next.
afterEach(() => visibility('visible')());

describe('WebLifecycle', () => {
  it.each([
    ['the page hidden', visibility('hidden'), ['hidden']],
    ['the page shown', visibility('visible'), ['shown']],
    ['the network back', () => window.dispatchEvent(new Event('online')), ['online']],
    ['the page leaving for good', pageHide(false), ['leaving']],
    ['the page kept for going back', pageHide(true), []],
  ])('hears %s as %j, and nothing once stopped', (_name, happen, heard) => {
    const calls: string[] = [];
    const note = (name: keyof LifecycleEvents) => () => void calls.push(name);
    const stop = new WebLifecycle().listen({
      shown: note('shown'),
      hidden: note('hidden'),
      online: note('online'),
      leaving: note('leaving'),
    });
    // Happens once while listening and once after stop, so an unchanged list the second time shows
    // that the listener is gone.
    happen();
    expect(calls).toEqual(heard);
    stop();
    happen();
    expect(calls).toEqual(heard);
  });

  it('says whether the page is in sight', () => {
    const lifecycle = new WebLifecycle();
    visibility('hidden')();
    expect(lifecycle.visible).toBe(false);
    visibility('visible')();
    expect(lifecycle.visible).toBe(true);
  });
});
