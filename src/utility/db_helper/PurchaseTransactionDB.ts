// The local log of store purchases: one row per purchase the app asked the store for,
// "PENDING" until its outcome is known, then "SUCCESS" (delivered) or "FAILED". The row
// also keeps the store's purchase token once the store has reported the purchase, so a
// purchase is delivered on its own row even after a restart. A file written before the
// token column existed is upgraded in place when it is opened: the column is added,
// then its index, and every row is kept.
import { type SqlDatabase, openSqlDatabase } from '@/services/db/SqlDatabase';

export const PURCHASE_TRANSACTIONS_DATABASE = 'purchase_transactions_db.db';
export const PURCHASE_TRANSACTIONS_TABLE = 'purchase_transactions';
/** 1: the table without the purchase token; 2: with it. */
export const PURCHASE_TRANSACTIONS_VERSION = 2;

export type TransactionStatus = 'PENDING' | 'SUCCESS' | 'FAILED';

export interface PurchaseTransactionFields {
  id?: number | null;
  productId: string;
  userId: string;
  transactionStatus: string;
  comicId?: string | null;
  episodeId?: string | null;
  transactionId: string;
  productTitle: string;
  currencyCode?: string | null;
  price: string;
  isRecommended?: string | null;
  /** The store's token of the purchase; none until the store has reported it. */
  purchaseToken?: string | null;
}

type RowMap = Record<string, unknown>;

function requiredText(map: RowMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new Error(`purchase_transactions: "${key}" must be text`);
  return v;
}

function optionalText(map: RowMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`purchase_transactions: "${key}" must be text`);
  return v;
}

export class PurchaseTransaction {
  id: number | null;
  productId: string;
  userId: string;
  transactionStatus: string;
  comicId: string | null;
  episodeId: string | null;
  transactionId: string;
  productTitle: string;
  currencyCode: string | null;
  price: string;
  isRecommended: string | null;
  purchaseToken: string | null;

  constructor(f: PurchaseTransactionFields) {
    this.id = f.id ?? null;
    this.productId = f.productId;
    this.userId = f.userId;
    this.transactionStatus = f.transactionStatus;
    this.comicId = f.comicId ?? null;
    this.episodeId = f.episodeId ?? null;
    this.transactionId = f.transactionId;
    this.productTitle = f.productTitle;
    this.currencyCode = f.currencyCode ?? null;
    this.price = f.price;
    this.isRecommended = f.isRecommended ?? null;
    this.purchaseToken = f.purchaseToken ?? null;
  }

  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      product_id: this.productId,
      user_id: this.userId,
      transaction_status: this.transactionStatus,
      comic_id: this.comicId,
      episode_id: this.episodeId,
      transaction_id: this.transactionId,
      product_title: this.productTitle,
      currency_code: this.currencyCode,
      price: this.price,
      is_recommended: this.isRecommended,
      purchase_token: this.purchaseToken,
    };
  }

  static fromMap(map: RowMap): PurchaseTransaction {
    const id = map['id'];
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new Error('purchase_transactions: "id" must be an integer');
    return new PurchaseTransaction({
      id: (id as number | null | undefined) ?? null,
      productId: requiredText(map, 'product_id'),
      userId: requiredText(map, 'user_id'),
      transactionStatus: requiredText(map, 'transaction_status'),
      comicId: optionalText(map, 'comic_id'),
      episodeId: optionalText(map, 'episode_id'),
      transactionId: requiredText(map, 'transaction_id'),
      productTitle: requiredText(map, 'product_title'),
      // Declared without a type: a number written by an older build reads back as its text.
      currencyCode: map['currency_code'] === null || map['currency_code'] === undefined ? null : String(map['currency_code']),
      price: requiredText(map, 'price'),
      isRecommended: optionalText(map, 'is_recommended'),
      purchaseToken: optionalText(map, 'purchase_token'),
    });
  }
}

