// Start-up: open the preferences (the theme mode is read from them at once), route
// toolkit errors to crash reporting, start the app's start work (the purchase listener,
// the downloads database, the engagement SDKs) once, then show the root view below the
// holder of the app-wide state. A step that fails is logged and shown as the start-up
// error page, whose "Try again" runs the steps again; a screen that throws while
// rendering is caught by the root error boundary instead of leaving an empty tree.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, useColorScheme, View } from 'react-native';

import { devLog } from '@/platform/log';
import { openPreferences } from '@/services/preferencesStore';
import { PRIMARY_RED } from '@/ui/theme/themes';
import { installDevHooks } from './devHooks';
import { installErrorHandler } from './errorHandler';
import { GlobalStateProvider } from './GlobalState';
import { PanelVine } from './PanelVine';
import { errorText, RootErrorBoundary, RootErrorPage, STARTUP_FAILED_MESSAGE, STARTUP_FAILED_TITLE } from './RootErrorPage';
import { startAppWork } from './startWork';

export interface StartupSteps {
  openPreferences(): Promise<unknown>;
  installErrorHandler(): void;
  installDevHooks(): void;
  /** The start work every first address needs; it logs its own failures. */
  startAppWork(): Promise<void>;
}

const defaultSteps: StartupSteps = {
  openPreferences,
  installErrorHandler: () => installErrorHandler(),
  installDevHooks,
  startAppWork: () => startAppWork(),
};

let started: Promise<void> | null = null;
let stepsDone = { errorHandler: false, startWork: false };

/**
 * Runs the start-up steps once; resolves when the root view may be shown. A failed run
 * is forgotten, so the next call tries again; steps that already succeeded are not
 * repeated (the error handler is installed once, the start work runs once).
 */
export function main(steps: StartupSteps = defaultSteps): Promise<void> {
  if (!started) {
    const run = (async () => {
      await steps.openPreferences();
      if (!stepsDone.errorHandler) {
        steps.installErrorHandler();
        stepsDone.errorHandler = true;
      }
      steps.installDevHooks();
      // After the dev hooks, so the web build's local store reports its tokens first.
      if (!stepsDone.startWork) {
        await steps.startAppWork();
        stepsDone.startWork = true;
      }
    })();
    started = run;
    run.catch(() => {
      if (started === run) started = null;
    });
  }
  return started;
}

/** Forgets every start-up run (tests). */
export function resetStartup(): void {
  started = null;
  stepsDone = { errorHandler: false, startWork: false };
}

type StartState = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed' };

/** After a screen failed, the app starts over from the first screen (on the web, its address too). */
function startOverAtFirstScreen(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
}

/** The component registered with the platform: renders the app once start-up is done. */
export function Root({ steps = defaultSteps }: { steps?: StartupSteps }) {
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const [generation, setGeneration] = useState(0);
  const dark = useColorScheme() === 'dark';

  useEffect(() => {
    let live = true;
    main(steps).then(
      () => live && setState({ phase: 'ready' }),
      (error: unknown) => {
        devLog(`Start-up failed: ${errorText(error)}`);
        if (live) setState({ phase: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [steps, attempt]);

  const tryAgain = useCallback(() => {
    setState({ phase: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  const startOver = useCallback(() => {
    startOverAtFirstScreen();
    setGeneration((n) => n + 1);
  }, []);

  if (state.phase === 'failed') {
    return <RootErrorPage testID="startup-error" title={STARTUP_FAILED_TITLE} message={STARTUP_FAILED_MESSAGE} onRetry={tryAgain} />;
  }
  if (state.phase === 'starting') {
    return (
      <View testID="startup-loading" style={[styles.loading, { backgroundColor: dark ? '#121212' : '#FAFAFA' }]}>
        <ActivityIndicator color={PRIMARY_RED} />
      </View>
    );
  }
  return (
    <GlobalStateProvider>
      <RootErrorBoundary onReset={startOver}>
        <PanelVine key={generation} />
      </RootErrorBoundary>
    </GlobalStateProvider>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
