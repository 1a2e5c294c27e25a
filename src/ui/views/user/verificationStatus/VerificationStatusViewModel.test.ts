/*
 * Checks on fake timers that the login screen opens after the delay, and that disposing of the
 * model in time calls it off.
 */
import { navigationRecorder } from '@/services/NavigationService';

import { REDIRECT_DELAY_MS, VerificationStatusViewModel } from './VerificationStatusViewModel';

beforeEach(() => {
  navigationRecorder.reset();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

test.each([
  ['stays open', false, [['navigateTo', '/login-view']]],
  ['is left during the wait', true, []],
])('Next: busy for half a second, then the login screen, unless the page %s', (_name, leave, calls) => {
  const model = new VerificationStatusViewModel();
  model.redirectToLogin();
  expect(model.isBusy).toBe(true);
  // Stops at 499 ms, when nothing may have opened yet; the last millisecond then fires the timer
  // or finds it cleared.
  jest.advanceTimersByTime(REDIRECT_DELAY_MS - 1);
  expect(navigationRecorder.calls).toEqual([]);
  if (leave) model.dispose();
  jest.advanceTimersByTime(1);
  expect(navigationRecorder.calls.map((c) => [c.method, ...c.args])).toEqual(calls);
  if (!leave) expect(model.isBusy).toBe(false);
});
