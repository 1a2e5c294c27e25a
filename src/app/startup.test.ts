import { installPlatform } from '../platform';
import { ControlledConnectivity } from '../platform/connectivity';
import { ApiService } from '../services/ApiService';
import { ConnectivityService } from '../services/ConnectivityService';
import { NavigationService } from '../services/NavigationService';
import { installErrorHandler } from './errorHandler';
import { locator } from './locator';
import { setupLocator } from './setupLocator';

test('the locator builds the connectivity service at registration and the others on first lookup', () => {
  installPlatform({ connectivity: new ControlledConnectivity() });
  locator.reset();
  setupLocator();
  expect(locator.isBuilt(ConnectivityService)).toBe(true);
  expect(locator.isBuilt(ApiService)).toBe(false);
  const api = locator.get(ApiService);
  expect(locator.get(ApiService)).toBe(api);
  expect(locator.isBuilt(NavigationService)).toBe(false);
  expect(locator.order.slice(0, 4)).toEqual(['NavigationService', 'ApiService', 'AnalyticsService', 'ConnectivityService']);
});

test('a toolkit error is reported once, and passed on only after the report completed', async () => {
  const order: string[] = [];
  let finishReport!: () => void;
  installPlatform({
    crashReporting: {
      recordError: (error, fatal) => {
        order.push(`report ${(error as Error).message} fatal=${fatal}`);
        return new Promise<void>((r) => (finishReport = r));
      },
    },
  });
  let handler: (e: unknown, fatal?: boolean) => void = () => order.push('unreachable');
  const errorUtils = {
    getGlobalHandler: () => (e: unknown) => order.push(`kept ${(e as Error).message}`),
    setGlobalHandler: (h: typeof handler) => (handler = h),
  };
  installErrorHandler({ ErrorUtils: errorUtils });
  handler(new Error('layout overflow'), false);
  await Promise.resolve();
  expect(order).toEqual(['report layout overflow fatal=false']);
  finishReport();
  await new Promise((r) => setTimeout(r, 0));
  expect(order).toEqual(['report layout overflow fatal=false', 'kept layout overflow']);
});
