import { storeIds } from '@/app/config';
import { RatePrompt } from '@/services/RatePrompt';
import { readPreference } from '@/services/preferencesStore';
import { freshPreferences } from '@/testing/preferences';

import { libraryButtons, moreTabButtons, showLibraryRatingDialog, showRatingDialog, type RatingButton, type RatingDialogProps } from './rateApp';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 1, 12);

beforeEach(async () => {
  // The clock must be fixed before a RatePrompt is initialised, because the minimum date is
  // computed from the current time.
  jest.useFakeTimers({ now: NOW });
  await freshPreferences();
});

afterEach(() => jest.useRealTimers());

type Step = { press: RatingButton['label']; rating?: number } | 'outside';

/** Opens the dialog and plays the reader's steps on it; reports what the dialog did. */
function scriptedDialog(steps: Step[]) {
  // The script reads closed while it plays; the tests read feedback and shown afterwards.
  const seen = { feedback: 0, closed: false, shown: [] as string[] };
  const open = async ({ buttons, title, message }: RatingDialogProps) => {
    seen.shown.push(title, message);
    const handle = { close: () => void (seen.closed = true), openFeedback: () => void seen.feedback++ };
    for (const step of steps) {
      // Steps after a closing are not played, as a closed dialog can no longer be pressed.
      if (seen.closed) break;
      if (step === 'outside') {
        handle.close();
        continue;
      }
      // A step without a rating presses with 5, the same as the dialog's untouched stars.
      await buttons.find((b) => b.label === step.press)!.onPress(step.rating ?? 5, handle);
    }
    // Makes a script that ends with the dialog open, such as Ok with 3 and nothing after it, fail
    // instead of passing unnoticed.
    if (!seen.closed) throw new Error('the dialog stayed open');
  };
  return { open, seen };
}

const stored = () => ({
  launches: readPreference('rateMyApp_launches'),
  minimumDate: readPreference('rateMyApp_minimumDate'),
  doNotOpenAgain: readPreference('rateMyApp_doNotOpenAgain'),
});

test('the first initialisation on a fresh store counts one launch and sets the date 3 days ahead', () => {
  new RatePrompt().init();
  expect(stored()).toEqual({ launches: 1, minimumDate: NOW + 3 * DAY, doNotOpenAgain: false });
  // A later start reads what was stored rather than the defaults.
  jest.setSystemTime(NOW + DAY);
  // A second instance plays the next app start: the launch count goes from 1 to 2 while the date
  // stays at the first start's value.
  new RatePrompt().init();
  expect(stored()).toEqual({ launches: 2, minimumDate: NOW + 3 * DAY, doNotOpenAgain: false });
});

describe.each([
  ['More tab', moreTabButtons],
  ['Library', libraryButtons],
])('the %s dialog', (where, buttonsOf) => {
  // Each row holds a name, the steps, the expected store reviews and the expected feedback pages.
  // In the fourth row the ratings 3 and 1 each open feedback and leave the dialog open, so Later
  // is needed to close it, giving 0 reviews and 2 pages.
  test.each([
    ['Ok untouched (5)', [{ press: 'Ok' }], 1, 0],
    ['Ok with 4', [{ press: 'Ok', rating: 4 }], 1, 0],
    ['Ok with no stars', [{ press: 'Ok', rating: 0 }], 0, 0],
    ['Ok with 3, back, Ok with 1, then Later', [{ press: 'Ok', rating: 3 }, { press: 'Ok', rating: 1 }, { press: 'Later' }], 0, 2],
    ['a tap outside', ['outside'], 0, 0],
  ] as [string, Step[], number, number][])('%s (%j): %p store reviews, %p feedback pages', async (_name, steps, reviews, feedback) => {
    const opened: unknown[] = [];
    const prompt = new RatePrompt();
    prompt.init();
    const { open, seen } = scriptedDialog(steps);
    await showRatingDialog(prompt, buttonsOf(prompt, async (request) => void opened.push(request)), open);
    expect(seen.shown).toEqual(['Loving the comic world?', '🚀 Rate our app to keep the comic adventure going strong!']);
    expect(seen.feedback).toBe(feedback);
    // Array(0).fill gives an empty list, so rows with 0 reviews also check that the store was not
    // asked for.
    expect(opened).toEqual(Array(reviews).fill({ ...storeIds(), writeReview: true, betaChannel: false }));
  });

  test.each(['Later', 'No Thanks'] as const)('"%s" puts the date 2 days ahead and takes 10 launches off', async (label) => {
    const prompt = new RatePrompt();
    prompt.init();
    // Moving the clock by one second shows that the new date counts from the press, not from the
    // initialisation.
    jest.setSystemTime(NOW + 1000);
    await showRatingDialog(prompt, buttonsOf(prompt, async () => undefined), scriptedDialog([{ press: label }]).open);
    // The later event fires twice, once in the button and once when showRatingDialog sees the
    // dialog closed. Each takes 5 off, so 1 - 5 - 5 = -9, while the date is just set again to the
    // same 2 days ahead.
    expect(stored()).toEqual({ launches: 1 - 10, minimumDate: NOW + 1000 + 2 * DAY, doNotOpenAgain: false });
    expect(readPreference('later')).toBe(where === 'Library' ? 1 : undefined);
  });
});

// With no button pressed, only the event after closing fires, so the one launch from init becomes
// 1 - 5 = -4.
test('a tap outside only counts the closing: 5 launches off, nothing stored for the Library counter', async () => {
  await showLibraryRatingDialog({ open: scriptedDialog(['outside']).open, openReview: async () => undefined });
  expect(stored().launches).toBe(1 - 5);
  expect(readPreference('later')).toBeUndefined();
});
