// The offline reader's view model: its opening from the downloads screen's records, and
// its moves among the downloaded episodes (the ends, the faded panels, the pull past the
// end, and the files of the new episode under today's documents folder).
import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { Chapter, ComicDetail } from '@/models';
import { ApiService, type RequestMap } from '@/services/ApiService';
import { writePreference } from '@/services/preferencesStore';
import { beginReaderFirst, readerFirstWaiting } from '@/services/readerFirst';
import { freshPreferences } from '@/testing/preferences';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';

import { ChapterDetailsViewModel } from './ChapterDetailsViewModel';

/**
 * Each row's page paths keep an outdated folder, so the expected /docs/now paths can only come
 * from rebasing. The opening tests also use the row at index 1, whose id is 62102.
 */
const rows = ChapterDetailsLocal.fromJsonArray(
  [1, 2, 3].map((n) => ({
    chapterId: String(62100 + n),
    comicId: '621',
    name: `Stop ${n}`,
    assetUrl: `DownloadedComics/Comics/${n}.png`,
    chapter_split_arr: JSON.stringify([`/old/docs/${62100 + n}/1.jpg`, `/old/docs/${62100 + n}/2.jpg`]),
  })),
);

function offlineReader(index: number) {
  const vm = new ChapterDetailsViewModel(
    new ChapterDetailsViewArguments({ chapterIndex: index, downloadView: true, source: 'Download View', chapterListSqlite: rows }),
    { documentsDirectory: async () => '/docs/now' },
  );
  // The moves read these two fields, and the move tests skip onReady, so they are filled in
  // directly.
  vm.chapterIndex = index;
  vm.chapterListSqlite = rows;
  return vm;
}

beforeEach(async () => {
  await freshPreferences();
  // The current message outlives a single test, so one left over would break the null check after
  // each move.
  dismissSnackBar();
});

test.each([
  ['previous on the first', 0, 'previous', 0],
  ['next on the last', 2, 'next', 2],
  ['next from the first', 0, 'next', 1],
  ['previous from the last', 2, 'previous', 1],
] as const)('%s', async (_name, from, move, to) => {
  const vm = offlineReader(from);
  // The argument must be true: offline, nextEpisode does nothing for false, and the 0 to 1 row
  // would fail.
  if (move === 'next') await vm.nextEpisodeOf(true);
  else await vm.previousEpisode();
  expect(vm.chapterIndex).toBe(to);
  // No message at the ends, unlike the online reader.
  expect(currentSnackBar()).toBeNull();
});

test('a move opens the episode with its pages under today’s documents folder and its name', async () => {
  const vm = offlineReader(0);
  await vm.nextEpisodeOf(true);
  // All three values come from the row at index 0 + 1: the name, the unchanged assetUrl, and the
  // split paths, where /old/docs/62102/1.jpg becomes /docs/now/62102/1.jpg.
  expect([vm.episodeTitle, vm.path, vm.localChapterImgList]).toEqual([
    'Stop 2',
    'DownloadedComics/Comics/2.png',
    ['/docs/now/62102/1.jpg', '/docs/now/62102/2.jpg'],
  ]);
});

test('while the panels are faded out nothing moves, and a pull past the end never does', async () => {
  const vm = offlineReader(1);
  // From the middle episode both moves have a target, so an unchanged index proves the panel check
  // and not the bounds.
  vm.hidePanels = true;
  await vm.nextEpisodeOf(true);
  await vm.previousEpisode();
  expect(vm.chapterIndex).toBe(1);
  // The tap has to clear hidePanels, or the last move to index 2 would be refused as well.
  vm.togglePanelsByTap();
  await vm.nextEpisodeOf(false);
  expect(vm.chapterIndex).toBe(1);
  await vm.nextEpisodeOf(true);
  expect(vm.chapterIndex).toBe(2);
});

describe('opening', () => {
  // Stands in for a device without a connection: each overridden call notes its path and then
  // rejects. A request sent through some other ApiService method would be neither counted nor
  // refused here.
  class NoNetwork extends ApiService {
    readonly paths: string[] = [];
    private refuse(path: string): Promise<null> {
      this.paths.push(path);
      return Promise.reject(new TypeError('offline'));
    }
    override getMethod(_m: RequestMap, path: string) {
      return this.refuse(path);
    }
    override postMethod(_m: RequestMap, path: string) {
      return this.refuse(path);
    }
    override getMethodV3(_m: RequestMap, path: string) {
      return this.refuse(path);
    }
  }

  // The last column is the number of requests expected in api.paths, which depends only on
  // loadComment.
  test.each([
    ['opened by the downloads screen (no likes or comments asked)', false, 0],
    ['asked for likes and comments', true, 2],
  ])('%s', async (_name, loadComment, requests) => {
    await freshPreferences();
    writePreference('userToken', 'tok');
    const api = new NoNetwork();
    const chapter = Chapter.fromJson({ id: '62102', name: 'Stop 2', chapter_num: '2' });
    chapter.downloaded = null;
    // The index, path, chapter and rows have to describe the same episode: index 1 is id 62102 in
    // the rows. The page list is handed over already rebased.
    const vm = new ChapterDetailsViewModel(
      new ChapterDetailsViewArguments({
        comicId: '621',
        chapterIndex: 1,
        downloadView: true,
        source: 'Download View',
        path: rows[1].assetUrl,
        chapterDetails: chapter,
        comicDetails: ComicDetail.fromJson({ id: '621', name: 'Pocket Stories', author: 'Lena Voss' }),
        chapterListSqlite: rows,
        localChapterImgList: ['/docs/now/62102/1.jpg'],
        loadComment,
      }),
      { api, appDocDirectory: async () => '/external' },
    );
    // Starts the waiting state that onReady must end even though its requests are rejected;
    // without this call the check for false below could pass without proving anything.
    beginReaderFirst();
    await vm.onReady();
    expect(readerFirstWaiting()).toBe(false);
    vm.dispose();
    expect([vm.comicDetails?.name, vm.chapterDetails?.id, vm.chapterIndex, vm.path, vm.appDocPath]).toEqual([
      'Pocket Stories',
      '62102',
      1,
      'DownloadedComics/Comics/2.png',
      '/external',
    ]);
    // Whatever it asks the backend fails quietly: the pages do not depend on it.
    expect(api.paths).toHaveLength(requests);
    // The list is still the one passed in, so rejected requests neither empty nor replace the
    // pages.
    expect(vm.localChapterImgList).toEqual(['/docs/now/62102/1.jpg']);
  });
});
