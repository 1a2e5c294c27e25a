// Browser tabs of the web build share one preferences store. When another tab ends the
// session (logout, account deletion, an expired session), this tab follows: its copy of
// the preferences is read again, its running downloads stop, and it shows the login
// screen on an emptied stack, as a logout here would.
import { Platform } from 'react-native';

import { globalState } from '@/app/GlobalState';
import { devLog } from '@/platform/log';
import { LocalStorageService } from './LocalStorageService';
import { NavigationService } from './NavigationService';
import { reloadPreferences } from './preferencesStore';
import { cancelRunningDownloads } from './SqliteDatabaseService';

/** A change another tab made to the shared store: a key (null when it was cleared) and its new text. */
export interface StoreChange {
  key: string | null;
  newValue: string | null;
}

/** Whether a change of the shared store removed the session token. */
export function removesSession(change: StoreChange): boolean {
  return change.key === null || (change.key === 'userToken' && change.newValue === null);
}

/**
 * Follows one change of another tab: when this tab had a session and the store no
 * longer holds one, the session ends here too. Resolves when handled.
 */
export async function followStoreChange(change: StoreChange): Promise<void> {
  const storage = new LocalStorageService();
  if (!removesSession(change) || storage.userToken === '') return;
  await reloadPreferences();
  if (storage.userToken !== '') return;
  devLog('The session ended in another tab');
  await cancelRunningDownloads().catch(() => undefined);
  globalState().updatestreakCount(0);
  globalState().updateCoins('0');
  await new NavigationService().clearStackAndShow('/login-view');
}

/** Starts following other tabs (web build only); returns the function that stops it. */
export function followSessionAcrossTabs(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    followStoreChange({ key: event.key, newValue: event.newValue }).catch((error: unknown) =>
      devLog(`Following another tab failed: ${error instanceof Error ? error.name : 'error'}`),
    );
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
