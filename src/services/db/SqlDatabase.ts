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

// Prepared statements are kept per connection and text: preparing costs more than
// running a small statement, and the app runs the same few statements many times.
const MAX_CACHED_STATEMENTS = 64;

/** The web build's database is held by another tab of the app. */
export class DatabaseInOtherTabError extends Error {
  constructor(name: string) {
    super(`The database ${name} is in use in another tab of the app`);
    this.name = 'DatabaseInOtherTabError';
  }
}

async function openExpoDatabase(name: string): Promise<SqlDatabase> {
  // Required on first use, not imported: Node and Jest never load the native module.
  // (A dynamic import would split it into a chunk that the web build loads too late.)
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openDatabaseAsync } = require('expo-sqlite') as typeof import('expo-sqlite');
  let db: Awaited<ReturnType<typeof openDatabaseAsync>>;
  try {
    db = await openDatabaseAsync(name);
  } catch (error) {
    // The web build's database can be open in one tab only; another tab's open fails
    // (and is tried again at its next use).
    if (/NoModificationAllowed/.test(`${(error as Error)?.name} ${String(error)}`)) {
      throw new DatabaseInOtherTabError(name);
    }
    throw error;
  }
  type Statement = Awaited<ReturnType<typeof db.prepareAsync>>;
  const cache = new Map<string, Promise<Statement>>();
  // One use of a statement at a time: a cached statement has one cursor.
  const busy = new Map<string, Promise<unknown>>();

  const statement = (sql: string): Promise<Statement> => {
    let known = cache.get(sql);
    if (!known) {
      if (cache.size >= MAX_CACHED_STATEMENTS) {
        const [oldest, stale] = cache.entries().next().value!;
        cache.delete(oldest);
        // Finalized once its current use, if any, is over.
        void (busy.get(oldest) ?? Promise.resolve())
          .catch(() => undefined)
          .then(() => stale)
          .then((s) => s.finalizeAsync())
          .catch(() => undefined);
      }
      known = db.prepareAsync(sql);
      cache.set(sql, known);
      known.catch(() => cache.delete(sql));
    }
    return known;
  };

  const withStatement = <R>(sql: string, run: (s: Statement) => Promise<R>): Promise<R> => {
    const before = busy.get(sql) ?? Promise.resolve();
    const next = before.catch(() => undefined).then(async () => run(await statement(sql)));
    busy.set(sql, next);
    void next.finally(() => {
      if (busy.get(sql) === next) busy.delete(sql);
    }).catch(() => undefined);
    return next;
  };

  interface Result<T> {
    getAllAsync(): Promise<T[]>;
    getFirstAsync(): Promise<T | null>;
    resetAsync(): Promise<void>;
  }
  // Runs a reading statement and puts its cursor back for the next use.
  const query = <T, R>(sql: string, params: readonly SqlValue[], read: (r: Result<T>) => Promise<R>) =>
    withStatement(sql, async (s) => {
      const r: Result<T> = await s.executeAsync<T>([...params]);
      try {
        return await read(r);
      } finally {
        await r.resetAsync();
      }
    });

  return {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: (sql, params = []) =>
      withStatement(sql, async (s) => {
        const r = await s.executeAsync([...params]);
        await r.resetAsync();
        return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
      }),
    getAllAsync: <T>(sql: string, params: readonly SqlValue[] = []) => query<T, T[]>(sql, params, (r) => r.getAllAsync()),
    getFirstAsync: <T>(sql: string, params: readonly SqlValue[] = []) =>
      query<T, T | null>(sql, params, (r) => r.getFirstAsync()),
    closeAsync: async () => {
      const statements = [...cache.values()];
      cache.clear();
      for (const s of statements) await s.then((x) => x.finalizeAsync()).catch(() => undefined);
      await db.closeAsync();
    },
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
