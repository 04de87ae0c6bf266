// The secure store of the web app: each value is encrypted with AES-GCM (a fresh IV per write)
// under one non-extractable key, and kept in IndexedDB beside that key. No script, the app's own
// included, can read the key's bytes, only use it; the browser still writes them into its profile
// with the values, so those files are only as safe as the phone that holds them.
import { committed, openDatabase, requested } from './indexed_db';
import type { SecureStore } from './secure_store';

const databaseName = 'tarvo_secure';
const keyStore = 'key';
const valueStore = 'values';
const keyName = 'main';

/** One encrypted value: the IV it was sealed with and the cipher text. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebSecureStore implements SecureStore {
  private _vault: Promise<Vault> | null = null;
  private _last: Promise<unknown> = Promise.resolve();

  /** Opens the vault ahead of the first call, beside other start-up work; a failure waits for that call. */
  prepare(): void {
    this._opened().catch(() => undefined);
  }

  readAll(): Promise<Map<string, string>> {
    return this._inTurn(async ({ db, key }) => {
      const store = db.transaction(valueStore).objectStore(valueStore);
      const [names, sealed] = await Promise.all([
        requested(store.getAllKeys()),
        requested(store.getAll() as IDBRequest<Sealed[]>),
      ]);
      // Decrypted side by side: start-up waits for the whole session.
      const values = await Promise.all(
        names.map((name, index) => unseal(key, String(name), sealed[index]!)),
      );
      return new Map(names.map((name, index) => [String(name), values[index]!]));
    });
  }

  write(name: string, value: string): Promise<void> {
    return this._inTurn(async ({ db, key }) => {
      const sealed = await seal(key, name, value);
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).put(sealed, name);
      await committed(transaction);
    });
  }

  delete(name: string): Promise<void> {
    return this._change((store) => store.delete(name));
  }

  deleteAll(): Promise<void> {
    return this._change((store) => store.clear());
  }

  private _change(change: (store: IDBObjectStore) => void): Promise<void> {
    return this._inTurn(async ({ db }) => {
      const transaction = db.transaction(valueStore, 'readwrite');
      change(transaction.objectStore(valueStore));
      await committed(transaction);
    });
  }

  /** Carries out calls one after another, so that writes land in the order they were made. */
  private _inTurn<T>(task: (vault: Vault) => Promise<T>): Promise<T> {
    const result = this._last.then(async () => task(await this._opened()));
    this._last = result.catch(() => undefined);
    return result;
  }

  /** The open vault; a failed opening is forgotten, so that the next call tries again. */
  private _opened(): Promise<Vault> {
    this._vault ??= openVault().catch((error: unknown) => {
      this._vault = null;
      throw error;
    });
    return this._vault;
  }
}

async function openVault(): Promise<Vault> {
  const db = await openDatabase(databaseName, [keyStore, valueStore]);
  return { db, key: await vaultKey(db) };
}

/** The one key of the vault, made on first use. Two pages making it at once keep the first. */
async function vaultKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await requested(
    db.transaction(keyStore).objectStore(keyStore).get(keyName) as IDBRequest<
      CryptoKey | undefined
    >,
  );
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(keyStore, 'readwrite');
  const store = transaction.objectStore(keyStore);
  let kept: CryptoKey = fresh;
  const request = store.get(keyName) as IDBRequest<CryptoKey | undefined>;
  request.onsuccess = () => {
    if (request.result) kept = request.result;
    else store.put(fresh, keyName);
  };
  await committed(transaction);
  return kept;
}

// The entry's name is bound into each value, so a value moved to another name does not open.
async function seal(key: CryptoKey, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
}
