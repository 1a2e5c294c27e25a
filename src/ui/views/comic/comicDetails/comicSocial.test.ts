// The comic page's ratings, language switch and sharing against the stand-in backend.
import { createUser } from '../../../../../standin-backend/db';
import { BLOCKED_COMIC, LANTERN_COMICS } from '../../../../../standin-backend/features/social';
import { withStandinServer } from '../../../../../standin-backend/testing';

import { RatingViewArguments } from '@/app/routeArguments';
import { ComicLanguageList } from '@/models';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { LocalDynamicLinks } from '@/platform/dynamicLinks';
import { ApiService } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { writePreference } from '@/services/preferencesStore';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';

import { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { SHARE_FAILED_MESSAGE } from './comicSocial';
import { REGION_MESSAGE } from './episodeRules';

/**
 * Runs the comic page's view model against a local backend and checks what it leaves behind: its
 * public fields, the recorded navigations, the snackbar, the events and the rows in the server's
 * database. Before each test a new reader is signed in and new service and platform doubles are
 * built, so a spy on the shared `api` reaches the model that the same test creates. Models come
 * from `page()`, which skips the opening, so a test must first call the loads that its action
 * depends on. Loads that the model starts without returning their promise are awaited by polling.
 */
const standin = withStandinServer({ asAppBackend: true });

let user: { userId: number; token: string };
let api: ApiService;
let cleverTap: LocalCleverTap;
let links: LocalDynamicLinks;

/**
 * The user is created in the server's own database, so the stored token belongs to a session the
 * backend knows. A test may call this again to replace the reader, but has to do so before it
 * builds its model.
 */
async function signIn(isGuest: boolean) {
  await freshPreferences();
  user = createUser(standin.server.db, { isGuest });
  writePreference('userToken', user.token);
  writePreference('userId', String(user.userId));
  writePreference('isGuestUser', isGuest);
}

beforeEach(async () => {
  await signIn(false);
  api = new ApiService();
  cleverTap = new LocalCleverTap();
  links = new LocalDynamicLinks();
  installPlatform({ cleverTap, dynamicLinks: links });
  // Navigations and the snackbar are recorded in modules, outside the model, so entries from an
  // earlier test would otherwise be counted in this one.
  navigationRecorder.reset();
  dismissSnackBar();
});

/** A page whose comic id is set, as the opening sets it, without the opening's other loads. */
function page(comicId: number, deps: { share?: (text: string) => Promise<string | null>; ui?: { loginToAccessGuest: jest.Mock } } = {}) {
  const model = new ComicDetailsViewModel({ comicID: String(comicId), previousRoute: '/home-view', source: 'Home' }, { api, ...deps });
  model.comicID = String(comicId);
  // `fetchComments` returns at once while `comicIdValue` is null, so without this line the ratings
  // tests would load nothing.
  model.comicIdValue = comicId;
  return model;
}

/** Waits (real time, at most five seconds) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // 250 rounds of 20 ms make the five seconds. The loop ends quietly on a timeout; the expectation
  // after it is what turns that into a failure.
  for (let i = 0; i < 250 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

/**
 * Keeps the whole recorded call, route first and arguments second, so tests can count the visits
 * or inspect what was passed.
 */
const navigations = (route: string) => navigationRecorder.callsTo('navigateTo').filter(([name]) => name === route);

describe('Ratings tab', () => {
  test('the summary and reviews of the comic, absent fields left empty', async () => {
    const model = page(LANTERN_COMICS.english);
    await model.fetchComments();
    // Seeded: 5, 4, 3 and 4.5 stars.
    expect(model.ratingAverage).toBe(4.1);
    // The shares run from five stars down to one. Of the four seeded ratings, 5 and 4.5 both fall
    // in the first share, giving 2 / 4 = 0.5, while 4 and 3 give 0.25 each. The average is 16.5 /
    // 4 = 4.125, shown as 4.1.
    expect(model.starShares).toEqual([0.5, 0.25, 0.25, 0, 0]);
    // The reviews arrive in the reverse of the order they were seeded in. The last column tells
    // whether the picture is missing; the 4.5 star review has no name, comment, date or picture,
    // and each of these must come through as null.
    expect(model.reviews.map((r) => [r.fullName, r.comment, r.overallRating, r.updatedAt, r.profilePictureUrl === null])).toEqual([
      [null, null, 4.5, null, true],
      ['Meera Iyer', 'Wanted more of the keeper’s sister.', 3, null, false],
      ['Rahul Verma', 'Slow start, wonderful finish.', 4, '03 Dec 2026', true],
      ['Priya Nair', 'The colours of the harbour at night!', 5, '12 Nov 2026', false],
    ]);
    expect(model.isBusy).toBe(false);
  });

  test('a failed load keeps the ratings on screen', async () => {
    const model = page(LANTERN_COMICS.english);
    await model.fetchComments();
    // Just one request fails, after a first load has filled the fields. `fetchComments` writes
    // them in its success branch alone, so the old average and the four reviews must survive, and
    // the busy flag must still be cleared.
    jest.spyOn(api, 'getMethodV3').mockRejectedValueOnce(new TypeError('offline'));
    await model.fetchComments();
    expect([model.ratingAverage, model.reviews.length]).toEqual([4.1, 4]);
    expect(model.isBusy).toBe(false);
  });

  // The two controls differ in the blocked comic rows: the picture checks the region before it
  // opens the rating screen, while "Tap to rate" skips that check. Guests get the login sheet from
  // both.
  test.each([
    ['guest', 'picture', 'guest sheet', true, LANTERN_COMICS.english],
    ['guest', '"Tap to rate"', 'guest sheet', true, LANTERN_COMICS.english],
    ['reader, comic blocked here', 'picture', 'region snackbar', false, BLOCKED_COMIC],
    ['reader, comic blocked here', '"Tap to rate"', 'rating screen', false, BLOCKED_COMIC],
    ['reader', 'picture', 'rating screen', false, LANTERN_COMICS.english],
    ['reader', '"Tap to rate"', 'rating screen', false, LANTERN_COMICS.english],
  ])('%s taps the %s → %s', async (_who, control, outcome, isGuest, comicId) => {
    await signIn(isGuest);
    const loginToAccessGuest = jest.fn(async () => undefined);
    const model = page(comicId, { ui: { loginToAccessGuest } });
    model.initUserToken();
    // The header has to be loaded before the tap. Without it `comicData?.isAvailable` is
    // undefined, which is not 0, so the picture would show the region message even for an
    // available comic, and `navigateToRating` would return without opening anything.
    await model.getComicData(String(comicId));
    await (control === 'picture' ? model.onRatingTap() : model.onTapToRate());
    // All three outcomes are checked in every row, so a row also proves that the other two did not
    // happen.
    expect(loginToAccessGuest.mock.calls).toEqual(outcome === 'guest sheet' ? [['Time to dive in!', 'Unleash your rating power!', 'Rate Comic']] : []);
    expect(currentSnackBar()?.message).toBe(outcome === 'region snackbar' ? REGION_MESSAGE : undefined);
    expect(navigations('/rating-view').length).toBe(outcome === 'rating screen' ? 1 : 0);
  });

  test('the rating screen gets the comic, and its closing reloads the ratings', async () => {
    const model = page(LANTERN_COMICS.hindi);
    await model.getComicData(String(LANTERN_COMICS.hindi));
    await model.fetchComments();
    expect(model.reviews).toHaveLength(1);
    // The review is written straight to the database after the first load, so a count of two at
    // the end can only come from a second load.
    standin.server.db
      .prepare("INSERT INTO social_reviews (comic_id, user_id, full_name, comment, overall_rating) VALUES (?, ?, 'You', '', 2)")
      .run(LANTERN_COMICS.hindi, user.userId);
    // Without a navigator the screen counts as closed at once.
    await model.navigateToRating();
    const [[, args]] = navigations('/rating-view');
    // The ids are passed as text, and the name, genres and picture come from the loaded header,
    // where a null would become an empty string.
    expect(args).toEqual(
      new RatingViewArguments({
        name: 'लालटेन का रखवाला',
        genere: model.comicData!.genreList!,
        imgUrl: model.comicData!.comicThumbnail!,
        comicId: '642',
        langaugeId: '2',
      }),
    );
    expect(model.reviews).toHaveLength(2);
  });

  test('the author name opens the author page of the comic’s author', async () => {
    const model = page(LANTERN_COMICS.english);
    // No header is loaded yet, so there is no author id and the call must return without
    // navigating.
    await model.navigateToAuthorDetails();
    expect(navigations('/author-deatils-view')).toEqual([]);
    await model.getComicData(String(LANTERN_COMICS.english));
    await model.navigateToAuthorDetails();
    expect(navigations('/author-deatils-view')).toEqual([['/author-deatils-view', expect.objectContaining({ authorId: '641' })]]);
  });
});

describe('language switch', () => {
  test('the sheet lists the story’s languages with the shown one marked; Save reloads the page as the chosen comic', async () => {
    const model = page(LANTERN_COMICS.hindi);
    await model.getLanguageList(String(LANTERN_COMICS.hindi));
    expect(model.languageList.result?.map((l) => [l.languageName, l.comicId])).toEqual([
      ['English', 641],
      ['हिंदी', 642],
      ['தமிழ்', 643],
    ]);
    // The Hindi comic, 642, is the second entry, so comparing the ids as text marks index 1.
    expect(model.selectedLanguageIndex).toBe(1);
    const getMethodV3 = jest.spyOn(api, 'getMethodV3');
    model.changeLanguage(2);
    model.saveLanguage();
    // `saveLanguage` sets the id synchronously, before any of its requests can answer.
    // `fetchComments` reads that id when it starts and compares it again when its answer arrives,
    // so a late answer for the old comic is dropped.
    expect(model.comicIdValue).toBe(LANTERN_COMICS.tamil);
    // Save starts its loads without returning a promise, and they run side by side, so the results
    // are awaited along with the busy flag.
    await until(() => model.comicDetail !== null && model.comicData !== null && model.episodes.length > 0 && !model.isBusy);
    expect([model.comicData?.id, model.comicDetail?.id]).toEqual([LANTERN_COMICS.tamil, String(LANTERN_COMICS.tamil)]);
    expect(model.episodes.map((e) => e['name'])).toEqual(['விளக்கு காவலன் 1', 'விளக்கு காவலன் 2', 'விளக்கு காவலன் 3']);
    // The closing "&" makes the id match in full: 643 would otherwise also match a longer id that
    // starts with the same digits.
    expect(String(getMethodV3.mock.calls.at(-1)?.[1])).toContain(`filter[comic_id]=${LANTERN_COMICS.tamil}&`);
    // "Sort" stays on the switched comic.
    const getMethod = jest.spyOn(api, 'getMethod');
    await model.toggleSort();
    expect(String(getMethod.mock.calls.at(-1)?.[1])).toContain(`comic_id=${LANTERN_COMICS.tamil}&`);
  });

  test('a comic in one language shows one marked row; an entry without a comic id only closes the sheet', async () => {
    const model = page(645);
    await model.getLanguageList('645');
    expect([model.languageList.result?.length, model.selectedLanguageIndex]).toEqual([1, 0]);
    // The entry has no `comic_id`, which the model must hold as null, because `saveLanguage` tests
    // for exactly that before it changes the page's comic or starts a load.
    model.languageList = ComicLanguageList.fromJson({ statusCode: 200, message: '', result: [{ language_id: 2, language_name: 'Hindi' }] });
    model.saveLanguage();
    expect(model.comicIdValue).toBe(645);
  });
});

describe('sharing', () => {
  // Reads the share date from the server's table, so it shows what the backend stored and not what
  // the model believes.
  const shareDate = () =>
    standin.server.db.prepare('SELECT shared_at FROM social_share_dates WHERE user_id = ?').get(user.userId) as { shared_at: string } | undefined;

  // `answer` is what the share sheet returns: the chosen app's identifier, or null when it was
  // dismissed. The header is loaded first because `shareComicDetails` does nothing without it.
  async function sharingPage(answer: string | null) {
    const share = jest.fn(async () => answer);
    const model = page(LANTERN_COMICS.english, { share });
    await model.getComicData(String(LANTERN_COMICS.english));
    return { model, share };
  }

  test('shares the text and link, records the medium and reports the first share of the week', async () => {
    const { model, share } = await sharingPage('com.whatsapp');
    await model.shareComicDetails();
    expect(share).toHaveBeenCalledWith(expect.stringMatching(/^Dive into this epic The Lantern Keeper comic with me on Panelvine! 📚💥 \S+\/l\d+$/));
    // The last event is taken because loading the header has already recorded "Comic Detail
    // Viewed". The medium is derived from the sheet's answer, so "com.whatsapp" becomes
    // "whatsapp".
    expect(cleverTap.recorder.callsTo('recordEvent').at(-1)).toEqual([
      'Title Shared',
      expect.objectContaining({ 'Content ID': 641, 'Content Title': 'The Lantern Keeper', 'Content Language': 'English', Medium: 'whatsapp' }),
    ]);
    expect(shareDate()).toBeDefined();
    // The server has a date by now, yet the model's stays null: it is not filled from the share
    // that was just reported.
    expect(model.lastShareDate).toBeNull();
  });

  test('a dismissed sheet still records the event and runs the weekly check, which a share this week stops', async () => {
    const { model } = await sharingPage(null);
    // 86,400,000 ms is one day, so the stored share lies well within the week and the date must
    // not be sent again.
    standin.server.db.prepare('INSERT INTO social_share_dates (user_id, shared_at) VALUES (?, ?)').run(user.userId, new Date(Date.now() - 86_400_000).toISOString());
    const putMethodV3 = jest.spyOn(api, 'putMethodV3');
    await model.shareComicDetails();
    // The null from a dismissed sheet is turned into an empty string before the medium is looked
    // up, and that gives "others".
    expect(cleverTap.recorder.callsTo('recordEvent').at(-1)?.[1]).toEqual(expect.objectContaining({ Medium: 'others' }));
    expect(putMethodV3).not.toHaveBeenCalled();
    // The clock moves on between the insert and the check, so the measured time is one day or
    // slightly more.
    expect(model.sinceLastShare).toBeGreaterThanOrEqual(86_400_000);
  });

  test('no link: "Sharing malfunction!" and no sheet; a failure after the sheet is only logged', async () => {
    const { model, share } = await sharingPage('com.whatsapp');
    links.failWith = new Error('no link');
    await model.shareComicDetails();
    expect(share).not.toHaveBeenCalled();
    expect(currentSnackBar()?.message).toBe(SHARE_FAILED_MESSAGE);
    // Clears the message of the first attempt, so the null check further down speaks for the
    // second attempt alone.
    dismissSnackBar();
    links.failWith = null;
    // The link is available again, so this failure strikes after the sheet has returned. By then
    // the share counts as done, and no snackbar may appear.
    jest.spyOn(api, 'getMethod').mockRejectedValueOnce(new TypeError('offline'));
    await model.shareComicDetails();
    expect(share).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()).toBeNull();
    expect(model.isBusy).toBe(false);
  });

  test('share taps within three seconds of one are ignored', () => {
    // The fake clock must be in place before the first tap, because the guard's timer is created
    // inside `onShareTap`.
    jest.useFakeTimers();
    try {
      const model = page(LANTERN_COMICS.english);
      // With the share itself replaced, its call count shows how many taps passed the guard, and
      // no header is needed.
      const share = jest.spyOn(model, 'shareComicDetails').mockResolvedValue();
      model.onShareTap();
      // At 2,999 ms the guard still holds and the second tap is dropped. One more millisecond
      // reaches 3,000, the timer clears `isSharing`, and the third tap passes, which makes two
      // shares out of three taps.
      jest.advanceTimersByTime(2_999);
      model.onShareTap();
      jest.advanceTimersByTime(1);
      model.onShareTap();
      expect(share).toHaveBeenCalledTimes(2);
      model.dispose();
    } finally {
      // Restored even when an expectation fails, since `until` and the requests of other tests
      // depend on real time.
      jest.useRealTimers();
    }
  });
});
