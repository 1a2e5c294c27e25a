/*
 * Runs the preferences service over AsyncStorage and an in-memory credential store, and checks
 * what survives a restart. A restart is played by resetting the in-process preferences and opening
 * them again while both stores keep their contents, so a value read afterwards must have been
 * persisted. Setters return before their write has finished, which is why tests that restart after
 * setting a value first let a timer turn pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryCredentialStore, setCredentialStore } from './credentialStore';
import { LocalStorageService } from './LocalStorageService';
import { resetPreferencesForTests } from './preferencesStore';

let secure: MemoryCredentialStore;

async function reopen(): Promise<LocalStorageService> {
  resetPreferencesForTests();
  return LocalStorageService.getInstance();
}

// Both stores outlive `reopen`, so they are emptied here; otherwise one test's values would be the
// next one's starting state.
beforeEach(async () => {
  await AsyncStorage.clear();
  secure = new MemoryCredentialStore();
  setCredentialStore(secure);
});

test('a fresh install reads the documented defaults', async () => {
  const s = await reopen();
  expect([s.userToken, s.userName, s.userEmail, s.userId]).toEqual(['', '', '', '']);
  expect([s.isGuestUser, s.firstAppLaunch, s.firstRewardsPageVisit]).toEqual([true, true, true]);
  // These getters keep undefined for an absent key, unlike the text getters above, which turn it
  // into an empty text.
  expect([s.authType, s.listSortOrder, s.english, s.telugu]).toEqual([undefined, undefined, undefined, undefined]);
});

test('first-visit setters store false whatever they are given, and values keep their type across restarts', async () => {
  const s = await reopen();
  // True is passed on purpose: if the setter stored its argument, the flag would read true after
  // the restart, the same as its default for an absent key.
  s.firstAppLaunch = true;
  s.firstRewardsPageVisit = true;
  s.isGuestUser = false;
  s.userId = '1234';
  s.saveStringToDisk('flashUnlock', '1');
  s._saveToDisk('app_entry_count', 3); // neither text nor boolean: dropped
  await new Promise((r) => setTimeout(r, 0)); // background persistence

  const again = await reopen();
  expect([again.firstAppLaunch, again.firstRewardsPageVisit, again.isGuestUser]).toEqual([false, false, false]);
  expect(again.userId).toBe('1234');
  expect(again.getStringToDisk('flashUnlock')).toBe('1');
  expect(again._getFromDisk('app_entry_count')).toBeUndefined();
});

test('session credentials go to the secure store, never the plain preferences', async () => {
  const s = await reopen();
  s.userToken = 'secret-token';
  s.userId = '7';
  await new Promise((r) => setTimeout(r, 0));
  expect(secure.values.get('userToken')).toBe('secret-token');
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // All plain values are joined before the search, so the token would also be found inside a
  // longer stored value.
  expect(plain.map(([, v]) => v).join()).not.toContain('secret-token');
  expect((await reopen()).userToken).toBe('secret-token');
});

test('clearStorage empties everything, credentials and first-run flags included', async () => {
  const s = await reopen();
  s.userToken = 'tok';
  s.isGuestUser = false;
  s.firstAppLaunch = false;
  // This key is not among the session keys removed one by one, so its absence afterwards shows
  // that the whole store was cleared.
  s.saveStringToDisk('user_theme_mode_key', 'ThemeMode.dark');
  await s.clearStorage();
  expect([s.userToken, s.isGuestUser, s.firstAppLaunch]).toEqual(['', true, true]);
  expect(s.getStringToDisk('user_theme_mode_key')).toBeUndefined();
  expect(secure.values.size).toBe(0);
  // The reads above could be answered from memory; reopening shows that the persisted copies are
  // gone too.
  const after = await reopen();
  expect([after.userToken, after.isGuestUser]).toEqual(['', true]);
});
