// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { debugLine, logUncaught } from './error_log';

describe('uncaught errors', () => {
  it('are written as one debug line with the error and its stack', () => {
    const error = new TypeError('machines is null');
    // The stack is taken from the error itself, since its text depends on where the test runs.
    expect(debugLine(error)).toBe(`Tarvo Didorad: TypeError: machines is null\n${error.stack}`);
  });

  it('of the window and of promises are written and count as handled', () => {
    const lines: string[] = [];
    const stop = logUncaught(window, (line) => lines.push(line));
    // Without cancelable, preventDefault would leave defaultPrevented false and the last check
    // would fail.
    const failed = new ErrorEvent('error', { error: new Error('draw'), cancelable: true });
    window.dispatchEvent(failed);
    // A plain event with a reason put on it is enough, since the listener reads no other field.
    const rejected = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejected, { reason: new Error('load') });
    window.dispatchEvent(rejected);
    stop();
    // Both listeners are gone after stop, so this error must add no third line.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }));
    expect(lines.map((line) => line.split('\n')[0])).toEqual([
      'Tarvo Didorad: Error: draw',
      'Tarvo Didorad: Error: load',
    ]);
    expect([failed.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
  });
});
