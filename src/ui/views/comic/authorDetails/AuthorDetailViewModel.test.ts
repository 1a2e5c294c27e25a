// The author page against the stand-in backend: the author with and without Instagram or
// comics, ids that may not go into the path, the Instagram link and the comic cards.
import { AUTHOR_WITHOUT_COMICS, LANTERN_COMICS, PAPER_MOONS_COMIC } from '../../../../../standin-backend/features/social';
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';

import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { ApiService } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { writePreference } from '@/services/preferencesStore';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';

import { AuthorDetailViewModel, COMING_SOON_MESSAGE } from './AuthorDetailViewModel';

/**
 * Started once for the file; its database supplies the user created before each test.
 */
const standin = withStandinServer({ asAppBackend: true });

let api: ApiService;
/**
 * Takes the place of the real launcher, so a test can see which address would have been opened.
 */
let launchUrl: jest.Mock<Promise<boolean>, [string]>;

// The preferences are renewed first so that the token lands in the store this test uses. The
// navigation recorder and the snackbar outlive a single test, so both are cleared; a bar left on
// screen would make the next message be dropped.
beforeEach(async () => {
  await freshPreferences();
  writePreference('userToken', createUser(standin.server.db, { isGuest: false }).token);
  api = new ApiService();
  launchUrl = jest.fn(async (_address: string) => true);
  navigationRecorder.reset();
  dismissSnackBar();
});

/**
 * Calls onReady by hand, as no view is mounted, and waits for it so the assertions see the
 * finished load. The model gets this test's api object, which is why a spy placed on it beforehand
 * sees the model's requests.
 */
async function authorPage(authorId: string) {
  const model = new AuthorDetailViewModel({ authorId }, { api, launchUrl });
  await model.onReady();
  return model;
}

test('the author with Instagram and every comic of theirs; a card opens its comic page', async () => {
  const model = await authorPage(String(LANTERN_COMICS.english));
  expect([model.authorName, model.email, model.instagramUrl]).toEqual(['Anika Rao', 'anika@panelvine.example', 'https://www.instagram.com/anika.draws']);
  expect(model.authorComics.map((c) => [c.comicId, c.comicName])).toEqual([
    [641, 'The Lantern Keeper'],
    [642, 'लालटेन का रखवाला'],
    [643, 'விளக்கு காவலன்'],
    [644, 'Tidewater Circuit'],
  ]);
  await model.openInstagram();
  expect(launchUrl.mock.calls).toEqual([['https://www.instagram.com/anika.draws']]);
  // Index 3 is the fourth comic, 644 in the list above; the route receives its id as a string.
  model.openComic(3);
  expect(navigationRecorder.callsTo('navigateTo')).toEqual([
    [
      '/comic-details-view',
      expect.objectContaining({
        comicID: '644',
        isBanner: '',
        previousRoute: '/my-collection-view',
        source: 'Author Details',
        lib: 'No',
        collectionName: 'Author Details',
      }),
    ],
  ]);
  model.follow();
  expect(currentSnackBar()?.message).toBe(COMING_SOON_MESSAGE);
});

test.each([
  ['an author without Instagram', String(PAPER_MOONS_COMIC), 'Dev Malhotra', 2],
  ['an author without comics', String(AUTHOR_WITHOUT_COMICS), 'Ila Menon', 0],
])('%s shows without the link', async (_case, authorId, name, comics) => {
  const model = await authorPage(authorId);
  expect([model.authorName, model.instagramUrl, model.authorComics.length]).toEqual([name, '', comics]);
  // With an empty address the call must end without reaching the launcher, even though the page
  // would not offer the link.
  await model.openInstagram();
  expect(launchUrl).not.toHaveBeenCalled();
});

// Covers an empty id, extra text, a path step, a negative number and a number of ten digits. Each
// must be refused before a request is made, and isBusy must still end up false so the page does
// not keep its loading indicator.
test.each(['', '641 OR 1', '../641', '-3', '9999999999'])('the author id %p is not requested and leaves the page empty', async (authorId) => {
  const getMethod = jest.spyOn(api, 'getMethod');
  const model = await authorPage(authorId);
  expect(getMethod).not.toHaveBeenCalled();
  expect([model.authorName, model.authorComics.length, model.isBusy]).toEqual(['', 0, false]);
});

// Unlike the ids above, 659 is well formed; it simply matches no author.
test('an unknown author leaves the page empty', async () => {
  const model = await authorPage('659');
  expect([model.authorName, model.email, model.instagramUrl, model.authorComics.length, model.isBusy]).toEqual(['', '', '', 0, false]);
});

test.each([
  ['http://www.instagram.com/anika', false],
  ['javascript:alert(1)', false],
  ['intent://instagram.com#Intent;end', false],
  ['https://www.instagram.com/anika', true],
  ['https://instagram.com/anika', true],
  ['https://WWW.Instagram.COM/anika', true],
  ['https://example.com/anika', false],
  ['https://instagram.com.example.com/anika', false],
  ['https://notinstagram.com/anika', false],
  ['https://www.instagram.com@example.com/anika', false],
  ['https://www.instagram.com:8443/anika', false],
])('the Instagram address %p is handed to the launcher: %p', async (address, launched) => {
  // onReady is not called here; the address is set directly so that only the check inside
  // openInstagram is exercised.
  const model = new AuthorDetailViewModel({ authorId: '1' }, { api, launchUrl });
  model.instagramUrl = address;
  await model.openInstagram();
  expect(launchUrl.mock.calls.length).toBe(launched ? 1 : 0);
});

// The connectivity object has to be installed before the model is built, so that the model starts
// offline. The first return of the connection triggers the load; the second must not, so getMethod
// stays at one call. The wait loop gives up after 250 × 20 ms, about 5 seconds, and the assertion
// after it then fails.
test('opened offline, the page says so and loads once the connection returns', async () => {
  const connectivity = new ControlledConnectivity('none');
  installPlatform({ connectivity });
  try {
    const getMethod = jest.spyOn(api, 'getMethod');
    const model = await authorPage(String(PAPER_MOONS_COMIC));
    expect([model.isOffline, model.authorName, getMethod.mock.calls.length]).toEqual([true, '', 0]);
    connectivity.set('wifi');
    // The load runs against the stand-in on real time: wait for it rather than for a fixed span.
    for (let i = 0; i < 250 && model.authorName === ''; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect([model.isOffline, model.authorName]).toEqual([false, 'Dev Malhotra']);
    // A later drop and return loads nothing again.
    connectivity.set('none');
    connectivity.set('wifi');
    expect(getMethod).toHaveBeenCalledTimes(1);
    model.dispose();
    // dispose must take the model's listener off again; one left behind would keep reacting to
    // connection changes.
    expect(connectivity.listenerCount).toBe(0);
  } finally {
    // The platform is shared by the whole test file, so a connected one is installed even when an
    // assertion above fails.
    installPlatform({ connectivity: new ControlledConnectivity('wifi') });
  }
});
