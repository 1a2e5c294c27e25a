/*
 * Runs `main` and `Root` through failing, repeated and slow start-ups, using fake steps and a
 * mocked root view that renders a text or throws on demand. The fakes append their names to a
 * `calls` list, which shows both which steps ran and in what order. Start-up progress lives in
 * module variables of `./main`, so it is reset before each test together with the log and the
 * `broken` switch.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '@/platform';
import { LocalCrashReporting } from '@/platform/crashReporting';
import { clearDevLog, devLogLines } from '@/platform/log';
import { main, resetStartup, Root, type StartupSteps } from './main';
import { SCREEN_FAILED_TITLE, STARTUP_FAILED_TITLE, TRY_AGAIN } from './RootErrorPage';

// The root view itself is tried in the browser journeys; here it only has to render or throw.
const app = { broken: false };
jest.mock('./PanelVine', () => ({
  PanelVine: () => {
    // Read on each render, not when the mock is built, so a test can clear the switch between a
    // failed render and the retry.
    if (app.broken) {
      throw new Error('Expected [ComicDetailsViewArguments],  found [null]');
    }
    const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <RNText>the app</RNText>;
  },
}));

/**
 * Overrides are spread last and replace the recording fake, so an overridden step is missing from
 * `calls` unless the test pushes its name itself.
 */
function steps(overrides: Partial<StartupSteps> = {}): StartupSteps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    openPreferences: async () => void calls.push('preferences'),
    installErrorHandler: () => void calls.push('errorHandler'),
    installDevHooks: () => void calls.push('devHooks'),
    startAppWork: async () => void calls.push('startWork'),
    ...overrides,
  };
}

beforeEach(() => {
  resetStartup();
  clearDevLog();
  app.broken = false;
});

test('a start-up step that throws shows the start-up error, logs the cause, and "Try again" starts the app', async () => {
  let failures = 1;
  const s = steps({
    openPreferences: async () => {
      // The first call sees 1 and throws; the retry sees 0 and passes.
      if (failures-- > 0) throw new Error('secure store unavailable');
    },
  });
  render(<Root steps={s} />);
  await screen.findByText(STARTUP_FAILED_TITLE);
  expect(devLogLines()).toContain('Start-up failed: Error: secure store unavailable');
  fireEvent.press(screen.getByText(TRY_AGAIN));
  await screen.findByText('the app');
  expect(s.calls).toEqual(['errorHandler', 'devHooks', 'startWork']);
});

test('a failed run is forgotten, and steps that succeeded are not repeated', async () => {
  let failures = 1;
  const s = steps({
    installDevHooks: () => {
      s.calls.push('devHooks');
      if (failures-- > 0) throw new Error('hooks');
    },
  });
  await expect(main(s)).rejects.toThrow('hooks');
  await main(s);
  await main(s);
  // Run one stops at the hooks. Run two repeats the preferences and hooks but skips the error
  // handler, then reaches the start work. The third call gets the finished run back and adds
  // nothing.
  expect(s.calls).toEqual(['preferences', 'errorHandler', 'devHooks', 'preferences', 'devHooks', 'startWork']);
});

test('a screen that throws while rendering shows the recoverable error page, reports it, and "Try again" renders the app', async () => {
  const crashes = new LocalCrashReporting();
  installPlatform({ crashReporting: crashes });
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    app.broken = true;
    render(<Root steps={steps()} />);
    await screen.findByText(SCREEN_FAILED_TITLE);
    await waitFor(() => expect(crashes.recorder.callsTo('recordError')).toHaveLength(1));
    expect(devLogLines()).toContain('Screen failed to render: Error: Expected [ComicDetailsViewArguments],  found [null]');
    app.broken = false;
    fireEvent.press(screen.getByText(TRY_AGAIN));
    await screen.findByText('the app');
  } finally {
    // Restored even when an assertion fails, or later tests would run with a silent console.
    quiet.mockRestore();
  }
});

test('nothing but the loading indicator shows while start-up runs', async () => {
  let finish!: () => void;
  render(<Root steps={steps({ openPreferences: () => new Promise<void>((r) => (finish = r)) })} />);
  expect(screen.getByTestId('startup-loading')).toBeTruthy();
  expect(screen.queryByText('the app')).toBeNull();
  finish();
  await screen.findByText('the app');
});
