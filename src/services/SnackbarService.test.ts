/*
 * Checks the snackbar's icon choice, its queue and its timing without drawing anything. The queue
 * lives in module variables, so the queue and timing groups switch to fake timers and clear it
 * before each test. Fake time also drives Date.now, which lets a subscriber measure how long each
 * bar stayed. The expected times come from the service's constants, except where literal seconds
 * pin those constants down.
 */
import {
  clearSnackBars,
  currentSnackBar,
  dismissSnackBar,
  displayLongSnackBar,
  displaySnackBar,
  snackbarIconFor,
  subscribeSnackBar,
  LONG_SNACKBAR_MS,
  SNACKBAR_MS,
  SNACKBAR_TRANSITION_MS,
} from './SnackbarService';

describe('snackbar icon', () => {
  // Emoji outside the icon ranges are skipped. In "✅ Done ⚠ careful 🎉" the first two are U+2705
  // and U+26A0, below the lowest range, so 0x1f389 wins; the hourglass U+23F3 is skipped too and
  // leaves the default rocket. The bold letters near U+1D400 also lie below the ranges.
  const cases: [string, number][] = [
    ['No ads at the moment! 😕 Check back shortly! 🔄', 0x1f615],
    ['⏳ Patience, heroes! New comic arriving shortly, stay tuned!', 0x1f680],
    ['Text copied!', 0x1f680],
    ['Hiccup in the heroics! 🔒 Trouble signing in? Give it one more shot, mighty one.', 0x1f512],
    ['Double-check your capel! \u{1F9B8}\u200D\u2642\uFE0F', 0x1f9b8],
    ['\u{1D40E}\u{1D428}\u{1D429}\u{1D42C} 🌍🚀', 0x1f30d],
    ['✅ Done ⚠ careful 🎉', 0x1f389],
    ['', 0x1f680],
  ];
  test.each(cases)('%s', (message, icon) => {
    expect(snackbarIconFor(message)).toBe(icon);
  });
});

describe('queue of bars', () => {
  beforeEach(() => {
    // Fake timers go in first, so the hide timers started by the test belong to the fake clock.
    jest.useFakeTimers();
    clearSnackBars();
  });
  afterEach(() => jest.useRealTimers());

  type Call = [kind: 'short' | 'long', message: string];
  /** Sends the calls at once, then lets the clock run: every bar shown, with its time on screen. */
  async function shownAfter(calls: Call[]): Promise<[string, number][]> {
    const shown: [string, number, number][] = [];
    // An end time of -1 marks the bar still on screen; the next publish, even one with null, fills
    // it in.
    const unsubscribe = subscribeSnackBar((bar) => {
      if (shown.length > 0 && shown[shown.length - 1][2] < 0) shown[shown.length - 1][2] = Date.now();
      if (bar) shown.push([bar.message, Date.now(), -1]);
    });
    for (const [kind, message] of calls) await (kind === 'long' ? displayLongSnackBar : displaySnackBar)(message);
    // A minute outlasts the longest case: 9 + 5 + 9 = 23 seconds.
    jest.advanceTimersByTime(60_000);
    unsubscribe();
    return shown.map(([message, from, to]) => [message, to - from]);
  }

  const SHORT = SNACKBAR_MS + 2 * SNACKBAR_TRANSITION_MS;
  const LONG = LONG_SNACKBAR_MS + 2 * SNACKBAR_TRANSITION_MS;
  // In the overflow case "a" is on screen and b, c, d wait; "e" makes four waiting, so "b" is
  // dropped and never shown.
  const cases: [string, Call[], [string, number][]][] = [
    ['one bar', [['short', 'a']], [['a', SHORT]]],
    ['the second waits for the first', [['short', 'progress'], ['short', 'done']], [['progress', SHORT], ['done', SHORT]]],
    ['each keeps its own time', [['long', 'a'], ['short', 'b'], ['long', 'c']], [['a', LONG], ['b', SHORT], ['c', LONG]]],
    ['the same text twice in a row shows once', [['short', 'a'], ['short', 'a'], ['short', 'b'], ['short', 'b']], [['a', SHORT], ['b', SHORT]]],
    ['the same text again after another one shows again', [['short', 'a'], ['short', 'b'], ['short', 'a']], [['a', SHORT], ['b', SHORT], ['a', SHORT]]],
    [
      'at most three wait: the oldest waiting one goes first',
      [['short', 'a'], ['short', 'b'], ['short', 'c'], ['short', 'd'], ['short', 'e']],
      [['a', SHORT], ['c', SHORT], ['d', SHORT], ['e', SHORT]],
    ],
  ];
  test.each(cases)('%s', async (_name, calls, expected) => {
    expect(await shownAfter(calls)).toEqual(expected);
  });

  test('a swipe shows the next waiting bar at once; a message after the queue ran dry shows at once', async () => {
    await displaySnackBar('first');
    await displaySnackBar('second');
    dismissSnackBar();
    expect(currentSnackBar()?.message).toBe('second');
    // The second bar gets its full 5 seconds from the swipe on, not what was left of the first
    // one's.
    jest.advanceTimersByTime(SHORT - 1);
    expect(currentSnackBar()?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeNull();
    // The repeat is compared with the last waiting bar or the current one; with neither there, it
    // shows.
    await displaySnackBar('second');
    expect(currentSnackBar()?.message).toBe('second');
  });
});

describe('time on screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    clearSnackBars();
  });
  afterEach(() => jest.useRealTimers());

  test('short and long bars stay for 3 and 7 seconds plus their entrance and exit', async () => {
    await displayLongSnackBar('long');
    // Literal numbers here make a changed constant fail, which the queue cases would not notice.
    expect(currentSnackBar()?.durationMs).toBe(7000);
    jest.advanceTimersByTime(7000 + 2 * SNACKBAR_TRANSITION_MS - 1);
    expect(currentSnackBar()?.message).toBe('long');
    jest.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeNull();
    await displaySnackBar('short');
    expect(currentSnackBar()?.durationMs).toBe(3000);
  });
});
