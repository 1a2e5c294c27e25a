// The app-wide observable state, provided once at the root. It is constructed when a
// screen first reads it; every setter stores its value and notifies the listeners.
import React, { createContext, useContext, useState, useSyncExternalStore } from 'react';

export class GlobalState {
  private listeners = new Set<() => void>();
  version = 0;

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
