// The app's one small interface to SQLite. The app runs it on expo-sqlite (phone and
// web); Node (tests, tools) switches it to better-sqlite3 with `setSqlDatabaseOpener`.
// Statements take their values as bound parameters only, never pasted into the text.

/** A value that can be bound to a `?` placeholder. */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDatabase {
  /** Runs one or more statements without parameters (schema changes, pragmas). */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  closeAsync(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name. */
export type SqlDatabaseOpener = (name: string) => Promise<SqlDatabase>;

async function openExpoDatabase(name: string): Promise<SqlDatabase> {
  // Required here, not imported at the top, so Node never loads it; not import(), whose
  // separate web chunk fails to register in the web export ("Requiring unknown module").
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openDatabaseAsync } = require('expo-sqlite') as typeof import('expo-sqlite');
  const db = await openDatabaseAsync(name);
  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: async (sql, params = []) => {
      const r = await db.runAsync(sql, [...params]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    getAllAsync: <T>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<T>(sql, [...params]),
    getFirstAsync: <T>(sql: string, params: readonly SqlValue[] = []) => db.getFirstAsync<T>(sql, [...params]),
    closeAsync: () => db.closeAsync(),
  };
}

let opener: SqlDatabaseOpener = openExpoDatabase;

// One connection per file name: opening an open database yields the same connection.
const connections = new Map<string, Promise<SqlDatabase>>();

/** Switches the implementation (Node: better-sqlite3); null goes back to expo-sqlite. */
export function setSqlDatabaseOpener(next: SqlDatabaseOpener | null): void {
  opener = next ?? openExpoDatabase;
  connections.clear();
}

/**
 * The open connection to the database file `name`, opened on first use. Closing it
 * forgets it, so the next call opens the file again.
 */
export function openSqlDatabase(name: string): Promise<SqlDatabase> {
  const known = connections.get(name);
  if (known) return known;
  const opening = opener(name).then(
    (db): SqlDatabase => ({
      execAsync: (sql) => db.execAsync(sql),
      runAsync: (sql, params) => db.runAsync(sql, params),
      getAllAsync: (sql, params) => db.getAllAsync(sql, params),
      getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
      closeAsync: async () => {
        if (connections.get(name) === opening) connections.delete(name);
        await db.closeAsync();
      },
    }),
    (error: unknown) => {
      connections.delete(name);
      throw error;
    },
  );
  connections.set(name, opening);
  return opening;
}
