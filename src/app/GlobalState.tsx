// The app-wide observable state, provided once at the root. It is constructed when a
// screen first reads it; every setter stores its value and notifies the listeners.
import React, { createContext, useContext, useState, useSyncExternalStore } from 'react';

export const IAP_LOG_SEPARATOR = ` \n ${'*'.repeat(58)} \n\n\n\n`;

export class GlobalState {
  private listeners = new Set<() => void>();
  version = 0;

  // Balances are kept as the texts the screens print.
  coins = '';
  purchasedCoins = '';
  flashUnlock = false;
  freeCoins = '';
  showPending = false;
  showSuccess = false;
  todaysAdWatchCount = 0;
  streakCount = 0;
  freeLoginCoins = '';
  iapLogs = '';
  selectedCountry = '';
  selectedCountryIcon = '';
  countryIconPath = '';
  countryLoading = false;
  languageDataLoading = false;

  updateCoins(value: string): void {
    this.coins = value;
    this.notifyListeners();
  }

  updatePurchasedCoins(value: string): void {
    this.purchasedCoins = value;
    this.notifyListeners();
  }

  updateFreeCoins(value: string): void {
    this.freeCoins = value;
    this.notifyListeners();
  }

  updateFreeLoginCoins(value: string): void {
    this.freeLoginCoins = value;
    this.notifyListeners();
  }

  updateFlashUnlockValue(value: boolean): void {
    this.flashUnlock = value;
    this.notifyListeners();
  }

  updateShowPending(value: boolean): void {
    this.showPending = value;
    this.notifyListeners();
  }

  updateShowSuccess(value: boolean): void {
    this.showSuccess = value;
    this.notifyListeners();
  }

  updatetodaysAdWatchCount(value: number): void {
    this.todaysAdWatchCount = value;
    this.notifyListeners();
  }

  updatestreakCount(value: number): void {
    this.streakCount = value;
    this.notifyListeners();
  }

  updateCountryLoading(value: boolean): void {
    this.countryLoading = value;
    this.notifyListeners();
  }

  updateLanguageDataLoading(value: boolean): void {
    this.languageDataLoading = value;
    this.notifyListeners();
  }

  /** Appends a purchase event line and its separator to the diagnostic log. */
  addToIapLogs(line: string): void {
    this.iapLogs += line + IAP_LOG_SEPARATOR;
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

type Holder = { instance: GlobalState | null };
const HolderContext = createContext<Holder>({ instance: null });

let current: GlobalState | null = null;

/** The holder of the one GlobalState below which the root view runs. */
export function GlobalStateProvider({ children }: { children: React.ReactNode }) {
  const [holder] = useState<Holder>(() => ({ instance: null }));
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

function instanceOf(holder: Holder): GlobalState {
  if (!holder.instance) {
    holder.instance = new GlobalState();
    current = holder.instance;
  }
  return holder.instance;
}

/** The shared state; the screen re-renders when it notifies. */
export function useGlobalState(): GlobalState {
  const state = instanceOf(useContext(HolderContext));
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
  );
  return state;
}

/** For view models and services, which cannot use hooks: the instance once a screen made it. */
export function globalState(): GlobalState {
  if (!current) current = new GlobalState();
  return current;
}
