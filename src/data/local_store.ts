// The phone's SQLite database: the cache of what the server last said, the readings held until
// the server has answered them, and the checklists and breakdown reports waiting to be sent.
// Held readings and outbox items belong to an account, named by its phone number.
import { systemClock, type Clock } from '../api/clock';
import {
  HeldReading,
  instant,
  instantText,
  NewReading,
  object,
  optional,
  OutKind,
  Outgoing,
  RecordError,
  required,
  text,
  Waiting,
  type JsonObject,
} from '../api/models';
import type { SqlDriver, SqlRow, SqlValue } from './sql_driver';

export const schemaVersion = 2;

// Version 1 had `held` and `cache`; version 2 added `outbox`.
const createOutbox =
  'CREATE TABLE outbox (key TEXT PRIMARY KEY, account TEXT NOT NULL, kind TEXT NOT NULL, ' +
  'machine_ref TEXT NOT NULL, fleet_number TEXT NOT NULL, json TEXT NOT NULL, ' +
  'created_at TEXT NOT NULL, state TEXT NOT NULL, message TEXT)';
const createHeld =
  'CREATE TABLE held (key TEXT PRIMARY KEY, account TEXT NOT NULL, machine_ref TEXT NOT NULL, ' +
  'fleet_number TEXT NOT NULL, site_ref TEXT NOT NULL, meter TEXT NOT NULL, ' +
  'read_at TEXT NOT NULL, state TEXT NOT NULL, message TEXT)';
const createCache = 'CREATE TABLE cache (name TEXT PRIMARY KEY, json TEXT NOT NULL)';

export class LocalStore {
  private _opening: Promise<SqlDriver> | null = null;

  /** The clock stamps each queued item, which the outbox keeps in that order. */
  constructor(
    private readonly _driver: SqlDriver,
    private readonly _clock: Clock = systemClock,
  ) {}

  async keep(name: string, value: unknown): Promise<void> {
    return this._run('INSERT OR REPLACE INTO cache (name, json) VALUES (?, ?)', [
      name,
      jsonText(value),
    ]);
  }

  /** The kept value, or null when nothing is kept under the name or it does not decode. */
  async kept(name: string): Promise<unknown> {
    const [row] = await this._rows('SELECT json FROM cache WHERE name = ?', [name]);
    return row === undefined ? null : (decoded(row.json) ?? null);
  }

  /** Every kept value whose name begins with exactly `prefix`, by name. */
  async keptUnder(prefix: string): Promise<Map<string, unknown>> {
    // SQLite counts characters, not the UTF-16 units of a JavaScript length.
    const rows = await this._rows('SELECT name, json FROM cache WHERE substr(name, 1, ?) = ?', [
      [...prefix].length,
      prefix,
    ]);
    const values = new Map<string, unknown>();
    for (const row of rows) {
      const value = decoded(row.json);
      if (typeof row.name === 'string' && value !== undefined) values.set(row.name, value);
    }
    return values;
  }

