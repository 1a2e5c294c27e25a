// Fills the locator at start-up, in registration order. Only the root view looks a
// service up here (the analytics observer); everything else constructs its own. The
// media picker and social sign-in registrations join with the profile and account work.
import { AnalyticsService } from '../services/AnalyticsService';
import { ApiService } from '../services/ApiService';
import { COMICS_FOLDER, ComicsDownloaderService, THUMBNAIL_FOLDER } from '../services/ComicsDownloaderService';
import { ConnectivityService } from '../services/ConnectivityService';
import { DynamicLinkService } from '../services/DynamicLinkService';
import { NavigationService } from '../services/NavigationService';
import { PushNotificationService } from '../services/PushNotificationService';
import { onGuestSessionReplaced } from '../services/sessionHandover';
import { SqliteDatabaseService } from '../services/SqliteDatabaseService';
import { StorePurchaseService } from '../services/StorePurchaseService';
import { locator } from './locator';

/** Placeholder registrations that carry no state and no operations. */
export class PaymentService {}
export class PurchaseProductService {}

export function setupLocator(): void {
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(ApiService, () => new ApiService());
  locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService());
  // Subscribes to connectivity changes at once, although nothing looks it up.
  locator.registerSingleton(ConnectivityService, new ConnectivityService());
  locator.registerLazySingleton(DynamicLinkService, () => new DynamicLinkService());
  locator.registerLazySingleton(PaymentService, () => new PaymentService());
  locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());
  locator.registerLazySingleton(
    ComicsDownloaderService,
    () => new ComicsDownloaderService(COMICS_FOLDER, THUMBNAIL_FOLDER),
  );
  locator.registerLazySingleton(SqliteDatabaseService, () => new SqliteDatabaseService());
  locator.registerLazySingleton(PurchaseProductService, () => new PurchaseProductService());
  locator.registerLazySingleton(StorePurchaseService, () => new StorePurchaseService());
  registerGuestPurchaseHandover();
}

let handoverRegistered = false;

/**
 * Store purchases the guest paid for but that were not delivered yet go to the guest's
 * account before a sign-in replaces the guest session (a conversion keeps that account);
 * what is still left is delivered to the new account at the next start.
 */
export function registerGuestPurchaseHandover(): void {
  if (handoverRegistered) return;
  handoverRegistered = true;
  onGuestSessionReplaced(async () => {
    await new StorePurchaseService().deliverOwnedPurchases();
  });
}
