// The few values that make this phone a device of an account, kept in the secure store and
// mirrored in memory: every read is immediate, every write goes to the secure store at once.
import type { DeviceSession } from '../api/models';
import { parseInstant } from '../api/models';
import { newUuid } from './new_uuid';
import type { SecureStore } from './secure_store';
import { patiently, timerWait, type Wait } from './storage_problem';

/** The keys of the secure store this app knows, in the order `forget` clears them. */
const knownKeys = [
  'device_key',
  'base_url',
  'demo',
  'phone',
  'display_name',
  'sites',
  'site',
  'access',
  'access_expires',
  'refresh',
] as const;
type Key = (typeof knownKeys)[number];

const tokenKeys: readonly Key[] = ['access', 'access_expires', 'refresh'];

export class SessionStore {
  private readonly _values = new Map<Key, string>();

  constructor(
    private readonly _secure: SecureStore,
    private readonly _wait: Wait = timerWait,
  ) {}

  get deviceKey(): string {
    return this._values.get('device_key') ?? '';
  }

  get baseUrl(): string | null {
    return this._get('base_url');
  }

  get demo(): boolean {
    return this._get('demo') === '1';
  }

  get phone(): string | null {
    return this._get('phone');
  }

  get displayName(): string | null {
    return this._get('display_name');
  }

  get sites(): string[] {
    return siteRefs(this._get('sites') ?? '[]');
  }

  get site(): string | null {
    return this._get('site');
  }

  get access(): string | null {
    return this._get('access');
  }

  get refreshToken(): string | null {
    return this._get('refresh');
  }

  get accessExpires(): Date | null {
    const written = this._get('access_expires');
    return written === null ? null : parseInstant(written);
  }

  /**
   * An access token with its refresh token. An access token left alone is what remains of a
   * sign-out whose other deletes went through: the session has ended.
   */
  get signedIn(): boolean {
    return this.access !== null && this.refreshToken !== null;
  }

  get registered(): boolean {
    return this.phone !== null && (this.baseUrl !== null || this.demo);
  }

  /** Reads the secure store into memory; makes a device key on the first launch. */
  async load(): Promise<void> {
    const stored = await this._patiently(() => this._secure.readAll());
    this._values.clear();
    for (const key of knownKeys) {
      const value = stored.get(key);
      if (value !== undefined) this._values.set(key, value);
    }
    if (!this._values.has('device_key')) await this._set('device_key', newUuid());
  }

  async register(baseUrl: string | null, demo: boolean, phone: string): Promise<void> {
    await this._set('base_url', baseUrl);
    await this._set('demo', demo ? '1' : null);
    await this._set('phone', phone);
  }

  /**
   * Every value goes into memory before the first write, so that a failing secure store still
   * leaves the whole new session in memory (the server has already rotated the old tokens).
   */
  async signedInAs(session: DeviceSession): Promise<void> {
    const chosen = this.site;
    const values: [Key, string | null][] = [
      ['refresh', session.refreshToken],
      ['access', session.accessToken],
      ['access_expires', session.accessExpiresText],
      ['display_name', session.displayName],
      ['sites', JSON.stringify(session.sites)],
    ];
    if (chosen === null || !session.sites.includes(chosen)) {
      values.push(['site', session.sites[0] ?? null]);
    }
    for (const [key, value] of values) this._remember(key, value);
    for (const [key, value] of values) await this._store(key, value);
  }

  chooseSite(site: string): Promise<void> {
    return this._set('site', site);
  }

  /** Drops the tokens from memory at once, before the first wait, then from the store. */
  signOut(): Promise<void> {
    return this._drop(tokenKeys);
  }

  /** Clears every known key but the device key. */
  forget(): Promise<void> {
    return this._drop(knownKeys.filter((key) => key !== 'device_key'));
  }

  /** Wipes the store and makes a new device key. Never fails: memory holds the new key. */
  async startAgain(): Promise<void> {
    this._values.clear();
    await this._secure.deleteAll().catch(() => undefined);
    const deviceKey = newUuid();
    this._values.set('device_key', deviceKey);
    await this._secure.write('device_key', deviceKey).catch(() => undefined);
  }

  private _get(key: Key): string | null {
    return this._values.get(key) ?? null;
  }

  /** Memory first, so that readers see the new value even while the write is pending. */
  private async _set(key: Key, value: string | null): Promise<void> {
    this._remember(key, value);
    await this._store(key, value);
  }

  private _remember(key: Key, value: string | null): void {
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
  }

  private _store(key: Key, value: string | null): Promise<void> {
    return this._patiently(() =>
      value === null ? this._secure.delete(key) : this._secure.write(key, value),
    );
  }

  /**
   * Drops the keys from memory at once, then deletes each from the store, each patiently, going on
   * past one that fails so that a stuck key keeps none of the others; then fails with the first
   * failure, if any.
   */
  private async _drop(keys: readonly Key[]): Promise<void> {
    for (const key of keys) this._values.delete(key);
    let failure: unknown = null;
    for (const key of keys) {
      await this._patiently(() => this._secure.delete(key)).catch((error: unknown) => {
        failure ??= error;
      });
    }
    if (failure !== null) throw failure;
  }

  private _patiently<T>(attempt: () => Promise<T>): Promise<T> {
    return patiently(attempt, this._wait);
  }
}

/** The site refs of a JSON array of texts; anything else reads as no sites. */
function siteRefs(written: string): string[] {
  try {
    const value: unknown = JSON.parse(written);
    const texts = Array.isArray(value) && value.every((item) => typeof item === 'string');
    return texts ? (value as string[]) : [];
  } catch {
    return [];
  }
}
