/*
 * Checks that registering the guest handover twice still gives one delivery when a guest session
 * is replaced, and none once the stored session is no longer a guest's.
 */
import { beforeSessionReplaced } from '@/services/sessionHandover';
import { StorePurchaseService } from '@/services/StorePurchaseService';
import { freshPreferences } from '@/testing/preferences';

import { registerGuestPurchaseHandover } from './setupLocator';

test('a guest session about to be replaced first delivers what the store still owns for it; a registered one does not', async () => {
  const deliver = jest.spyOn(StorePurchaseService.prototype, 'deliverOwnedPurchases').mockResolvedValue(true);
  registerGuestPurchaseHandover();
  // The module's flag makes this second call return early; without it a second callback would be
  // registered and could deliver again.
  registerGuestPurchaseHandover();
  const storage = await freshPreferences();
  storage.userToken = 'guest-token';
  storage.userId = '12';
  storage.saveBoolToDisk('isGuestUser', true);
  await beforeSessionReplaced(storage);
  expect(deliver).toHaveBeenCalledTimes(1);

  storage.saveBoolToDisk('isGuestUser', false);
  await beforeSessionReplaced(storage);
  expect(deliver).toHaveBeenCalledTimes(1);
  deliver.mockRestore();
});
