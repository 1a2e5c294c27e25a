// The rating screen: the star bar, what "Submit" sends, and what follows each answer.
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import type { ApiService, Envelope } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { writePreference } from '@/services/preferencesStore';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';

import { NO_RATING_MESSAGE, RatingViewModel } from './RatingViewModel';

let cleverTap: LocalCleverTap;

// The preferences are reset before the token is written, or the reset would take the token with
// it. The navigation recorder and the snack bar are shared by the whole module, so what one test
// leaves there would otherwise show up in the next.
beforeEach(async () => {
  await freshPreferences();
  writePreference('userToken', 'tok-1');
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  navigationRecorder.reset();
  dismissSnackBar();
});

/**
 * Builds the model over an API that has postMethod and nothing else, answered by the given
 * function. Passing {} as the language argument leaves langaugeId out of the props altogether,
 * while the default gives '3'.
 */
function screen(answer: () => Promise<Envelope | null>, languageArgument: { langaugeId?: string } = { langaugeId: '3' }) {
  const postMethod = jest.fn(answer);
  const model = new RatingViewModel(
    { name: 'The Lantern Keeper', genere: 'Action, Drama', imgUrl: 'https://img/1.jpg', comicId: '641', ...languageArgument },
    { api: { postMethod } as unknown as ApiService },
  );
  // No view is mounted here, so the test itself starts the model; without this call comicId and
  // the titles would still be empty.
  model.onReady();
  return { model, postMethod };
}

const stored = async () => ({ statusCode: 200, message: 'Success' }) as Envelope;

// Only star 1 can clear the choice, and only when the rating is already 1: taps 2, 1, 1 go through
// 2 and 1 to 0, while 4, 4 stays at 4.
test.each([
  [[3], 3],
  [[5, 2], 2],
  [[1], 1],
  [[1, 1], 0],
  [[2, 1, 1], 0],
  [[4, 4], 4],
])('taps on stars %p leave %p stars chosen', (taps, rating) => {
  const { model } = screen(stored);
  for (const n of taps) model.tapStar(n);
  expect(model.rating).toBe(rating);
});

test('without stars "Submit" only says so', async () => {
  const { model, postMethod } = screen(stored);
  model.tapStar(1);
  model.tapStar(1);
  await model.submit();
  expect(currentSnackBar()?.message).toBe(NO_RATING_MESSAGE);
  expect(postMethod).not.toHaveBeenCalled();
});

test('five stars and no review: the rating in all four keys, an empty review; the screen closes and the event follows', async () => {
  const { model, postMethod } = screen(stored);
  model.tapStar(5);
  await model.submit();
  // Comparing the whole list of calls also proves that exactly one request was made.
  expect(postMethod.mock.calls).toEqual([
    [
      { comic_id: '641', commentText: '', content_quality: 5, comic_quality: 5, Translation_quality: 5, overall_rating: 5, header: 'tok-1' },
      '/appUser/review-comment',
    ],
  ]);
  expect(navigationRecorder.methods()).toEqual(['back']);
  expect(cleverTap.recorder.callsTo('recordEvent')).toEqual([
    [
      'Comic rated',
      { 'Content ID': '641', 'Content Title': 'The Lantern Keeper', 'Content Genre': 'Action, Drama', 'Content Language': 'Tamil', Rating: 5 },
    ],
  ]);
});

// The promise is held open by keeping its resolver in `answer`, which does nothing until
// postMethod has been called.
test('a second tap on "Submit" while the rating is sent sends nothing', async () => {
  let answer: (value: Envelope) => void = () => undefined;
  const { model, postMethod } = screen(() => new Promise<Envelope>((resolve) => (answer = resolve)));
  model.tapStar(4);
  const first = model.submit();
  // The flag is set before the first await inside submit, so it can be read without waiting.
  expect(model.isSubmitting).toBe(true);
  await model.submit();
  answer({ statusCode: 200, message: 'Success' });
  await first;
  expect(postMethod).toHaveBeenCalledTimes(1);
  expect(model.isSubmitting).toBe(false);
});

// One case is an answer with a refusing status, the other a rejected promise; both must end in the
// same branch of addRatingComic.
test.each([
  ['a refusal', async () => ({ statusCode: 400, message: 'No' }) as Envelope],
  ['a network failure', async () => Promise.reject(new TypeError('offline'))],
])('after %s the screen stays with its stars and text, silently, and may send again', async (_case, answer) => {
  const { model, postMethod } = screen(answer);
  model.tapStar(2);
  model.setReview('Nice');
  await model.submit();
  expect([model.rating, model.review, model.isSubmitting]).toEqual([2, 'Nice', false]);
  expect(navigationRecorder.methods()).toEqual([]);
  expect(currentSnackBar()).toBeNull();
  // A second request goes out only if the first failure cleared isSubmitting.
  await model.submit();
  expect(postMethod).toHaveBeenCalledTimes(2);
});

// With no id in the props, onReady falls back to '0', which logRatingEvent parses to the number 0
// before asking for the language name.
test('an absent language id counts as "0", which the event names English', async () => {
  const { model } = screen(stored, {});
  expect(model.langaugeId).toBe('0');
  model.tapStar(3);
  await model.submit();
  expect(cleverTap.recorder.callsTo('recordEvent')[0][1]).toEqual(expect.objectContaining({ 'Content Language': 'English', Rating: 3 }));
});
