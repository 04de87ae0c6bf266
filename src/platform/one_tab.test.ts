/*
 * Checks that `OneTab.claim` lets the app run when the browser offers no locks to ask about.
 */
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { OneTab } from './one_tab';

describe('OneTab', () => {
  it('lets the app run in a browser without Web Locks, which cannot tell another tab has it', async () => {
    const win = new HappyWindow({ url: 'https://tarvo.example/site-app/' });
    // Asking undefined for its locks throws inside `claim`, which answers true on failure and
    // leaves `elsewhere` false.
    Object.defineProperty(win.navigator, 'locks', { value: undefined });
    const tab = new OneTab({
      openDatabase: () => Promise.resolve(),
      letGo: () => undefined,
      window: win as unknown as Window,
    });
    await expect(tab.claim()).resolves.toBe(true);
    expect(tab.elsewhere).toBe(false);
  });
});
