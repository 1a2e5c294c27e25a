// Test support: an empty preferences store (credentials included), opened as the app
// opens it at start.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { credentialStore } from '@/services/credentialStore';
import { LocalStorageService } from '@/services/LocalStorageService';
import { resetPreferencesForTests } from '@/services/preferencesStore';

export async function freshPreferences(): Promise<LocalStorageService> {
  // The session token lives in the credential store: it is emptied as well.
  await Promise.all([AsyncStorage.clear(), credentialStore().clear()]);
  resetPreferencesForTests();
  return LocalStorageService.getInstance();
}
