/*
 * Runs the shared connection layer against in-memory better-sqlite3 databases, so no file or
 * native module is needed. Each test opens by name through the layer, works on the wrapper it
 * returns and closes it.
 */
import { nodeSqlDatabaseOpener } from './nodeSqlDatabase';
import { openSqlDatabase, setSqlDatabaseOpener } from './SqlDatabase';

// Setting the opener also empties the connection map, so no test inherits another's connection or
// opener.
beforeEach(() => setSqlDatabaseOpener(nodeSqlDatabaseOpener(':memory:')));

describe('the database interface on better-sqlite3', () => {
  it('shares one connection per name until it is closed', async () => {
    // The pending promise is stored before the first open settles, so the second call gets that
    // same promise.
    const [a, b] = await Promise.all([openSqlDatabase('x.db'), openSqlDatabase('x.db')]);
    expect(a).toBe(b);
    await a.execAsync('CREATE TABLE t (v TEXT)');
    await a.closeAsync();
    const c = await openSqlDatabase('x.db');
    expect(c).not.toBe(a);
    // A fresh in-memory database: the table is gone.
    expect(await c.getAllAsync("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await c.closeAsync();
  });

  it('binds values and reports changes and row ids', async () => {
    const db = await openSqlDatabase('y.db');
    await db.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, b BLOB)');
    // Pasted into the SQL text, this quote would end the literal; bound, it must read back
    // unchanged.
    const hostile = "x'); DROP TABLE t; --";
    expect(await db.runAsync('INSERT INTO t (v, b) VALUES (?, ?)', [hostile, new Uint8Array([1, 2])])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    expect(await db.runAsync('INSERT INTO t (v) VALUES (?)', [null])).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(await db.getFirstAsync<{ v: string }>('SELECT v FROM t WHERE id = ?', [1])).toEqual({ v: hostile });
    expect(await db.getFirstAsync('SELECT v FROM t WHERE id = ?', [3])).toBeNull();
    // Both ids exceed 0, so two rows change; an UPDATE leaves the last insert's row id, 2,
    // standing.
    expect(await db.runAsync('UPDATE t SET v = ? WHERE id > ?', ['z', 0])).toEqual({ changes: 2, lastInsertRowId: 2 });
    expect(await db.getAllAsync('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'z' },
      { id: 2, v: 'z' },
    ]);
    await db.closeAsync();
  });

  it('forgets a failed open so the next call tries again', async () => {
    let attempts = 0;
    const real = nodeSqlDatabaseOpener(':memory:');
    setSqlDatabaseOpener(async (name) => {
      attempts += 1;
      if (attempts === 1) throw new Error('busy');
      return real(name);
    });
    // The rejection removes the map entry before the caller sees it, so the next open is attempt
    // 2.
    await expect(openSqlDatabase('z.db')).rejects.toThrow('busy');
    const db = await openSqlDatabase('z.db');
    expect(attempts).toBe(2);
    await db.closeAsync();
  });
});