const COLUMNS = [
  'product_id',
  'user_id',
  'transaction_status',
  'comic_id',
  'episode_id',
  'transaction_id',
  'product_title',
  'currency_code',
  'price',
  'is_recommended',
  'purchase_token',
] as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ${PURCHASE_TRANSACTIONS_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  transaction_status TEXT NOT NULL,
  comic_id TEXT,
  episode_id TEXT,
  transaction_id TEXT NOT NULL,
  product_title TEXT NOT NULL,
  currency_code,
  price TEXT NOT NULL,
  is_recommended BOOLEAN,
  purchase_token TEXT
);
`;

const TOKEN_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS purchase_transactions_token ON ${PURCHASE_TRANSACTIONS_TABLE} (purchase_token);`;

/** Opens the database file and keeps the connection; opening it again gives the same one. */
export class DatabaseHelper {
  private static prepared = new WeakMap<SqlDatabase, Promise<void>>();

  async database(): Promise<SqlDatabase> {
    const db = await openSqlDatabase(PURCHASE_TRANSACTIONS_DATABASE);
    let ready = DatabaseHelper.prepared.get(db);
    if (!ready) {
      ready = DatabaseHelper.create(db, PURCHASE_TRANSACTIONS_VERSION);
      DatabaseHelper.prepared.set(db, ready);
      ready.catch(() => DatabaseHelper.prepared.delete(db));
    }
    await ready;
    return db;
  }

  static async create(db: SqlDatabase, version: number): Promise<void> {
    await new PurchaseTransactionDB().createTable(db);
    await db.execAsync(`PRAGMA user_version = ${Math.trunc(version)}`);
  }
}

export class PurchaseTransactionDB {
  readonly tableName = PURCHASE_TRANSACTIONS_TABLE;

  /** Creates the table, or brings an older one up to date (the token column and its index). */
  async createTable(db: SqlDatabase): Promise<void> {
    await db.execAsync(SCHEMA);
    const columns = await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${this.tableName})`);
    if (!columns.some((c) => c.name === 'purchase_token')) {
      await db.execAsync(`ALTER TABLE ${this.tableName} ADD COLUMN purchase_token TEXT`);
    }
    await db.execAsync(TOKEN_INDEX);
  }

  private db(): Promise<SqlDatabase> {
    return new DatabaseHelper().database();
  }

  /** Inserts the row (a missing id is assigned by the table) and returns its id. */
  async insertTransaction(transaction: PurchaseTransaction): Promise<number> {
    const db = await this.db();
    const map = transaction.toMap();
    const names = ['id', ...COLUMNS];
    const r = await db.runAsync(
      `INSERT INTO ${this.tableName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((n) => map[n] ?? null),
    );
    return r.lastInsertRowId;
  }

  /** Writes every column into the row with the same id; the number of rows changed. */
  async updateTransaction(transaction: PurchaseTransaction): Promise<number> {
    if (transaction.id === null) throw new Error('A purchase transaction without an id cannot be updated');
    const db = await this.db();
    const map = transaction.toMap();
    const r = await db.runAsync(
      `UPDATE ${this.tableName} SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...COLUMNS.map((c) => map[c] ?? null), transaction.id],
    );
    return r.changes;
  }

  /** The rows still "PENDING", in the table's own order. */
  async getPendingTransactions(): Promise<PurchaseTransaction[]> {
    const db = await this.db();
    const rows = await db.getAllAsync<RowMap>(`SELECT * FROM ${this.tableName} WHERE transaction_status = ?`, ['PENDING']);
    return rows.map(PurchaseTransaction.fromMap);
  }

  /** The row a store purchase was bound to, if any. */
  async getTransactionByPurchaseToken(purchaseToken: string): Promise<PurchaseTransaction | null> {
    const db = await this.db();
    const row = await db.getFirstAsync<RowMap>(`SELECT * FROM ${this.tableName} WHERE purchase_token = ?`, [purchaseToken]);
    return row ? PurchaseTransaction.fromMap(row) : null;
  }

  async getTransactionById(id: number): Promise<PurchaseTransaction | null> {
    const db = await this.db();
    const row = await db.getFirstAsync<RowMap>(`SELECT * FROM ${this.tableName} WHERE id = ?`, [id]);
    return row ? PurchaseTransaction.fromMap(row) : null;
  }
}
