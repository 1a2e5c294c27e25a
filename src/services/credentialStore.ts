// Session credentials (the backend token and the social sign-in tokens) are kept in the
// phone's secure store rather than the plain preferences. The web build has no secure
// store, so there they stay in the preferences (localStorage) like every other key.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const CREDENTIAL_KEYS = ['userToken', 'signInJWTToken', 'codeToken'] as const;

export function isCredentialKey(key: string): boolean {
  return (CREDENTIAL_KEYS as readonly string[]).includes(key);
}

export interface CredentialStore {
  loadAll(): Promise<[string, string][]>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

class SecureCredentialStore implements CredentialStore {
  async loadAll(): Promise<[string, string][]> {
    const out: [string, string][] = [];
    for (const key of CREDENTIAL_KEYS) {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) out.push([key, value]);
    }
    return out;
  }
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
  async clear(): Promise<void> {
    await Promise.all(CREDENTIAL_KEYS.map((k) => SecureStore.deleteItemAsync(k)));
  }
}

/** Web: the credentials are ordinary preference entries (loaded with the rest). */
class PlainCredentialStore implements CredentialStore {
  async loadAll(): Promise<[string, string][]> {
    return [];
  }
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    // AsyncStorage.clear() of the preferences already removes them.
  }
}

/** Credentials in memory only (tests, and tools without a secure store). */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  async loadAll(): Promise<[string, string][]> {
    return [...this.values];
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

let current: CredentialStore = Platform.OS === 'web' ? new PlainCredentialStore() : new SecureCredentialStore();

export function credentialStore(): CredentialStore {
  return current;
}

/** Tests: replace the store (e.g. with an in-memory one). */
export function setCredentialStore(store: CredentialStore): void {
  current = store;
}
