/*
 * Checks which icon a message gets and how the module holds one bar at a time. The icon cases call
 * a pure function, while the bar cases share the module's own state, so they run on fake timers
 * and begin by dismissing any bar left over.
 */
import {
  currentSnackBar,
  dismissSnackBar,
  displayLongSnackBar,
  displaySnackBar,
  snackbarIconFor,
  SNACKBAR_MS,
  SNACKBAR_TRANSITION_MS,
} from './snackbar';

describe('snackbar icon', () => {
  // Symbols outside the icon ranges are skipped: ⏳ (0x23f3), ✅ (0x2705) and ⚠ (0x26a0) all lie
  // below 0x1f004, so the last mixed message yields 🎉 and a message without a match yields the
  // default 0x1f680. Bold mathematical letters (0x1d40e) are skipped in the same way.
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

describe('one bar at a time', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    dismissSnackBar();
  });
  afterEach(() => jest.useRealTimers());

  test('a message arriving while a bar is shown is dropped, also after that bar is gone', async () => {
    await displaySnackBar('first');
    await displaySnackBar('second');
    await displayLongSnackBar('third');
    expect(currentSnackBar()?.message).toBe('first');
    // The bar occupies its slot for 3000 + 2 × 1000 = 5000 ms, transitions included.
    jest.advanceTimersByTime(SNACKBAR_MS + 2 * SNACKBAR_TRANSITION_MS);
    expect(currentSnackBar()).toBeNull();
    await displaySnackBar('fourth');
    expect(currentSnackBar()?.message).toBe('fourth');
  });

  test('short and long bars stay for 3 and 7 seconds', async () => {
    await displayLongSnackBar('long');
    expect(currentSnackBar()?.durationMs).toBe(7000);
    // One millisecond short of 7000 + 2000, the bar must still count as shown.
    jest.advanceTimersByTime(7000 + 2 * SNACKBAR_TRANSITION_MS - 1);
    expect(currentSnackBar()?.message).toBe('long');
    jest.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeNull();
    await displaySnackBar('short');
    expect(currentSnackBar()?.durationMs).toBe(3000);
  });
});
