// A secure store held in memory, for tests. It can be told to fail its next few calls.
import type { SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private _failures = 0;
  private _error: Error = new Error('secure store unavailable');

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  /** Makes the next `times` calls fail with `error`. */
  failNext(times: number, error: Error = new Error('secure store unavailable')): void {
    this._failures = times;
    this._error = error;
  }

  async readAll(): Promise<Map<string, string>> {
    this._mayFail();
    return new Map(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    this._mayFail();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._mayFail();
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this._mayFail();
    this.values.clear();
  }

  private _mayFail(): void {
    if (this._failures === 0) return;
    this._failures -= 1;
    throw this._error;
  }
}
