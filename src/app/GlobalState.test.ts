/*
 * Checks the shared state's plain setters, the purchase log and the tab event stream without
 * mounting a screen. A bare GlobalState calls its listeners inside each setter, so those results
 * can be compared at once. Stream events are delivered after the adding code has run, so that test
 * has to let a timer turn pass first.
 */
import { GlobalState, IAP_LOG_SEPARATOR } from './GlobalState';
import { GlobalStreamController, tabIndexForEvent } from './GlobalStreamController';

test('the purchase log appends each line with its separator', () => {
  const state = new GlobalState();
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.addToIapLogs('a');
  expect(state.iapLogs).toBe(`a \n ${'*'.repeat(58)} \n\n\n\n`);
  state.addToIapLogs('b');
  expect(state.iapLogs).toBe(`a${IAP_LOG_SEPARATOR}b${IAP_LOG_SEPARATOR}`);
  expect(notified).toBe(2);
});

test('setters store their value and notify once each', () => {
  const state = new GlobalState();
  const seen: string[] = [];
  state.addListener(() => seen.push(`${state.coins}/${state.showPending}/${state.streakCount}`));
  state.updateCoins('120');
  state.updateShowPending(true);
  state.updatestreakCount(4);
  expect(seen).toEqual(['120/false/0', '120/true/0', '120/true/4']);
});

test('tab events arrive later, in order, only for listeners that were there when added', async () => {
  const first: number[] = [];
  const late: number[] = [];
  const stop = GlobalStreamController.stream.listen((v) => first.push(v));
  GlobalStreamController.addEvent(2);
  // Joins between the two events: 2 was added earlier and is not replayed, so this listener sees
  // only 5.
  GlobalStreamController.stream.listen((v) => late.push(v));
  GlobalStreamController.addEvent(5);
  expect(first).toEqual([]);
  await new Promise((r) => setTimeout(r, 0));
  expect(first).toEqual([2, 5]);
  expect(late).toEqual([5]);
  stop();
});

test.each([
  [1, 0],
  [3, 2],
  [5, 4],
  [0, null],
  [6, null],
])('event %i selects tab %p', (value, tab) => {
  expect(tabIndexForEvent(value)).toBe(tab);
});
