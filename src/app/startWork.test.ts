/*
 * Drives startAppWork with stubbed store, database and engagement parts that push a word to a
 * shared call list, so the tests can see what ran and what still waits. Tests hold back or fail a
 * part and, where needed, use engagementStarted and startDeliveryDone to wait for work that
 * outlives the start. The last test spies on StorePurchaseService instead, because the handover
 * builds its own instance.
 */
import { clearDevLog, devLogLines } from '@/platform/log';
import { openPreferences, resetPreferencesForTests } from '@/services/preferencesStore';
import { beforeSessionReplaced } from '@/services/sessionHandover';
import { StorePurchaseService } from '@/services/StorePurchaseService';
import { freshPreferences } from '@/testing/preferences';
import { engagementStarted, START_WORK_WAIT_MS, startAppWork, startDeliveryDone, type StartWorkParts } from './startWork';

beforeEach(async () => {
  resetPreferencesForTests();
  await openPreferences();
  clearDevLog();
});

function parts(overrides: Partial<StartWorkParts> = {}) {
  const calls: string[] = [];
  let openScreens = () => {};
  // The promise runs its executor at once, so openScreens is already the resolver when the parts
  // are returned; until a test calls it, the delivery stays parked at navigationReady.
  const screensReady = new Promise<void>((resolve) => (openScreens = resolve));
  const p: StartWorkParts = {
    purchases: {
      startIapListeners: async () => {
        calls.push('listening');
        return true;
      },
      deliverOwnedPurchases: async () => {
        calls.push('delivered');
        return true;
      },
    },
    database: { initializeDatabase: async () => void calls.push('database') },
    navigationReady: () => screensReady,
    startEngagement: async () => void calls.push('engagement'),
    ...overrides,
  };
  return { p, calls, openScreens };
}

test('the start is listening to the store and has the database open before it resolves; owned purchases wait for the screens', async () => {
  const { p, calls, openScreens } = parts();
  await startAppWork(p);
  // startAppWork does not await the engagement, so it is awaited here before its entry is expected
  // in the list.
  await engagementStarted();
  expect(calls).toEqual(expect.arrayContaining(['listening', 'database', 'engagement']));
  expect(calls).not.toContain('delivered');
  openScreens();
  await startDeliveryDone();
  expect(calls[calls.length - 1]).toBe('delivered');
});

test('a store, database or engagement SDK that fails is logged and the start goes on, without deliveries', async () => {
  const { p, calls, openScreens } = parts({
    purchases: {
      startIapListeners: () => Promise.reject(new Error('no store')),
      deliverOwnedPurchases: async () => {
        calls.push('delivered');
        return true;
      },
    },
    database: { initializeDatabase: () => Promise.reject(new Error('no wasm')) },
    startEngagement: () => Promise.reject(new Error('no sdk')),
  });
  await startAppWork(p);
  openScreens();
  await startDeliveryDone();
  await engagementStarted();
  // A rejected listener start becomes false, and the delivery needs true, so nothing is pushed
  // even with the screens open.
  expect(calls).toEqual([]);
  expect(devLogLines()).toEqual(
    expect.arrayContaining([
      'Store listeners failed: no store',
      'Downloads database failed: no wasm',
      'Engagement start failed: no sdk',
    ]),
  );
});

test('a store that never answers holds up the start 5 s at most', async () => {
  jest.useFakeTimers();
  try {
    const { p } = parts({
      purchases: { startIapListeners: () => new Promise<boolean>(() => undefined), deliverOwnedPurchases: async () => true },
    });
    let started = false;
    const start = startAppWork(p).then(() => (started = true));
    // At 4,999 ms the wait still holds; the next millisecond reaches 5,000 and the listener's
    // fallback of false lets the start resolve.
    await jest.advanceTimersByTimeAsync(START_WORK_WAIT_MS - 1);
    expect(started).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await start;
    expect(started).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

test('the start hands what the store still owns to a guest account about to be replaced, once however often it ran; a registered one is not', async () => {
  const deliver = jest.spyOn(StorePurchaseService.prototype, 'deliverOwnedPurchases').mockResolvedValue(true);
  try {
    // These parts carry their own deliverOwnedPurchases stub, so the spy counts only the
    // handover's delivery; the second start must not register the handover again.
    await startAppWork(parts().p);
    await startAppWork(parts().p);
    const storage = await freshPreferences();
    storage.userToken = 'guest-token';
    storage.userId = '12';
    storage.saveBoolToDisk('isGuestUser', true);
    await beforeSessionReplaced(storage);
    expect(deliver).toHaveBeenCalledTimes(1);

    storage.saveBoolToDisk('isGuestUser', false);
    await beforeSessionReplaced(storage);
    expect(deliver).toHaveBeenCalledTimes(1);
  } finally {
    deliver.mockRestore();
  }
});
