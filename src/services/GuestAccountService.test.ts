/*
 * Runs createGuestWhenOnline with a fake guest service, a controllable connection and fake timers,
 * to check when attempts start, how they are retried and when the callback runs. The fake only
 * counts calls and hands out queued outcomes; it stores no session, so the token changes only when
 * a test sets it.
 */
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { freshPreferences } from '@/testing/preferences';
import { createGuestWhenOnline, type GuestAccountService } from './GuestAccountService';

afterEach(() => jest.useRealTimers());

describe('the guest account when the connection comes back', () => {
  let connectivity: ControlledConnectivity;
  beforeEach(() => {
    jest.useFakeTimers();
    connectivity = new ControlledConnectivity('none');
    installPlatform({ connectivity });
  });

  function service(outcomes: boolean[]) {
    const calls = { count: 0 };
    const fake = {
      create: async () => {
        calls.count += 1;
        // True gives an account; false or an empty queue gives null, which counts as a failed
        // attempt.
        return outcomes.shift() ? { token: 'guest', userId: '1', flashUnlock: '0' } : null;
      },
    } as unknown as GuestAccountService;
    return { fake, calls };
  }

  test('nothing while offline; online, attempts until one succeeds, then the callback once', async () => {
    await freshPreferences();
    const { fake, calls } = service([false, true]);
    const created = jest.fn();
    createGuestWhenOnline(created, fake);
    connectivity.set('bluetooth');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls.count).toBe(0);
    connectivity.set('wifi');
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.count).toBe(1);
    // The first retry delay is 2 s, so the second attempt runs now and succeeds. Success cancels
    // the wait, so going offline and online again adds nothing.
    await jest.advanceTimersByTimeAsync(2_000);
    expect([calls.count, created.mock.calls.length]).toEqual([2, 1]);
    connectivity.set('none');
    connectivity.set('wifi');
    await jest.advanceTimersByTimeAsync(60_000);
    expect([calls.count, created.mock.calls.length, connectivity.listenerCount]).toEqual([2, 1, 0]);
  });

  test('a session made between two attempts (a sign-in) is kept: no guest replaces it and the callback does not run', async () => {
    const storage = await freshPreferences();
    const { fake, calls } = service([false, true]);
    const created = jest.fn();
    createGuestWhenOnline(created, fake);
    connectivity.set('mobile');
    await jest.advanceTimersByTimeAsync(0);
    storage.userToken = 'signed-in';
    // The retry due at 2 s finds the token and ends as a success without calling create, so the
    // count stays 1 and the callback is skipped.
    await jest.advanceTimersByTimeAsync(120_000);
    expect([calls.count, created.mock.calls.length, storage.userToken]).toEqual([1, 0, 'signed-in']);
  });
});
