// Start-up: open the preferences (the theme mode is read from them at once), fill the
// locator, route toolkit errors to crash reporting, then show the root view below the
// holder of the app-wide state.
import React, { useEffect, useState } from 'react';

import { devLog } from '../platform/log';
import { openPreferences } from '../services/preferencesStore';
import { installDevHooks } from './devHooks';
import { installErrorHandler } from './errorHandler';
import { GlobalStateProvider } from './GlobalState';
import { PanelVine } from './PanelVine';
import { setupLocator } from './setupLocator';

let started: Promise<void> | null = null;

/** Runs the start-up steps once; resolves when the root view may be shown. */
export function main(): Promise<void> {
  if (!started) {
    started = (async () => {
      await openPreferences();
      setupLocator();
      installErrorHandler();
      installDevHooks();
    })();
  }
  return started;
}

/** The component registered with the platform: renders the app once start-up is done. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    main()
      .then(() => setReady(true))
      .catch((error: unknown) => devLog(`Start-up failed: ${error instanceof Error ? error.name : 'error'}`));
  }, []);
  if (!ready) return null;
  return (
    <GlobalStateProvider>
      <PanelVine />
    </GlobalStateProvider>
  );
}
