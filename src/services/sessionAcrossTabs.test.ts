/*
 * Plays another tab's change against this tab's session by calling followStoreChange directly,
 * without a browser event. Each row signs this tab in with tok-1 and 120 coins, rewrites the
 * platform stores underneath it, then passes the change on. Whether the tab followed is read from
 * the recorded navigation, the token and the coin balance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { globalState } from '@/app/GlobalState';
import { credentialStore } from './credentialStore';
import { navigationRecorder } from './NavigationService';
import { freshPreferences } from '@/testing/preferences';
import { followStoreChange } from './sessionAcrossTabs';

beforeEach(() => navigationRecorder.reset());

// What another tab left in the shared store, and the change event this tab hears.
test.each<[string, Record<string, string> | null, { key: string | null; newValue: string | null }, boolean]>([
  ['logged out (the store cleared)', null, { key: null, newValue: null }, true],
  ['removed the token', { isGuestUser: 'false' }, { key: 'userToken', newValue: null }, true],
  ['signed in anew (another token)', { userToken: '"tok-2"' }, { key: 'userToken', newValue: '"tok-2"' }, false],
  ['changed another key only', { userToken: '"tok-1"', theme: '"dark"' }, { key: 'theme', newValue: '"dark"' }, false],
  ['cleared, then signed in at once', { userToken: '"tok-3"' }, { key: null, newValue: null }, false],
])('another tab %s: this tab follows to the login screen = %p', async (_name, left, change, follows) => {
  const storage = await freshPreferences();
  storage.userToken = 'tok-1';
  globalState().updateCoins('120');
  // The shared store (on the web the token lives in it too).
  await Promise.all([AsyncStorage.clear(), credentialStore().clear()]);
  // These writes bypass the preferences store, so its in-memory map stays as it was until
  // followStoreChange reloads it.
  for (const [key, text] of Object.entries(left ?? {})) {
    // The credential store takes the bare token, so the JSON quotes are parsed away; other keys
    // stay JSON text, which the reload decodes.
    if (key === 'userToken') await credentialStore().set(key, JSON.parse(text) as string);
    else await AsyncStorage.setItem(key, text);
  }
  await followStoreChange(change);
  // The last row's null key counts as a removal, but the reload finds tok-3 and the function
  // returns before navigating.
  expect(navigationRecorder.callsTo('clearStackAndShow')).toEqual(follows ? [['/login-view', undefined]] : []);
  if (follows) {
    expect(storage.userToken).toBe('');
    expect(globalState().coins).toBe('0');
  } else {
    expect(storage.userToken).not.toBe('');
  }
});

test('a tab without a session ignores the change', async () => {
  await freshPreferences();
  // A null key would end a session if there were one; the empty token makes the function return
  // first.
  await followStoreChange({ key: null, newValue: null });
  expect(navigationRecorder.calls).toHaveLength(0);
});
