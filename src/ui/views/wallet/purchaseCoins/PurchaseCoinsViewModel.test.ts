/*
 * Checks what a package load leaves behind: the list, the busy flag and the snack bar. The first
 * test sends a real request to the test backend, signed in through the stored token; the table
 * test hands the view model an api object whose getMethod answers directly. Both use the storage
 * that is renewed before each test.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import type { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { freshPreferences } from '@/testing/preferences';

import { PurchaseCoinsViewModel } from './PurchaseCoinsViewModel';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;

// The snack bar outlives a single test, so it is cleared first; otherwise a case expecting none
// could see the previous case's text.
beforeEach(async () => {
  dismissSnackBar();
  storage = await freshPreferences();
  storage.userToken = createUser(standin.server.db, { isGuest: false }).token;
});

test('lists the backend\'s packages with their coins and rupee prices, and ends busy', async () => {
  const vm = new PurchaseCoinsViewModel({ storage });
  await vm.onReady();
  // Coins are compared as strings and amounts as numbers, and the order of the rows counts too.
  expect(vm.coinPackages.map((p) => [p.id, p.coins, p.amount])).toEqual([
    [1, '100', 49],
    [2, '250', 99],
    [3, '550', 199],
    [4, '1200', 399],
    [5, '2500', 799],
  ]);
  expect(vm.isBusy).toBe(false);
});

// The first case carries a complete package, so its empty list comes from the message alone. The
// last has the right message but a package without coins, which must not reach the list either. An
// empty error text is falsy and shows no snack bar.
test.each([
  ['a reply that is not "Success"', async () => ({ statusCode: 200, message: 'Maintenance', result: [{ id: 1, amount: 1, coins: '1' }] }), null],
  ['a failure with a text', async () => Promise.reject(new Error('Network is unreachable')), 'Network is unreachable'],
  ['a failure without a text', async () => Promise.reject(new Error('')), null],
  ['a package without coins', async () => ({ statusCode: 200, message: 'Success', result: [{ id: 1, amount: 49 }] }), null],
])('%s leaves the list empty, with the failure\'s own text only', async (_name, reply, snackbar) => {
  const api = { getMethod: jest.fn(reply) } as unknown as ApiService;
  const vm = new PurchaseCoinsViewModel({ api, storage });
  await vm.fetchAllCoinPackages();
  expect([vm.coinPackages, vm.isBusy]).toEqual([[], false]);
  expect(currentSnackBar()?.message ?? null).toEqual(snackbar);
});
