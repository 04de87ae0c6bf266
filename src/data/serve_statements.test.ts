// The worker's side of the database channel, on the same SQLite build as the phone's, in memory.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveStatements } from './serve_statements';
import type { StatementAnswer } from './sqlite_protocol';
import type { SqlValue } from './sql_driver';

let db: Database;
let commits: number;
let send: (sql: string, params?: SqlValue[], rows?: boolean) => Promise<StatementAnswer>;

beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  // SQLite leaves foreign keys unenforced by default. With them on, the deferred reference below
  // lets a test make the commit itself fail.
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('CREATE TABLE kept (name TEXT PRIMARY KEY)');
  db.exec('CREATE TABLE owner (id INTEGER PRIMARY KEY)');
  db.exec('CREATE TABLE owned (owner INTEGER REFERENCES owner (id) DEFERRABLE INITIALLY DEFERRED)');
  commits = 0;
  // The comma expression counts the commit and gives 0; any other result would turn the commit
  // into a rollback. The hook is set after the tables are made, so their own commits are not
  // counted.
  sqlite3.capi.sqlite3_commit_hook(db, () => ((commits += 1), 0), 0);

  // A worker scope of this test's own: what the page sends and what the worker answers.
  const scope = new EventTarget() as EventTarget & { postMessage(data: unknown): void };
  const waiting = new Map<number, (answer: StatementAnswer) => void>();
  scope.postMessage = (answer: StatementAnswer) => waiting.get(answer.id)?.(answer);
  const host = {
    // Being async, this turns a throw from the task into a rejection, which serveStatements
    // answers as an error to the whole group.
    inTurn: async <T>(task: (db: Database) => T) => task(db),
    close: async () => undefined,
  };
  serveStatements(host, scope as never);
  let nextId = 1;
  send = (sql, params = [], rows = false) => {
    const id = nextId++;
    const answered = new Promise<StatementAnswer>((resolve) => waiting.set(id, resolve));
    // Dispatching is synchronous, so a request has joined the waiting group before send returns.
    // Sends made in one go therefore share a group, as the timer cannot fire between them, while a
    // send awaited alone is a group of one.
    scope.dispatchEvent(new MessageEvent('message', { data: { id, sql, params, rows } }));
    return answered;
  };
});

afterEach(() => db.close());

const names = () => db.selectValues('SELECT name FROM kept ORDER BY name');
const failure = (answer: StatementAnswer) => ('error' in answer ? answer.error.message : null);

describe('statements that arrive together', () => {
  it('are kept in one transaction, each succeeding or failing on its own', async () => {
    const answers = await Promise.all([
      send('INSERT INTO kept VALUES (?)', ['a']),
      send('INSERT INTO kept VALUES (?)', ['a']),
      send('INSERT INTO kept VALUES (?)', ['b']),
      send('SELECT name FROM kept ORDER BY name', [], true),
    ]);
    expect(answers.map(failure)).toEqual([
      null,
      expect.stringContaining('UNIQUE constraint failed'),
      null,
      null,
    ]);
    // The query was sent last and sees both names, so the group keeps its order and the failed
    // second insert undid neither neighbour.
    expect(answers[3]).toMatchObject({ rows: [{ name: 'a' }, { name: 'b' }] });
    expect(names()).toEqual(['a', 'b']);
    // Run apart, the two inserts that succeed would have committed once each.
    expect(commits).toBe(1);
  });

  it('all fail when the whole cannot be kept, and leave nothing behind', async () => {
    const answers = await Promise.all([
      send('INSERT INTO kept VALUES (?)', ['a']),
      // Checked only as the transaction ends: no owner 7 exists.
      send('INSERT INTO owned VALUES (?)', [7]),
    ]);
    // The first insert is valid by itself, yet it gets the error too: its row is lost with the
    // commit they share.
    expect(answers.map(failure)).toEqual([
      expect.stringContaining('FOREIGN KEY constraint failed'),
      expect.stringContaining('FOREIGN KEY constraint failed'),
    ]);
    expect(names()).toEqual([]);
    // This succeeds only if the failed group left no transaction open on the connection.
    expect(await send('INSERT INTO kept VALUES (?)', ['b'])).not.toHaveProperty('error');
    expect(names()).toEqual(['b']);
  });

  it("run one by one when one of them is the page's own transaction", async () => {
    const answers = await Promise.all([
      send('BEGIN IMMEDIATE'),
      send('INSERT INTO kept VALUES (?)', ['a']),
      send('ROLLBACK'),
      send('INSERT INTO kept VALUES (?)', ['b']),
    ]);
    // Wrapped in a transaction, BEGIN would fail, as SQLite does not nest them. Run singly,
    // ROLLBACK undoes 'a' and then 'b' commits by itself.
    expect(answers.map(failure)).toEqual([null, null, null, null]);
    expect(names()).toEqual(['b']);
    // A group sent while the page's transaction is open stays inside it.
    await send('BEGIN IMMEDIATE');
    await Promise.all([
      send('INSERT INTO kept VALUES (?)', ['c']),
      send('INSERT INTO kept VALUES (?)', ['d']),
    ]);
    // Had the group committed by itself, 'c' and 'd' would outlast this rollback.
    await send('ROLLBACK');
    expect(names()).toEqual(['b']);
  });

  it('run one by one when one of them cannot run inside a transaction', async () => {
    // SQLite refuses VACUUM while a transaction is open.
    const answers = await Promise.all([send('INSERT INTO kept VALUES (?)', ['a']), send('VACUUM')]);
    expect(answers.map(failure)).toEqual([null, null]);
    expect(names()).toEqual(['a']);
  });
});
