// The phone's secure key-value store, where the session is kept. Every value is held encrypted
// at rest; the web one and the in-memory one for tests sit behind this interface.

export interface SecureStore {
  /** Every entry in the store. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
