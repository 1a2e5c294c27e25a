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
    expect(fallbacks).toBe(1);
  });

  test('removing a handler twice leaves the other subscriptions of the same handler alone', () => {
    const key = new DeviceBackKey();
    const handler = () => true;
    const first = key.subscribe(handler);
    key.subscribe(handler);
    first();
    first();
    expect(key.handlerCount).toBe(1);
  });
});
