/*
 * Checks LocalStore against a real SQLite driver: the opening and upgrade of the file, the cache,
 * the held readings, the outbox, forgetting an account, and texts full of quotes and SQL. Each
 * test gets its own driver, clock and store; it writes through the store and reads back through
 * it, and goes to the driver directly to look at the schema or plant rows the store would not
 * write itself. The store creates its tables on its first call, so a test that plants a damaged
 * row calls the store before it touches the driver. The upgrade test reverses that order, because
 * the store has to find an older file waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../api/clock';
import { NewReading, OutKind, RecordError, Waiting } from '../api/models';
import { LocalStore } from './local_store';
import { NodeSqlDriver } from './node_sql_driver';
import type { SqlDriver, SqlRow, SqlValue } from './sql_driver';

let driver: NodeSqlDriver;
let store: LocalStore;
let clock: FixedClock;

// The store remembers its opened database, so a new driver needs a new store as well. The clock
// moves only when a test advances it, which makes the order of queued items predictable.
beforeEach(() => {
  driver = new NodeSqlDriver();
  clock = new FixedClock(new Date('2026-03-10T08:00:00Z'));
  store = new LocalStore(driver, clock);
});

afterEach(async () => {
  await driver.close();
});

/**
 * `fields` is spread last, so a test can replace any default, such as the meter.
 */
function reading(key: string, readAt: string, fields: Partial<NewReading> = {}): NewReading {
  return new NewReading({
    key,
    machineRef: 'M-1',
    siteRef: 'S-1',
    meter: '1204.5',
    readAt: new Date(readAt),
    ...fields,
  });
}

/**
 * Rows that do not read are skipped by `held`, so a damaged row shows up here as a missing key.
 */
const heldKeys = async (account: string) =>
  (await store.held(account)).map((held) => held.reading.key);

describe('LocalStore opening', () => {
  it('makes a new file at version 2 with exactly the three tables', async () => {
    // Any call opens the file, even one that finds nothing; without it the version would still be
    // 0 and there would be no tables.
    await store.kept('anything');
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // Ordering by rowid lists the tables as they were created, so the expected list also fixes the
    // order of the creation steps.
    const tables = await driver.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((row) => row.name)).toEqual(['outbox', 'held', 'cache']);
    // `notnull` is quoted because it is an SQLite keyword. A text primary key does not imply NOT
    // NULL in SQLite, which is why the key columns are expected as "pk" alone.
    const columns = async (table: string) =>
      (
        await driver.query('SELECT name, type, pk, "notnull" FROM pragma_table_info(?)', [table])
      ).map((c) => `${c.name} ${c.type}${c.pk ? ' pk' : ''}${c.notnull ? ' not null' : ''}`);
    expect(await columns('held')).toEqual([
      'key TEXT pk',
      'account TEXT not null',
      'machine_ref TEXT not null',
      'fleet_number TEXT not null',
      'site_ref TEXT not null',
      'meter TEXT not null',
      'read_at TEXT not null',
      'state TEXT not null',
      'message TEXT',
    ]);
    expect(await columns('outbox')).toEqual([
      'key TEXT pk',
      'account TEXT not null',
      'kind TEXT not null',
      'machine_ref TEXT not null',
      'fleet_number TEXT not null',
      'json TEXT not null',
      'created_at TEXT not null',
      'state TEXT not null',
      'message TEXT',
    ]);
    expect(await columns('cache')).toEqual(['name TEXT pk', 'json TEXT not null']);
  });

  it('upgrades a version-1 file: adds the outbox and keeps the held readings and cache', async () => {
    // The old file is built by hand before the store's first call. The store must then run only
    // the outbox step: creating `held` or `cache` again would fail, since both exist.
    await driver.run(
      'CREATE TABLE held (key TEXT PRIMARY KEY, account TEXT NOT NULL, machine_ref TEXT NOT NULL, ' +
        'fleet_number TEXT NOT NULL, site_ref TEXT NOT NULL, meter TEXT NOT NULL, ' +
        'read_at TEXT NOT NULL, state TEXT NOT NULL, message TEXT)',
    );
    await driver.run('CREATE TABLE cache (name TEXT PRIMARY KEY, json TEXT NOT NULL)');
    // No columns are named, so the values must follow the order of the CREATE TABLE above.
    await driver.run('INSERT INTO held VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      'r-1',
      '0771',
      'M-1',
      'FL-7',
      'S-1',
      '880',
      '2026-03-09T15:00:00.000Z',
      'refused',
      'Too low',
    ]);
    await driver.run('INSERT INTO cache VALUES (?, ?)', ['machines:S-1', '[1,2]']);
    // Without this the file would count as version 0, and the store would try to create all three
    // tables over the existing ones.
    await driver.run('PRAGMA user_version = 1');

    const [held] = await store.held('0771');
    expect(held).toMatchObject({ fleetNumber: 'FL-7', state: Waiting.refused, message: 'Too low' });
    expect(held!.reading).toMatchObject({ key: 'r-1', meter: '880', machineRef: 'M-1' });
    expect(held!.reading.readAt.toISOString()).toBe('2026-03-09T15:00:00.000Z');
    expect(await store.kept('machines:S-1')).toEqual([1, 2]);
    // Queuing an item shows that the added table can be used, not merely that the version number
    // has moved on.
    await store.queue('0771', OutKind.checklist, 'c-1', { key: 'c-1' }, 'FL-7', 'M-1');
    expect((await store.outbox('0771')).map((item) => item.key)).toEqual(['c-1']);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('passes a failed opening on unchanged and tries again on the next call', async () => {
    const failure = new Error('disk I/O error');
    const flaky = new FailingFirst(driver, failure);
    const local = new LocalStore(flaky);
    // The first statement is the version query, so the failure comes before any transaction
    // begins. `toBe` asks for the very same error object, not a wrapped one. The store then drops
    // the failed opening, and the next `keep` opens the file afresh.
    await expect(local.kept('x')).rejects.toBe(failure);
    await local.keep('x', 1);
    expect(await local.kept('x')).toBe(1);
  });
});

