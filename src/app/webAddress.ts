// The web build's address bar and back button. The address shows the page on top of the
// stack (a sheet or dialog on top keeps the address of the page beneath it, so a reload
// never lands on one); a reload or a typed address opens that page; the browser's back
// button presses the back key (see platform/browserBack).
import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';

import { backKey } from '@/platform/backKey';
import { BrowserBackButton } from '@/platform/browserBack';
import type { AppRouter } from './AppRouter';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the topmost page of `state` (overlays have none), or null when there is none. */
export function pageAddress(router: AppRouter, state: AnyState | undefined): string | null {
  if (!state) return null;
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const page = shown.filter((r) => router.routes.find((d) => d.name === r.name)?.kind === 'page').at(-1);
  if (!page) return null;
  const { config } = router.linking();
  return getPathFromState({ index: 0, routes: [{ name: page.name, params: page.params }] } as never, config as never);
}

/**
 * The navigation state that the current address opens (behind the welcome screen while no
 * session exists), or undefined for the first screen.
 */
export function stateFromAddress(router: AppRouter, win: Window): AnyState | undefined {
  const path = win.location.pathname + win.location.search;
  return router.startStateFromPath(path, router.linking().config) as AnyState | undefined;
}

/** Makes the browser's back button this window's back key; returns the address writer. */
export function installBrowserBack(win: Window): { showAddress: (address: string) => void; uninstall: () => void } {
  const button = new BrowserBackButton(win, backKey);
  const uninstall = button.install();
  return { showAddress: (address) => button.showAddress(address), uninstall };
}
