// The analytics of a delivered store purchase: a coin pack's revenue and "Pack Purchased"
// with the buyer's profile, or a single episode's "Episode Purchased".
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import type { PurchaseTransaction } from '@/utility/db_helper/PurchaseTransactionDB';

import { AnalyticsService } from '../AnalyticsService';
import { AppsFlyersService } from '../AppsFlyersService';
import { CleverTapService } from '../CleverTapService';
import { LocalStorageService } from '../LocalStorageService';

/**
 * Reports to three analytics services. The AppsFlyer and first CleverTap sends are not awaited and
 * log their own failures, so neither delays or stops the rest. The later calls are awaited in
 * turn, so a rejection in one skips those after it and reaches the caller.
 */
export async function packPurchaseEvent(row: PurchaseTransaction): Promise<void> {
  const storage = new LocalStorageService();
  const analytics = new AnalyticsService();
  AppsFlyersService.logEvent('af_revenue', { af_price: row.price, af_currency: row.currencyCode ?? '' }).catch(() =>
    devLog('AppsFlyer event failed: af_revenue'),
  );
  const properties = {
    'Pack ID': row.productId,
    'Pack Title': row.productTitle,
    Currency: row.currencyCode,
    Amount: row.price,
  };
  platform.cleverTap.recordEvent('Pack Purchased', properties).catch(() => devLog('CleverTap event failed: Pack Purchased'));
  await analytics.logEvent('Pack_Purchased', properties);
  // Identity and contact fields come from the session stored on the device, not from the row; a
  // missing email or name is sent as an empty string.
  const profile = {
    Identity: storage.userId,
    Email: storage.getStringToDisk('userEmail') ?? '',
    Name: storage.getStringToDisk('userName') ?? '',
    'Recent Pack Purchased': row.productTitle,
  };
  await platform.cleverTap.onUserLogin(profile);
  await analytics.sendUserPropertiesToFirebase(profile);
}

export async function episodePurchased(row: PurchaseTransaction): Promise<void> {
  const storage = new LocalStorageService();
  const stored = storage._getFromDisk('languageID');
  // The stored id may be a number or text: "2" becomes 2, while a missing value parses as an empty
  // string to NaN, and the check below then ends the function with no event sent.
  const languageId = typeof stored === 'number' ? stored : Number.parseInt(String(stored ?? ''), 10);
  if (!Number.isInteger(languageId)) return;
  const properties = {
    'Content ID': row.episodeId,
    'Content Title': storage._getFromDisk('contentTitle') ?? null,
    'Content Gener': storage._getFromDisk('generList') ?? null,
    'Content Language': await CleverTapService.getLanguage(languageId),
    'Episode Number': storage._getFromDisk('chapterNum') ?? null,
    Amount: row.price,
    'Purchase Mode': 'Cash',
  };
  await platform.cleverTap.recordEvent('Episode Purchased', properties);
  await new AnalyticsService().logEvent('Episode_Purchased', properties);
  // Reached only once both events have resolved; a rejection above leaves the stored mode
  // unchanged.
  storage.saveStringToDisk('viewMode', 'Cash');
}