/** A driver whose first statement fails; the rest go to the real one. */
class FailingFirst implements SqlDriver {
  private _failed = false;

  constructor(
    private readonly _real: SqlDriver,
    private readonly _failure: Error,
  ) {}

  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this._failFirst();
    return this._real.run(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this._failFirst();
    return this._real.query(sql, params);
  }

  /**
   * Called inside async methods, so the throw reaches the store as a rejected promise. The flag is
   * set before throwing, which lets the second statement and all later ones through.
   */
  private _failFirst(): void {
    if (this._failed) return;
    this._failed = true;
    throw this._failure;
  }
}

describe('LocalStore cache', () => {
  it('replaces a kept value and reads none for a missing name', async () => {
    await store.keep('machines:S-1', { count: 1 });
    await store.keep('machines:S-1', { count: 2 });
    expect(await store.kept('machines:S-1')).toEqual({ count: 2 });
    expect(await store.kept('machines:S-2')).toBeNull();
  });

  it('takes only names that begin with exactly the prefix', async () => {
    // The prefix has 10 characters. "hours:S-10:billing" begins with "hours:S-10", which differs
    // from it in the tenth; "hours:s-1:billing" differs only in case, "hours:S-1" is one character
    // short, and the last name holds the prefix but does not begin with it.
    const names = [
      'hours:S-1:billing',
      'hours:S-1:month',
      'hours:S-10:billing',
      'hours:s-1:billing',
      'machines:S-1',
      'hours:S-1',
      'x hours:S-1:billing',
    ];
    for (const name of names) await store.keep(name, name);
    const found = await store.keptUnder('hours:S-1:');
    // The query asks for no order, so the names are sorted before they are compared.
    expect([...found.keys()].sort()).toEqual(['hours:S-1:billing', 'hours:S-1:month']);
  });

  // As a LIKE pattern, "50%_" would also let "50xya" through. The tractor takes two UTF-16 units,
  // so "hours:🚜:" has a JavaScript length of 9 but 8 characters in SQLite; cutting names at 9
  // would compare "hours:🚜:1" with the prefix and find nothing.
  it.each([
    ['LIKE wildcards', '50%_', ['50%_a'], ['50xya', '50%']],
    ['characters outside the BMP', 'hours:🚜:', ['hours:🚜:1'], ['hours:🚛:1', 'hours:🚜']],
  ])('matches a prefix with %s as plain text', async (_case, prefix, wanted, others) => {
    for (const name of [...wanted, ...others]) await store.keep(name, 1);
    expect([...(await store.keptUnder(prefix)).keys()]).toEqual(wanted);
  });

  it('reads a kept text that is not JSON as none, and leaves it out under its prefix', async () => {
    await store.keep('hours:S-1:good', [1]);
    // Planted through the driver, since `keep` writes only valid JSON. The `keep` before it has
    // already created the table.
    await driver.run('INSERT INTO cache VALUES (?, ?)', ['hours:S-1:bad', '{not json']);
    expect(await store.kept('hours:S-1:bad')).toBeNull();
    expect(await store.keptUnder('hours:S-1:')).toEqual(new Map([['hours:S-1:good', [1]]]));
  });
});

