// The database interface on better-sqlite3, for tests and Node tools. Its calls are
// synchronous underneath; the async surface matches the app's implementation.
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from './SqlDatabase';

const MAX_CACHED_STATEMENTS = 64;

/** Wraps an open better-sqlite3 connection; prepared statements are kept per text. */
export function wrapNodeDatabase(db: Database.Database): SqlDatabase {
  const cache = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    let known = cache.get(sql);
    if (!known) {
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value!);
      known = db.prepare(sql);
      cache.set(sql, known);
    }
    return known;
  };
  return {
    execAsync: async (sql) => {
      db.exec(sql);
    },
    runAsync: async (sql, params: readonly SqlValue[] = []) => {
      const r = statement(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    getAllAsync: async <T>(sql: string, params: readonly SqlValue[] = []) => statement(sql).all(...params) as T[],
    getFirstAsync: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (statement(sql).get(...params) as T | undefined) ?? null,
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
