// The database interface on better-sqlite3, for tests and Node tools. Its calls are
// synchronous underneath; the async surface matches the app's implementation.
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from './SqlDatabase';

/** Wraps an open better-sqlite3 connection. */
export function wrapNodeDatabase(db: Database.Database): SqlDatabase {
  return {
    execAsync: async (sql) => {
      db.exec(sql);
    },
    runAsync: async (sql, params: readonly SqlValue[] = []) => {
      const r = db.prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    getAllAsync: async <T>(sql: string, params: readonly SqlValue[] = []) => db.prepare(sql).all(...params) as T[],
    getFirstAsync: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (db.prepare(sql).get(...params) as T | undefined) ?? null,
    closeAsync: async () => {
      db.close();
    },
  };
}

/**
 * An opener that keeps database files in `directory`, or every database in memory
 * (a fresh one per open) when `directory` is ":memory:".
 */
export function nodeSqlDatabaseOpener(directory: string): SqlDatabaseOpener {
  return async (name) =>
    wrapNodeDatabase(new Database(directory === ':memory:' ? ':memory:' : path.join(directory, name)));
}
