// Fills the locator at start-up. Services of features that have not joined the app yet
// are registered by those features as they land.
import { AnalyticsService } from '../services/AnalyticsService';
import { ApiService } from '../services/ApiService';
import { ConnectivityService } from '../services/ConnectivityService';
import { NavigationService } from '../services/NavigationService';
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
  locator.registerLazySingleton(PaymentService, () => new PaymentService());
  locator.registerLazySingleton(PurchaseProductService, () => new PurchaseProductService());
}
