/*
 * Runs the purchase log against real SQLite through the Node opener, in memory unless a test sets
 * another. The row helper builds a PENDING purchase without an id; tests insert it, copy the
 * returned id back onto the object and compare it whole with what is read. The upgrade test works
 * in a temporary directory instead, since it needs a file written before the log first opens it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { nodeSqlDatabaseOpener } from '@/services/db/nodeSqlDatabase';
import { setSqlDatabaseOpener } from '@/services/db/SqlDatabase';
import { PURCHASE_TRANSACTIONS_DATABASE, PurchaseTransaction, PurchaseTransactionDB } from './PurchaseTransactionDB';

beforeEach(() => setSqlDatabaseOpener(nodeSqlDatabaseOpener(':memory:')));

const row = (fields: Partial<PurchaseTransaction> = {}) =>
  new PurchaseTransaction({
    productId: 'tier_1',
    userId: '7',
    transactionStatus: 'PENDING',
    transactionId: '1700000000000-7',
    productTitle: '100 Coins',
    price: '₹ 99.00',
    ...fields,
  });

test('rows get ids, update by id, and only PENDING rows are pending', async () => {
  const db = new PurchaseTransactionDB();
  expect(await db.getPendingTransactions()).toEqual([]);
  const a = row({ isRecommended: null });
  a.id = await db.insertTransaction(a);
  // The quote and SQL text must come back unchanged, which holds because values are bound to
  // placeholders and never joined into the statement.
  const b = row({ comicId: '3', episodeId: "30'); DROP TABLE purchase_transactions; --", isRecommended: 'true' });
  b.id = await db.insertTransaction(b);
  expect([a.id, b.id]).toEqual([1, 2]);

  a.transactionStatus = 'SUCCESS';
  a.purchaseToken = 'tok';
  expect(await db.updateTransaction(a)).toBe(1);
  const pending = await db.getPendingTransactions();
  expect(pending).toEqual([b]);
  expect(pending[0].isRecommended).toBe('true');
  expect(await db.getTransactionByPurchaseToken('tok')).toEqual(a);
  expect((await db.getTransactionById(1))?.isRecommended).toBeNull();
  // row() has a null id, so the update rejects before the database is opened.
  await expect(db.updateTransaction(row())).rejects.toThrow(/without an id/);
});

test('a stored row of the wrong shape is a read error', () => {
  expect(() => PurchaseTransaction.fromMap({ ...row().toMap(), product_title: null })).toThrow(/product_title/);
  // The number 356 becomes text only for currency_code; a number in another text column throws.
  expect(PurchaseTransaction.fromMap({ ...row().toMap(), id: 4, currency_code: 356 }).currencyCode).toBe('356');
});

test('a file written without the purchase token column is upgraded in place and keeps its rows', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purchases-'));
  const old = new Database(path.join(dir, PURCHASE_TRANSACTIONS_DATABASE));
  old.exec(`CREATE TABLE purchase_transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT, product_id TEXT NOT NULL, user_id TEXT NOT NULL,
    transaction_status TEXT NOT NULL, comic_id TEXT, episode_id TEXT, transaction_id TEXT NOT NULL,
    product_title TEXT NOT NULL, currency_code, price TEXT NOT NULL, is_recommended BOOLEAN);
    PRAGMA user_version = 1;`);
  old
    .prepare(`INSERT INTO purchase_transactions (product_id, user_id, transaction_status, transaction_id, product_title, price)
      VALUES ('tier_2', '7', 'PENDING', '1-7', '250 Coins', '₹ 199.00')`)
    .run();
  old.close();
  try {
    setSqlDatabaseOpener(nodeSqlDatabaseOpener(dir));
    const db = new PurchaseTransactionDB();
    // This first query triggers the upgrade: CREATE TABLE IF NOT EXISTS leaves the old table
    // alone, ALTER TABLE adds the missing column, and the existing row reads null there.
    const [kept] = await db.getPendingTransactions();
    expect(kept).toMatchObject({ id: 1, productId: 'tier_2', purchaseToken: null });
    const fresh = row({ purchaseToken: 'tok' });
    fresh.id = await db.insertTransaction(fresh);
    expect(await db.getTransactionByPurchaseToken('tok')).toEqual(fresh);
    // The native module's errors may come from another realm than this file's Error.
    await expect(db.insertTransaction(row({ purchaseToken: 'tok' }))).rejects.toHaveProperty('message', expect.stringMatching(/UNIQUE/));
    // Preparing the upgraded file again must find the column and skip ALTER TABLE, which would
    // fail on a duplicate name. The two rows are the kept one and fresh; the rejected duplicate
    // added none.
    setSqlDatabaseOpener(nodeSqlDatabaseOpener(dir));
    expect(await new PurchaseTransactionDB().getPendingTransactions()).toHaveLength(2);
  } finally {
    setSqlDatabaseOpener(null);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
