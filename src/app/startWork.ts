// The app's start work that every first address needs, not only the welcome screen:
// the store's one purchase listener and the delivery of what the store still owns (at
// the start, and to a guest's account before a sign-in replaces it), the preferences,
// the downloads database and the engagement SDKs. It runs once per app run
// from start-up, before the root view shows any screen, so a tab opened at a comic
// page's address (or reloaded on any screen) completes a purchase like one that began
// at the welcome screen.
import { devLog } from '@/platform/log';
import { AppsFlyersService } from '@/services/AppsFlyersService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { navigationRef } from '@/services/NavigationService';
import { onGuestSessionReplaced } from '@/services/sessionHandover';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { StorePurchaseService } from '@/services/StorePurchaseService';
import { withinTime } from '@/utility/withinTime';
// The payment flows' result sheets and messages are shown from the first delivery on.
import '@/services/store/sheetPaymentViews';

export interface StartWorkParts {
  purchases: Pick<StorePurchaseService, 'startIapListeners' | 'deliverOwnedPurchases'>;
  database: Pick<SqliteDatabaseService, 'initializeDatabase'>;
  /** Resolves once screens can be opened (deliveries open the reader and sheets). */
  navigationReady: () => Promise<void>;
  startEngagement: () => Promise<void>;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => devLog(`${what} failed: ${error instanceof Error ? error.message : 'error'}`);
}

/** Resolves once the root view's navigation container is ready. */
export function whenNavigationReady(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigationRef.isReady()) resolve();
      else setTimeout(check, 50);
    };
    check();
  });
}

async function startEngagement(): Promise<void> {
  await CleverTapService.initCleverTap().catch(logFailure('CleverTap start'));
  await AppsFlyersService.initializeAppFlyers().catch(logFailure('AppsFlyer start'));
}

function defaultParts(): StartWorkParts {
  return {
    purchases: new StorePurchaseService(),
    database: new SqliteDatabaseService(),
    navigationReady: whenNavigationReady,
    startEngagement,
  };
}

/** The start waits this long at most for the store's listener and the database; they go on after it. */
export const START_WORK_WAIT_MS = 5_000;

/** The work's value, or `fallback` when it fails or is still starting after `ms` (said in the log). */
function atMost<T>(work: Promise<T>, ms: number, fallback: T, what: string): Promise<T> {
  return withinTime(work, ms, fallback, () => devLog(`${what} still starting; the app goes on`));
}

let handoverRegistered = false;

/**
 * Store purchases the guest paid for but that were not delivered yet go to the guest's
 * account before a sign-in replaces the guest session (a conversion keeps that account);
 * what is still left is delivered to the new account at the next start. Registered once.
 */
export function registerGuestPurchaseHandover(): void {
  if (handoverRegistered) return;
  handoverRegistered = true;
  onGuestSessionReplaced(async () => {
    await new StorePurchaseService().deliverOwnedPurchases();
  });
}

let engagement: Promise<void> | null = null;
let delivery: Promise<unknown> | null = null;

/**
 * Runs the start work; resolves once the purchase listener is listening and the
 * preferences and the downloads database are open (or after START_WORK_WAIT_MS when
 * the store or the database does not answer). The engagement starts and the
 * delivery of owned purchases go on after it (the delivery once screens can open);
 * nothing here fails the start: a failure is logged.
 */
export async function startAppWork(parts: StartWorkParts = defaultParts()): Promise<void> {
  registerGuestPurchaseHandover();
  engagement = parts.startEngagement().catch(logFailure('Engagement start'));
  const listening = parts.purchases.startIapListeners().catch((error: unknown) => {
    logFailure('Store listeners')(error);
    return false;
  });
  await LocalStorageService.getInstance();
  // Without the downloads database the app still starts; the downloads fail later.
  const database = parts.database.initializeDatabase().catch(logFailure('Downloads database'));
  // Owned purchases are delivered once the listener listens and screens can open,
  // however long the start waited.
  delivery = listening.then((connected) =>
    connected
      ? parts
          .navigationReady()
          .then(() => parts.purchases.deliverOwnedPurchases())
          .catch(logFailure('Owned purchases delivery'))
      : undefined,
  );
  // A store or database that never answers does not keep the app from starting.
  await Promise.all([
    atMost(listening, START_WORK_WAIT_MS, false, 'Store listener'),
    atMost(database, START_WORK_WAIT_MS, undefined, 'Downloads database'),
  ]);
}

/** Resolves once CleverTap and AppsFlyer were started (or failed) in this run. */
export function engagementStarted(): Promise<void> {
  return engagement ?? Promise.resolve();
}

/** Resolves once the start's delivery of owned purchases ended (tests). */
export function startDeliveryDone(): Promise<unknown> {
  return delivery ?? Promise.resolve();
}
