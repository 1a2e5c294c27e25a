// Test support: an empty preferences store, opened as the app opens it at start.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorageService } from '../services/LocalStorageService';
import { resetPreferencesForTests } from '../services/preferencesStore';

export async function freshPreferences(): Promise<LocalStorageService> {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  return LocalStorageService.getInstance();
}