describe('LocalStore held readings', () => {
  it('gives the held readings oldest first, whatever the order of saving', async () => {
    await store.hold('0771', reading('late', '2026-03-10T06:30:00.001Z'), 'FL-1');
    // 18:00 at +02:00 is 16:00 UTC on the day before the other two. "middle" and "late" are one
    // millisecond apart, so the stored text has to keep milliseconds for the sort to part them.
    await store.hold('0771', reading('early', '2026-03-09T18:00:00+02:00'), 'FL-1');
    await store.hold('0771', reading('middle', '2026-03-10T06:30:00.000Z'), 'FL-1');
    expect(await heldKeys('0771')).toEqual(['early', 'middle', 'late']);
  });

  // Unlike `keep` and `queue`, `hold` uses a plain INSERT, so the primary key rejects a repeated
  // key. The meter still being "10" shows that the first reading was not overwritten.
  it('fails to hold a second reading with the same key and keeps the first', async () => {
    await store.hold('0771', reading('r-1', '2026-03-10T06:00:00Z', { meter: '10' }), 'FL-1');
    await expect(
      store.hold('0771', reading('r-1', '2026-03-10T07:00:00Z', { meter: '20' }), 'FL-1'),
    ).rejects.toThrow(/UNIQUE/);
    expect((await store.held('0771')).map((held) => held.reading.meter)).toEqual(['10']);
  });

  // A refusal only changes the state and message, so the reading stays in the list until it is
  // released.
  it('marks a reading refused with its sentence, and releases it', async () => {
    await store.hold('0771', reading('r-1', '2026-03-10T06:00:00Z'), 'FL-1');
    await store.hold('0771', reading('r-2', '2026-03-10T07:00:00Z'), 'FL-1');
    await store.refused('r-1', 'Lower than the last reading.');
    await store.release('r-2');
    const held = await store.held('0771');
    expect(held.map((h) => [h.reading.key, h.state, h.message])).toEqual([
      ['r-1', Waiting.refused, 'Lower than the last reading.'],
    ]);
  });

  it.each([
    ['an unknown state', { state: 'sent' }],
    ['a date that does not parse', { read_at: 'yesterday' }],
  ])('skips a row with %s and returns the others', async (_case, damage) => {
    await store.hold('0771', reading('good', '2026-03-10T06:00:00Z'), 'FL-1');
    // Spreading `damage` over existing properties changes their values but not their positions, so
    // the values still line up with the columns named in the INSERT.
    const row = { ...heldRow('bad'), ...damage };
    await driver.run(
      'INSERT INTO held (key, account, machine_ref, fleet_number, site_ref, meter, read_at, state) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      Object.values(row),
    );
    expect(await heldKeys('0771')).toEqual(['good']);
  });
});

/**
 * The properties must stay in the order of the INSERT's column list, because the caller binds them
 * with `Object.values`.
 */
function heldRow(key: string) {
  return {
    key,
    account: '0771',
    machine_ref: 'M-1',
    fleet_number: 'FL-1',
    site_ref: 'S-1',
    meter: '5',
    read_at: '2026-03-10T05:00:00.000Z',
    state: 'toSend',
  };
}

