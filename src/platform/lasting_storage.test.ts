/*
 * Checks that askLastingStorage asks the browser once, and that a refusal or a missing persist
 * method neither throws nor leaves a rejected promise unhandled.
 */
import { describe, expect, it, vi } from 'vitest';
import { askLastingStorage } from './lasting_storage';

describe('askLastingStorage', () => {
  it('asks the browser once', () => {
    const persist = vi.fn(() => Promise.resolve(true));
    askLastingStorage({ persist });
    expect(persist).toHaveBeenCalledOnce();
  });

  it.each([
    ['a browser that refuses', { persist: () => Promise.reject(new Error('not allowed')) }],
    ['a browser that cannot ask', {}],
    ['no storage manager at all', undefined],
  ])('fails nothing in %s', async (_case, keeper) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => askLastingStorage(keeper)).not.toThrow();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the check waits for a timer.
      await new Promise((resolve) => setTimeout(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
