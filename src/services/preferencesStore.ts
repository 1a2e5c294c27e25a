// The one process-wide handle to the key-value preferences store. AsyncStorage (web:
// localStorage) is read into memory when the store opens, so reads are synchronous
// afterwards; writes update memory at once and persist in the background.
// Credentials live in the phone's secure store instead (see credentialStore.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { devLog } from '@/platform/log';
import { credentialStore, isCredentialKey } from './credentialStore';

export type PreferenceValue = string | boolean | number;

// Values are kept as JSON text so that a boolean or an integer reads back with its type.
const encode = (value: PreferenceValue): string => JSON.stringify(value);

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number' ? v : undefined;
  } catch {
    return undefined;
  }
}

let memory: Map<string, PreferenceValue> | null = null;
let opening: Promise<void> | null = null;

async function load(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const map = new Map<string, PreferenceValue>();
  for (const [key, text] of pairs) {
    const value = decode(text);
    if (value !== undefined) map.set(key, value);
  }
  for (const [key, value] of await credentialStore().loadAll()) map.set(key, value);
  memory = map;
}

/** Opens the store once per process; later calls wait for the same opening. */
export function openPreferences(): Promise<void> {
  if (!opening) {
    opening = load().catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}

/**
 * Reads the platform store again into memory (another browser tab changed it). An
 * opening still under way is waited for first.
 */
export async function reloadPreferences(): Promise<void> {
  await openPreferences();
  await load();
}

export function isPreferencesOpen(): boolean {
  return memory !== null;
}

function store(): Map<string, PreferenceValue> {
  if (!memory) throw new Error('Preferences store read before it was opened');
  return memory;
}

const persistFailed = (key: string) => () => devLog(`Preference write failed: ${key}`);

export function readPreference(key: string): PreferenceValue | undefined {
  return store().get(key);
}

export function writePreference(key: string, value: PreferenceValue): void {
  store().set(key, value);
  if (isCredentialKey(key)) {
    credentialStore().set(key, String(value)).catch(persistFailed(key));
  } else {
    AsyncStorage.setItem(key, encode(value)).catch(persistFailed(key));
  }
}

export function removePreference(key: string): void {
  store().delete(key);
  const done = isCredentialKey(key) ? credentialStore().remove(key) : AsyncStorage.removeItem(key);
  done.catch(persistFailed(key));
}

/** Empties the whole store, credentials included, and waits until it is done. */
export async function clearPreferences(): Promise<void> {
  store().clear();
  await Promise.all([AsyncStorage.clear(), credentialStore().clear()]);
}

/** Tests only: forget the opened handle so the next open reads the platform store again. */
export function resetPreferencesForTests(): void {
  memory = null;
  opening = null;
}
