import { nodeSqlDatabaseOpener } from '@/services/db/nodeSqlDatabase';
import { setSqlDatabaseOpener } from '@/services/db/SqlDatabase';
import { PurchaseTransaction, PurchaseTransactionDB } from './PurchaseTransactionDB';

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
  await expect(db.updateTransaction(row())).rejects.toThrow(/without an id/);
});

test('a stored row of the wrong shape is a read error', () => {
  expect(() => PurchaseTransaction.fromMap({ ...row().toMap(), product_title: null })).toThrow(/product_title/);
  expect(PurchaseTransaction.fromMap({ ...row().toMap(), id: 4, currency_code: 356 }).currencyCode).toBe('356');
});
