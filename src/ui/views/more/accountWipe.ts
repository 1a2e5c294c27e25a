// The app's own sign-out, shared by logout (More tab) and account deletion (profile):
// the provider sign-outs, then the local wipe. Purchases the store still holds are
// handed to the backend first, while a session exists to credit them to. Every step
// runs even when one before it failed (that one is logged), so a reader is never left
// half signed out.
import { globalState } from '@/app/GlobalState';
import { platform } from '@/platform';
import { fileCache } from '@/platform/fileCache';
import { devLog } from '@/platform/log';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { cancelRunningDownloads, SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { StorePurchaseService } from '@/services/StorePurchaseService';

async function step(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    devLog(`${name} failed (${error instanceof Error ? error.name : 'error'})`);
  }
}

/** Facebook for "Facebook", Google for "Google", both for anything else (absent included). */
export async function signOutOfProviders(storage: LocalStorageService): Promise<void> {
  const authType = storage.authType;
  if (authType !== 'Google') await step('Facebook sign-out', () => platform.facebookLogin.logOut());
  if (authType !== 'Facebook') await step('Google sign-out', () => platform.googleSignIn.signOut());
}

export interface WipeOptions {
  /** The More road also resets the streak and the coin balance held in memory. */
  resetBalances: boolean;
  /** False after account deletion: the backend no longer has an account to credit. */
  handOverPurchases: boolean;
  /** Runs after the preferences are cleared, before the login screen shows. */
  beforeNavigation?: () => void;
}

/** The local wipe: downloads (rows and files), push token, preferences, then the login screen alone. */
export async function clearUserData(storage: LocalStorageService, options: WipeOptions): Promise<void> {
  if (options.handOverPurchases) await step('Handing over owned purchases', () => new StorePurchaseService().deliverOwnedPurchases());
  // Running downloads would finish into the next reader's storage: they stop (and remove
  // their scratch files) before the downloads are deleted.
  await step('Cancelling running downloads', () => cancelRunningDownloads());
  await step('Deleting the downloads', async () => {
    if (!(await new SqliteDatabaseService().deleteAllTables())) devLog('Delete table error');
  });
  await step('Deleting the push token', () => platform.messaging.deleteToken());
  await step('Clearing the preferences', () => storage.clearStorage());
  if (options.resetBalances) {
    globalState().updatestreakCount(0);
    globalState().updateCoins('0');
  }
  storage.isGuestUser = false;
  options.beforeNavigation?.();
  await step('Showing the login screen', () => new NavigationService().clearStackAndShow('/login-view'));
  await step('Emptying the image cache', () => platform.imageCache.clear());
  await step('Emptying the file cache', () => fileCache().emptyCache());
}