describe('LocalStore outbox', () => {
  const checklist = { key: 'c-1', version_id: 'v-3', answers: { oil: 'ok' } };

  it('gives the queued items oldest first with their stored form', async () => {
    await store.queue('0771', OutKind.breakdown, 'b-1', { id: 'b-1' }, 'FL-2', 'M-2');
    // The outbox sorts by the time of queuing; moving the clock makes that time decide the order
    // here, rather than the rowid that settles ties.
    clock.advance(1);
    await store.queue('0771', OutKind.checklist, 'c-1', checklist, 'FL-1', 'M-1');
    const items = await store.outbox('0771');
    expect(items.map((item) => [item.key, item.kind, item.state])).toEqual([
      ['b-1', OutKind.breakdown, Waiting.toSend],
      ['c-1', OutKind.checklist, Waiting.toSend],
    ]);
    expect(items[1]).toMatchObject({ json: checklist, machineRef: 'M-1', fleetNumber: 'FL-1' });
  });

  // Queuing again replaces the whole row, which clears the message and stamps a new time. With c-1
  // queued at 0, c-2 at 1000 and c-1 again at 2000, c-2 comes first at the end.
  it('starts a refused item queued again as "toSend", with no message and a new time', async () => {
    await store.queue('0771', OutKind.checklist, 'c-1', checklist, 'FL-1', 'M-1');
    clock.advance(1000);
    await store.queue('0771', OutKind.checklist, 'c-2', { key: 'c-2' }, 'FL-1', 'M-1');
    await store.outRefused('c-1', 'The checklist has changed.');
    // A refusal leaves the time of queuing alone, so c-1 is still first at this point.
    expect((await store.outbox('0771'))[0]).toMatchObject({ key: 'c-1', state: Waiting.refused });

    clock.advance(1000);
    await store.queue('0771', OutKind.checklist, 'c-1', checklist, 'FL-1', 'M-1');
    const items = await store.outbox('0771');
    expect(items.map((item) => [item.key, item.state, item.message])).toEqual([
      ['c-2', Waiting.toSend, null],
      ['c-1', Waiting.toSend, null],
    ]);
  });

  it.each([
    ['still refused', true, []],
    ['queued again meanwhile', false, [Waiting.toSend]],
  ])('takes a refused item off only while it is %s', async (_case, refused, left) => {
    await store.queue('0771', OutKind.breakdown, 'b-1', { id: 'b-1' }, 'FL-2', 'M-2');
    await store.outRefused('b-1', 'Not on this site.');
    // Queuing again sets the state back to "toSend", so the delete that follows, which also asks
    // for the refused state, matches no row.
    if (!refused) await store.queue('0771', OutKind.breakdown, 'b-1', { id: 'b-1' }, 'FL-2', 'M-2');
    await store.refusedOutDone('b-1');
    expect((await store.outbox('0771')).map((item) => item.state)).toEqual(left);
  });

  it('removes a sent item', async () => {
    await store.queue('0771', OutKind.checklist, 'c-1', checklist, 'FL-1', 'M-1');
    await store.outDone('c-1');
    expect(await store.outbox('0771')).toEqual([]);
  });

  it.each([
    ['an unknown kind', 'UPDATE outbox SET kind = ? WHERE key = ?', 'report'],
    ['an unknown state', 'UPDATE outbox SET state = ? WHERE key = ?', 'sent'],
  ])('skips a row with %s', async (_case, damage, value) => {
    // Both rows carry the same time, so the rowid puts the damaged one first; the good one must
    // still be read after it.
    await store.queue('0771', OutKind.checklist, 'bad', checklist, 'FL-1', 'M-1');
    await store.queue('0771', OutKind.checklist, 'good', checklist, 'FL-1', 'M-1');
    await driver.run(damage, [value, 'bad']);
    expect((await store.outbox('0771')).map((item) => item.key)).toEqual(['good']);
  });

  // Unlike a bad kind or state, a damaged stored form must not hide the row. "[1]" decodes but is
  // an array, and "{" does not decode at all; both read as an empty form.
  it.each([
    ['JSON that is not an object', '[1]'],
    ['JSON that does not decode', '{'],
  ])('keeps a row with %s as an item whose stored form does not read', async (_case, value) => {
    await store.queue('0771', OutKind.checklist, 'bad', checklist, 'FL-1', 'M-1');
    await driver.run('UPDATE outbox SET json = ? WHERE key = ?', [value, 'bad']);
    const [item] = await store.outbox('0771');
    expect([item?.key, item?.fleetNumber, item?.json]).toEqual(['bad', 'FL-1', {}]);
    // The form is read only when `checklist` is accessed, so the error comes here and not while
    // the outbox is listed. The access sits in a function so that `expect` can catch it.
    expect(() => item?.checklist).toThrow(RecordError);
  });
});

