/*
 * Drives `DeviceBackKey` by both ways a press can arrive: a direct `press()` and the listener it
 * registers with a system event source. Handlers note their runs in an array, which pins their
 * order, and the last test stands a plain array of listeners in for the system.
 */
import { DeviceBackKey } from './backKey';

describe('the back key', () => {
  test('the newest handler that takes the press wins; a press nobody takes goes to the fallback', () => {
    const key = new DeviceBackKey();
    const seen: string[] = [];
    let fallbacks = 0;
    key.fallback = () => {
      fallbacks += 1;
      return true;
    };
    const removeOld = key.subscribe(() => {
      seen.push('old');
      return true;
    });
    const removeNew = key.subscribe(() => {
      seen.push('new (passes)');
      return false;
    });
    expect(key.press()).toBe(true);
    expect(seen).toEqual(['new (passes)', 'old']);
    removeOld();
    removeNew();
    expect(key.handlerCount).toBe(0);
    key.press();
    // The old handler took the first press, so only the second, made with no handlers left,
    // reaches the fallback.
    expect(fallbacks).toBe(1);
  });

  test('removing a handler twice leaves the other subscriptions of the same handler alone', () => {
    const key = new DeviceBackKey();
    const handler = () => true;
    const first = key.subscribe(handler);
    key.subscribe(handler);
    first();
    // The second call finds its own entry gone and does nothing; a search by handler would drop
    // the other subscription too.
    first();
    expect(key.handlerCount).toBe(1);
  });
});

test('a system press and a hook press run the same handlers; the system leaves an untaken press to the navigator', () => {
  const listeners: (() => boolean)[] = [];
  const system = {
    addEventListener: (_event: 'hardwareBackPress', listener: () => boolean) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
  };
  const key = new DeviceBackKey(system);
  key.fallback = () => true;
  // Newest listener first, stopping at the first that returns true; the copy keeps `reverse` from
  // reordering the real list.
  const systemPress = () => [...listeners].reverse().some((l) => l());
  const seen: string[] = [];
  const remove = key.subscribe(() => (seen.push('reader'), true));
  // Another system listener added later (the navigator's) still comes after ours once a screen subscribes.
  system.addEventListener('hardwareBackPress', () => (seen.push('navigator'), true));
  // Subscribing removes the key's listener and adds it again behind the navigator's, so it runs
  // first and the count stays at 2.
  const removeSheet = key.subscribe(() => (seen.push('sheet passes'), false));
  expect(listeners).toHaveLength(2);
  expect(systemPress()).toBe(true);
  expect(key.press()).toBe(true);
  expect(seen).toEqual(['sheet passes', 'reader', 'sheet passes', 'reader']);
  removeSheet();
  remove();
  // No handler left: our listener is gone and the navigator takes the system's press.
  seen.length = 0;
  expect(listeners).toHaveLength(1);
  expect(systemPress()).toBe(true);
  expect(seen).toEqual(['navigator']);
});