  /** Holds a new reading as "toSend"; fails when a reading with its key is already held. */
  hold(account: string, reading: NewReading, fleetNumber: string): Promise<void> {
    return this._run(
      'INSERT INTO held (key, account, machine_ref, fleet_number, site_ref, meter, read_at, state) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        reading.key,
        account,
        reading.machineRef,
        fleetNumber,
        reading.siteRef,
        reading.meter,
        instantText(reading.readAt),
        Waiting.toSend,
      ],
    );
  }

  /** The account's held readings, oldest reading first; rows that do not read are skipped. */
  async held(account: string): Promise<HeldReading[]> {
    const rows = await this._rows(
      'SELECT key, machine_ref, fleet_number, site_ref, meter, read_at, state, message ' +
        'FROM held WHERE account = ? ORDER BY read_at',
      [account],
    );
    return rows.flatMap((row) => readable(heldReading, row));
  }

  release(key: string): Promise<void> {
    return this._run('DELETE FROM held WHERE key = ?', [key]);
  }

  refused(key: string, message: string): Promise<void> {
    return this._run('UPDATE held SET state = ?, message = ? WHERE key = ?', [
      Waiting.refused,
      message,
      key,
    ]);
  }

  /** Queues an item; an item already queued under the key starts again as "toSend". */
  async queue(
    account: string,
    kind: OutKind,
    key: string,
    json: JsonObject,
    fleetNumber: string,
    machineRef: string,
  ): Promise<void> {
    return this._run(
      'INSERT OR REPLACE INTO outbox ' +
        '(key, account, kind, machine_ref, fleet_number, json, created_at, state) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        key,
        account,
        kind,
        machineRef,
        fleetNumber,
        jsonText(json),
        instantText(this._clock.now()),
        Waiting.toSend,
      ],
    );
  }

  /**
   * The account's outbox, oldest first, and of two queued at the same instant the one queued
   * first; rows that do not read are skipped (see storedForm).
   */
  async outbox(account: string): Promise<Outgoing[]> {
    const rows = await this._rows(
      'SELECT key, kind, machine_ref, fleet_number, json, state, message ' +
        'FROM outbox WHERE account = ? ORDER BY created_at, rowid',
      [account],
    );
    return rows.flatMap((row) => readable(outgoing, row));
  }

  outDone(key: string): Promise<void> {
    return this._run('DELETE FROM outbox WHERE key = ?', [key]);
  }

  /** Removes the item while it is still refused: one queued again under its key stays. */
  refusedOutDone(key: string): Promise<void> {
    return this._run('DELETE FROM outbox WHERE key = ? AND state = ?', [key, Waiting.refused]);
  }

  outRefused(key: string, message: string): Promise<void> {
    return this._run('UPDATE outbox SET state = ?, message = ? WHERE key = ?', [
      Waiting.refused,
      message,
      key,
    ]);
  }

  /** Removes the account's held readings and outbox, and the whole cache. */
  async forget(account: string): Promise<void> {
    await this._run('DELETE FROM held WHERE account = ?', [account]);
    await this._run('DELETE FROM outbox WHERE account = ?', [account]);
    await this.forgetCache();
  }

  /** Empties the cache; held readings and outbox items stay with their accounts. */
  forgetCache(): Promise<void> {
    return this._run('DELETE FROM cache');
  }

  private async _run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await (await this._database()).run(sql, params);
  }

  private async _rows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this._database()).query(sql, params);
  }

  /** The open database at schema version 2; a failed opening is tried again next time. */
  private _database(): Promise<SqlDriver> {
    this._opening ??= this._open().catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  private async _open(): Promise<SqlDriver> {
    const db = this._driver;
    const [row] = await db.query('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version >= schemaVersion) return db;
    // One transaction, so that a step cut short leaves the file as it was.
    await db.run('BEGIN IMMEDIATE');
    try {
      const steps = version === 0 ? [createOutbox, createHeld, createCache] : [createOutbox];
      for (const step of steps) await db.run(step);
      await db.run(`PRAGMA user_version = ${schemaVersion}`);
      await db.run('COMMIT');
    } catch (error) {
      await db.run('ROLLBACK').catch(() => undefined);
      throw error;
    }
    return db;
  }
}

function jsonText(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('Only a JSON value can be kept on the phone');
  return text;
}

/** The value of a JSON text, or undefined when it is not one. */
function decoded(json: SqlValue | undefined): unknown {
  if (typeof json !== 'string') return undefined;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return undefined;
  }
}

/** A row read into a record, or nothing when the row does not read. */
function readable<T>(read: (row: SqlRow) => T, row: SqlRow): T[] {
  try {
    return [read(row)];
  } catch (error) {
    if (error instanceof RecordError) return [];
    throw error;
  }
}

function waiting(value: unknown): Waiting {
  if (value === Waiting.toSend || value === Waiting.refused) return value;
  throw new RecordError('', 'must be "toSend" or "refused"');
}

function outKind(value: unknown): OutKind {
  if (value === OutKind.checklist || value === OutKind.breakdown) return value;
  throw new RecordError('', 'must be "checklist" or "breakdown"');
}

/**
 * The stored form of an outbox row. A damaged one reads as an empty form rather than hiding the
 * row: the item then fails to read when it is sent, and the user is told instead of losing it.
 */
function storedForm(value: unknown): JsonObject {
  const json = decoded(typeof value === 'string' ? value : null);
  const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
  return isObject ? object(json) : {};
}

function heldReading(row: SqlRow): HeldReading {
  const reading = new NewReading({
    key: required(row, 'key', text),
    machineRef: required(row, 'machine_ref', text),
    siteRef: required(row, 'site_ref', text),
    meter: required(row, 'meter', text),
    readAt: required(row, 'read_at', instant),
  });
  return new HeldReading({
    reading,
    fleetNumber: required(row, 'fleet_number', text),
    state: required(row, 'state', waiting),
    message: optional(row, 'message', text),
  });
}

function outgoing(row: SqlRow): Outgoing {
  return new Outgoing({
    key: required(row, 'key', text),
    kind: required(row, 'kind', outKind),
    json: storedForm(row.json),
    machineRef: required(row, 'machine_ref', text),
    fleetNumber: required(row, 'fleet_number', text),
    state: required(row, 'state', waiting),
    message: optional(row, 'message', text),
  });
}