describe('LocalStore forget', () => {
  // Cache rows name no account, so forgetting one account empties the cache for all of them, while
  // held readings and outbox items are deleted by account.
  it("removes one account's rows and the whole cache, and leaves another account's rows", async () => {
    for (const account of ['0771', '0772']) {
      await store.hold(account, reading(`r-${account}`, '2026-03-10T06:00:00Z'), 'FL-1');
      await store.queue(account, OutKind.breakdown, `b-${account}`, { id: 'b' }, 'FL-1', 'M-1');
    }
    await store.keep('machines:S-1', []);
    await store.forget('0771');
    expect(await heldKeys('0771')).toEqual([]);
    expect(await store.outbox('0771')).toEqual([]);
    expect(await heldKeys('0772')).toEqual(['r-0772']);
    expect((await store.outbox('0772')).map((item) => item.key)).toEqual(['b-0772']);
    expect(await store.kept('machines:S-1')).toBeNull();
  });
});

describe('LocalStore with hostile input', () => {
  // The text goes on after the NUL character, so a value cut short there would not compare equal.
  const quoted = `O'Brien said "it's fine" -- ; \\ \u0000 end`;
  const sqlKey = "x'); DROP TABLE cache; DELETE FROM held; --";
  // Each repeat takes 6 bytes as JSON in UTF-8: two for é, two for the escaped quote, and one each
  // for the others. Fifteen repeats make 90 bytes, and 9,000 rows 810,000 before the property
  // names and numbers are added.
  const large = {
    rows: Array.from({ length: 9_000 }, (_, i) => ({ i, text: 'é"\'x'.repeat(15) })),
  };

  it.each([
    ['a value with quotes', 'name', quoted],
    ['a key with SQL in it', sqlKey, { fine: true }],
    ['a 1 MB JSON value', 'big', large],
  ])('keeps %s and reads it back unchanged', async (_case, name, value) => {
    // This reading is a witness: if the SQL inside a name were ever run, `held` would be emptied
    // and the check at the end would fail.
    await store.hold('0771', reading('first', '2026-03-10T06:00:00Z'), 'FL-1');
    await store.keep(name, value);
    expect(await store.kept(name)).toEqual(value);
    expect(await store.keptUnder(name)).toEqual(new Map([[name, value]]));
    expect(await heldKeys('0771')).toEqual(['first']);
  });

  // Here the quoted text is bound as it is for the meter and fleet number, whereas the cache
  // stores it as JSON with its special characters escaped. The SQL text also serves as the
  // account, so it passes through the WHERE clauses too.
  it('holds and queues items whose texts carry quotes and SQL', async () => {
    await store.hold(sqlKey, reading(sqlKey, '2026-03-10T06:00:00Z', { meter: quoted }), quoted);
    await store.queue(sqlKey, OutKind.checklist, sqlKey, { notes: quoted }, quoted, sqlKey);
    const [held] = await store.held(sqlKey);
    expect(held).toMatchObject({ fleetNumber: quoted });
    expect(held!.reading).toMatchObject({ key: sqlKey, meter: quoted });
    const [item] = await store.outbox(sqlKey);
    expect(item).toMatchObject({ key: sqlKey, json: { notes: quoted }, machineRef: sqlKey });
  });

  // `JSON.stringify(undefined)` gives undefined rather than a text. The store throws before any
  // statement is sent, and because `keep` is async the caller sees a rejected promise.
  it('refuses a value that JSON cannot carry, with a clear message', async () => {
    await expect(store.keep('nothing', undefined)).rejects.toThrow(
      'Only a JSON value can be kept on the phone',
    );
  });
});
