// Lasting storage: the browser is asked to keep the app's database and session through a
// shortage of disk space instead of clearing them as it would a cache. They hold the work the
// phone has not sent yet.

/** The part of the browser's storage manager asked here. */
export interface StorageKeeper {
  persist?: () => Promise<boolean>;
}

/**
 * Asks the browser once to keep what the app stores. Its answer changes nothing: storage it
 * will not promise to keep is still used as long as it lasts. Where it cannot be asked, nothing
 * is done.
 */
export function askLastingStorage(
  keeper: StorageKeeper | undefined = globalThis.navigator?.storage,
): void {
  void keeper?.persist?.().catch(() => undefined);
}
