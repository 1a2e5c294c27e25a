// Downloads from the comic page against the stand-in: the checks in their order with their
// texts, a download that ends after the list was sorted, a failed download whose card
// follows the downloads database, and the event of a finished download.
import { createUser } from '../../../../../standin-backend/db';
import { offlineChapterId } from '../../../../../standin-backend/features/offlineReading';
import { withStandinServer } from '../../../../../standin-backend/testing';

import { EpisodeData } from '@/models';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ApiService } from '@/services/ApiService';
import { writePreference } from '@/services/preferencesStore';
import { DOWNLOAD_HICCUP, type SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, clearSnackBars } from '@/services/SnackbarService';
import { currentToast, hideToast } from '@/ui/theme/toast';

import { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { DOWNLOAD_GUEST_SUBTITLE, DOWNLOAD_GUEST_TITLE, LOGIN_TO_DOWNLOAD_MESSAGE, PURCHASE_TO_DOWNLOAD_MESSAGE } from './episodeDownloads';
import { NOT_RELEASED_MESSAGE, REGION_MESSAGE } from './episodeRules';

/**
 * Checks how the comic page starts, tracks and finishes episode downloads, with a local backend
 * for the page's data and a fake downloads database whose answers the test controls. `openPage`
 * signs in, builds the model and waits for its loads; a tap then runs the model's checks and, if
 * they pass, leaves a download pending in the fake. The test ends it with `finish`, after which
 * the model reads the database again and the card's state follows. The states seen here are 0 for
 * not downloaded, 1 for downloaded and 2 for under way.
 */
const standin = withStandinServer({ asAppBackend: true });

/** A downloads database whose downloads end when the test says, with the answer it gives. */
class FakeDownloads {
  rows: { comicId: string; chapterId: string }[] = [];
  started: string[] = [];
  /**
   * Holds the resolver of each started download by chapter id, which lets a test end several
   * downloads in the order it chooses.
   */
  private pending = new Map<string, (answer: string) => void>();
  /** When set, each read takes its rows at once and hands them over when the test releases it. */
  heldReads: (() => void)[] | null = null;
  async getComicChapters(comicId: string) {
    // The filter runs before the wait below, so a held read keeps the rows of the moment it began,
    // even if more are stored before its release.
    const rows = this.rows.filter((r) => r.comicId === comicId);
    if (this.heldReads) await new Promise<void>((resolve) => this.heldReads!.push(resolve));
    return rows;
  }
  async getComicList() {
    return [];
  }
  /**
   * Both the id and the resolver are recorded before the promise is returned, so once an id shows
   * up in `started` a test may call `finish` for it.
   */
  insertIndividualComicChapter(_comic: unknown, chapter: { id: string }): Promise<string> {
    this.started.push(chapter.id);
    return new Promise((resolve) => this.pending.set(chapter.id, resolve));
  }
  /**
   * By default an answer ending in " downloaded" counts as stored: "Stop 1 downloaded" adds a row,
   * "Could not download Stop 3" does not. The failure tests pass false explicitly.
   */
  finish(chapterId: number, answer: string, stored = answer.endsWith(' downloaded')) {
    // The row has to be in place before the promise resolves, because the model reads the database
    // again once the download has ended. The comic is fixed to 621, the one whose downloads these
    // tests complete.
    if (stored) this.rows.push({ comicId: '621', chapterId: String(chapterId) });
    // Throws if the chapter was never started, so a test cannot end a download that the model did
    // not begin.
    this.pending.get(String(chapterId))!(answer);
  }
}

let database: FakeDownloads;
let guestSheets: string[][];

async function openPage(session: 'registered' | 'guest' | 'none', comicId = '621', api = new ApiService()) {
  await freshPreferences();
  if (session !== 'none') {
    const user = createUser(standin.server.db, { isGuest: session === 'guest' });
    writePreference('userToken', user.token);
    writePreference('userId', String(user.userId));
  }
  // A session of "none" is also flagged as a guest but has no token, which separates the missing
  // token case from a signed-in guest.
  writePreference('isGuestUser', session !== 'registered');
  const model = new ComicDetailsViewModel(
    { comicID: comicId, isBanner: 'false', source: 'Home' },
    {
      api,
      database: database as unknown as SqliteDatabaseService,
      ui: { loginToAccessGuest: async (...args) => void guestSheets.push(args) },
    },
  );
  await model.onReady();
  // A test that holds back the comic details replaces `postMethod` on its own instance, so it no
  // longer equals the prototype's. The wait below must then not insist on the details, which
  // cannot arrive yet.
  const detailsHeld = api.postMethod !== ApiService.prototype.postMethod;
  // Waits up to 100 times 20 ms, two seconds, for the loads that `onReady` leaves running. It does
  // not fail on a timeout; the test's own expectations do that.
  for (let i = 0; i < 100 && (model.episodes.length === 0 || (!model.comicDetail && !detailsHeld) || !model.comicData); i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return model;
}

/**
 * Looks the row up by episode id on each call, because sorting moves the cards. It gives -1 when
 * the episode is not listed.
 */
const rowOf = (model: ComicDetailsViewModel, chapterId: number) => model.episodes.findIndex((e) => e['id'] === chapterId);
const tap = (model: ComicDetailsViewModel, chapterId: number) => {
  const row = rowOf(model, chapterId);
  return model.onDownloadTap(row, EpisodeData.fromJson(model.episodes[row]));
};
/**
 * Gives pending promises and quick local requests 10 ms to move on. It does not prove that they
 * have finished, so slower steps are polled in a loop.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  database = new FakeDownloads();
  guestSheets = [];
  installPlatform({ cleverTap: new LocalCleverTap(), analytics: new LocalAnalytics() });
  clearSnackBars();
  hideToast();
});

describe('a tap on the download control', () => {
  // The two scheduled episode rows fix the order of the checks: a guest who taps episode 6 is told
  // that it is not released and is not asked to sign in. An outcome that a row does not name must
  // not occur.
  test.each([
    ['a comic not offered in the region', 'registered', '202', 1, { snackbar: REGION_MESSAGE }],
    ['a guest, released episode', 'guest', '621', 1, { sheet: [DOWNLOAD_GUEST_TITLE, DOWNLOAD_GUEST_SUBTITLE, 'Download'] }],
    ['a guest, scheduled episode', 'guest', '621', 6, { snackbar: NOT_RELEASED_MESSAGE }],
    ['a registered reader, scheduled episode', 'registered', '621', 6, { snackbar: NOT_RELEASED_MESSAGE }],
    ['a registered reader, paid episode not bought', 'registered', '621', 5, { toast: PURCHASE_TO_DOWNLOAD_MESSAGE }],
    ['no session token', 'none', '621', 1, { sheet: [DOWNLOAD_GUEST_TITLE, DOWNLOAD_GUEST_SUBTITLE, 'Download'] }],
    ['a registered reader, free episode', 'registered', '621', 1, { snackbar: 'Stop 1 download is in progress', started: true }],
  ] as const)('%s', async (_name, session, comicId, episode, outcome) => {
    const model = await openPage(session, comicId);
    // `offlineChapterId` gives the ids of comic 621's episodes; for the other comic the first
    // listed episode is used.
    const chapterId = comicId === '621' ? offlineChapterId(episode) : Number(model.episodes[0]['id']);
    // A download that starts stays under way: the test does not end it.
    void tap(model, chapterId);
    await flush();
    const expected = outcome as { snackbar?: string; sheet?: readonly string[]; toast?: string; started?: boolean };
    expect(currentSnackBar()?.message ?? null).toBe(expected.snackbar ?? null);
    expect(guestSheets).toEqual(expected.sheet ? [[...expected.sheet]] : []);
    expect(currentToast()?.message ?? null).toBe(expected.toast ?? null);
    expect(database.started).toEqual(expected.started ? [String(chapterId)] : []);
    // A started download shows as 2 at once, while a refused tap must leave the card at 0.
    expect(model.downloadStateOf(rowOf(model, chapterId))).toBe(expected.started ? 2 : 0);
  });

  test('a tap before the comic details have arrived waits for them, then downloads', async () => {
    const api = new ApiService();
    // A placeholder that the promise on the next line replaces at once, since its executor runs
    // synchronously.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before it is replaced; looking it up inside the replacement
    // would make it call itself without end.
    const post = api.postMethod.bind(api);
    api.postMethod = async (map, path) => {
      // Holds back the comic details alone, so the episode list and the header still load and
      // there is a card to tap.
      if (path === 'appUser/getComic') await held;
      return post(map, path);
    };
    const model = await openPage('registered', '621', api);
    expect(model.comicDetail).toBeNull();
    const first = offlineChapterId(1);
    const download = tap(model, first);
    await flush();
    // The tap is neither refused nor started: it is waiting for the details.
    expect(database.started).toEqual([]);
    release();
    for (let i = 0; i < 50 && database.started.length === 0; i++) await flush();
    expect(database.started).toEqual([String(first)]);
    // The download stays pending until the fake answers, so awaiting it without this line would
    // never return.
    database.finish(first, 'Stop 1 downloaded');
    await download;
  });

  test('without a session token the download itself asks to log in', async () => {
    const model = await openPage('registered');
    // The token is removed after the page has opened, and the download is called directly, past
    // the checks of the tap, so this reaches the download's own session check.
    model.userToken = '';
    await model.downloadSelectedChapter(model.comicDetail!.chapters[0], 0);
    expect(currentSnackBar()?.message).toBe(LOGIN_TO_DOWNLOAD_MESSAGE);
    expect(database.started).toEqual([]);
  });
});

test('a download that ends after the list was sorted marks its own episode, wherever its card is now', async () => {
  const model = await openPage('registered');
  const second = offlineChapterId(2);
  const download = tap(model, second);
  await flush();
  expect(rowOf(model, second)).toBe(1);
  await model.toggleSort();
  const rowNow = rowOf(model, second);
  // Sorting reverses the list, so row 1 of n moves to n - 2; with six episodes that would be row
  // 4.
  expect(rowNow).toBe(model.episodes.length - 2);
  expect(model.downloadStateOf(rowNow)).toBe(2);
  database.finish(second, 'Stop 2 downloaded');
  await download;
  await flush();
  const states = model.episodes.map((_, row) => model.downloadStateOf(row));
  // Exactly one card may be marked, and as downloaded. A state kept by row number would have
  // marked whichever episode now stands in row 1.
  expect(states.filter((s) => s !== 0)).toEqual([1]);
  expect(states[rowNow]).toBe(1);
  // The chapter in the comic's details must be marked too; its id is text, whereas the episode
  // list holds numbers.
  expect(model.comicDetail!.chapters.find((c) => c.id === String(second))!.downloaded).toBe(1);
});

test('a read of the database that was started before another download ended does not unmark that episode when it answers late', async () => {
  const model = await openPage('registered');
  const [first, second] = [offlineChapterId(1), offlineChapterId(2)];
  const downloads = [tap(model, first), tap(model, second)];
  await flush();
  // Reads are held from here on, after the page's opening has done its own.
  database.heldReads = [];
  database.finish(first, 'Stop 1 downloaded');
  // The download settles although its read is still held, so it does not wait for the database to
  // answer.
  await downloads[0];
  // The first download's read holds the rows from before the second one was stored.
  const staleRead = database.heldReads.shift()!;
  database.finish(second, 'Stop 2 downloaded');
  await downloads[1];
  // Answers the newer reads first, with both episodes in their rows. The stale one is released
  // afterwards and knows just the first episode, so applying it would set the second card back to
  // 0.
  for (const release of database.heldReads.splice(0)) release();
  await flush();
  staleRead();
  await flush();
  expect([first, second].map((id) => model.downloadStateOf(rowOf(model, id)))).toEqual([1, 1]);
});

test('a read overtaken by a newer one settles with the newer rows, so a caller that waits for it sees them', async () => {
  const model = await openPage('registered');
  const second = offlineChapterId(2);
  database.heldReads = [];
  // This read takes its rows before the second episode is stored, so its own answer lacks that
  // episode.
  const older = model.comicDownloaded('621');
  database.rows.push({ comicId: '621', chapterId: String(second) });
  void model.comicDownloaded('621');
  // Both reads are already waiting, in the order they were started, because each call reaches the
  // database synchronously.
  const [olderRead, newerRead] = database.heldReads.splice(0);
  olderRead();
  // The newer answer comes 20 ms after the older one. If the older call settled on its own rows,
  // the check below would run too early and find the episode missing.
  setTimeout(newerRead, 20);
  await older;
  expect(model.isDownloaded(second)).toBe(true);
});

test.each([
  ['the hiccup text, episode not stored', DOWNLOAD_HICCUP, false, 0],
  ['a refusal of an episode stored before', 'Could not download Stop 3', true, 1],
])('a failed download (%s) leaves the card as the database has it', async (_name, answer, storedBefore, state) => {
  const model = await openPage('registered');
  const third = offlineChapterId(3);
  // Stored behind the model's back once the page is open, so the model can learn of it only by
  // reading the database after the failure.
  if (storedBefore) database.rows.push({ comicId: '621', chapterId: String(third) });
  const download = tap(model, third);
  await flush();
  // Removes the progress message, so the text checked at the end must come from the failed
  // download.
  clearSnackBars();
  database.finish(third, answer, false);
  await download;
  expect(model.downloadStateOf(rowOf(model, third))).toBe(state);
  // The reader sees the same text in both cases; the database's own answer is not shown.
  expect(currentSnackBar()?.message).toBe('Stop 3 download failed');
});

test('a finished download records its event once and the eye icon state', async () => {
  // Kept in a variable because the double installed before each test cannot be reached from here,
  // and this test has to read its events.
  const cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  const model = await openPage('registered');
  const first = offlineChapterId(1);
  const download = tap(model, first);
  await flush();
  clearSnackBars();
  database.finish(first, 'Stop 1 downloaded');
  await download;
  await flush();
  expect(currentSnackBar()?.message).toBe('Stop 1 successfully downloaded');
  expect(model.downloadStateOf(rowOf(model, first))).toBe(1);
  // Filtered by name because opening the page records events of its own. Comparing with a list of
  // one entry also proves that the event was not sent twice.
  expect(cleverTap.events().filter(([name]) => name === 'Episode Downloaded')).toEqual([
    ['Episode Downloaded', { 'Content ID': '621', 'Content Title': 'Pocket Stories', 'Content Genre': expect.any(String), 'Content Language': 'English', 'Episode Number': 1 }],
  ]);
});

test('a language switch during a download: the event still names the comic the episode belongs to', async () => {
  const cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  const model = await openPage('registered');
  const first = offlineChapterId(1);
  const download = tap(model, first);
  await flush();
  // The reader picks another language version: the page now shows comic 201.
  await model.getComicDetails('201');
  // Confirms that the switch is complete before the download ends; otherwise the event could name
  // the right comic by chance.
  expect(model.comicDetail?.id).toBe('201');
  database.finish(first, 'Stop 1 downloaded');
  await download;
  await flush();
  // Comic 621 and its title must be remembered from the start of the download, because the page's
  // current details already describe comic 201.
  expect(cleverTap.events().filter(([name]) => name === 'Episode Downloaded')).toEqual([
    ['Episode Downloaded', expect.objectContaining({ 'Content ID': '621', 'Content Title': 'Pocket Stories', 'Episode Number': 1 })],
  ]);
});
