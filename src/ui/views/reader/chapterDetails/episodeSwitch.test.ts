// The offline reader's moves among the downloaded episodes: the ends, the faded panels,
// the pull past the end, and the files of the new episode under today's documents folder.
import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { currentSnackBar, dismissSnackBar } from '@/ui/theme/snackbar';

import { ChapterDetailsViewModel } from './ChapterDetailsViewModel';

/**
 * Row n sits at index n - 1, so index 1 is id 62102, 'Stop 2'. The stored page paths begin with an
 * older folder, /old/docs, so a path that was passed through unchanged can be told from one
 * rebuilt under /docs/now.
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
  // Set by hand because onReady is not run here: moveAmongDownloads adds the step to chapterIndex
  // and checks the result against the length of chapterListSqlite.
  vm.chapterIndex = index;
  vm.chapterListSqlite = rows;
  return vm;
}

beforeEach(() => dismissSnackBar());

test.each([
  ['previous on the first', 0, 'previous', 0],
  ['next on the last', 2, 'next', 2],
  ['next from the first', 0, 'next', 1],
  ['previous from the last', 2, 'previous', 1],
] as const)('%s', async (_name, from, move, to) => {
  const vm = offlineReader(from);
  if (move === 'next') await vm.nextEpisodeOf(true);
  else await vm.previousEpisode();
  expect(vm.chapterIndex).toBe(to);
  // No message at the ends, unlike the online reader.
  expect(currentSnackBar()).toBeNull();
});

test('a move opens the episode with its pages under today’s documents folder and its name', async () => {
  const vm = offlineReader(0);
  await vm.nextEpisodeOf(true);
  expect([vm.episodeTitle, vm.path, vm.localChapterImgList]).toEqual([
    'Stop 2',
    'DownloadedComics/Comics/2.png',
    ['/docs/now/62102/1.jpg', '/docs/now/62102/2.jpg'],
  ]);
});

test('while the panels are faded out nothing moves, and a pull past the end never does', async () => {
  const vm = offlineReader(1);
  // Index 1 has a neighbour on both sides, so only the hidden panels can stop these two moves, not
  // the bounds.
  vm.hidePanels = true;
  await vm.nextEpisodeOf(true);
  await vm.previousEpisode();
  expect(vm.chapterIndex).toBe(1);
  vm.togglePanelsByTap();
  // Passing false stands for the pull: nextEpisode returns before moveAmongDownloads, although
  // index 2 exists and the panels show again.
  await vm.nextEpisodeOf(false);
  expect(vm.chapterIndex).toBe(1);
  await vm.nextEpisodeOf(true);
  expect(vm.chapterIndex).toBe(2);
});
