// Loading the open episode: the session, the episode's split images and records, the
// comic with its episode list, the downloaded copy, and the image addresses. Every
// episode-scoped answer is applied only while the episode it was asked for is open.
import { ComicListArguments } from '@/app/routeArguments';
import type { ChapterSplitArr, EpisodeData } from '@/models';
import { devLog, errorName } from '@/platform/log';
import { getChapterSplits, getEpisode, getSignedEpisodeAddress } from '@/services/api/episodes';
import { getReaderComic } from '@/services/api/reader';
import { type ApiResult, describeProblem, type Problem } from '@/services/api/result';

import { rebasePaths } from '@/services/zip_download_service';
import { beginReaderFirst, endReaderFirst } from '@/services/readerFirst';

import type { ChapterDetailsViewModel } from './ChapterDetailsViewModel';
import { reportLeavingEpisode } from './readerProgress';
import { followAddress, type OfflineOpening, restoreOfflineOpening } from './readerAddress';

/** Shown in place of the loading strip when the episode's pages could not be had. */
export const EPISODE_FAILED_MESSAGE = 'This episode could not be loaded.';

/** How long the panels stay after the reader opens. */
const PANELS_HIDE_MS = 4_000;

export function initializeUserToken(vm: ChapterDetailsViewModel): void {
  vm.setBusy(true);
  vm.userToken = vm.storage.userToken;
  vm.isGuestUser = vm.storage.isGuestUser;
  vm.setBusy(false);
  if (vm.userToken !== '') vm.unlock.readFlashUnlock();
  vm.notifyListeners();
}

/** Whether the split request was refused because the user may not read the episode. */
const isLocked = (result: ApiResult<unknown>) => !result.ok && result.problem.kind === 'refused' && result.problem.statusCode === 403;

/** The session-expiry answer (the client gives none), whose rule takes the user away. */
const endsSession = (problem: Problem) => problem.kind === 'sessionExpired' || (problem.kind === 'refused' && problem.statusCode === null);

/**
 * The episode's split answer: the one prefetched at the tap when it came (an answer or a
 * refusal), else the reader's own request.
 */
async function chapterSplitAnswer(vm: ChapterDetailsViewModel, episodeId: number | string): Promise<ApiResult<ChapterSplitArr[]>> {
  const request = { token: vm.storage.userToken, episodeId };
  const prefetched = vm.deps.splitPrefetch.take(episodeId, request.token);
  if (prefetched) {
    const result = await getChapterSplits(vm.api, request, prefetched);
    if (result.ok || isLocked(result)) return result;
    devLog(`Prefetched chapter split answer ${describeProblem(result.problem)}`);
  }
  return getChapterSplits(vm.api, request);
}

/**
 * The episode's split images; a refusal marks the episode locked. Any other failure
 * (but the session-expiry answer, whose rule takes the user away) is the episode's
 * problem, offline or not, shown in place of the loading strip with a way to try again.
 */
export async function getChapterImagesData(vm: ChapterDetailsViewModel, episodeId: number | string): Promise<void> {
  const serial = vm.episodeSerial;
  vm.setBusy(true);
  try {
    const result = await chapterSplitAnswer(vm, episodeId);
    if (!vm.isCurrent(serial)) return;
    if (result.ok) {
      const list = result.value;
      const first = list[0]?.splitImgUrl;
      if (typeof first === 'string' && first !== '' && !vm.isChapterDownloaded) {
        // Page 1's request leaves with the answer: the strip's first render of every row
        // takes tens of milliseconds, and an image starts loading only after it. The row
        // then finds page 1 in flight or in the image cache. A request started in this
        // task (here, or by the prefetch as the same answer came) is let go by the browser
        // only once the task is over, so the render waits for the next; one the opener
        // started at the tap is already out.
        beginReaderFirst();
        if (vm.deps.startImageLoad(first) !== false) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (!vm.isCurrent(serial)) return;
        }
      }
      vm.chapterSplitList = list;
      vm.episodeLocked = false;
      vm.loadProblem = null;
      // No page to wait for: the other downloads go on.
      if (list.length === 0) endReaderFirst();
    } else if (isLocked(result)) {
      endReaderFirst();
      vm.episodeLocked = true;
      // Before the comic has loaded the opening sequence starts the unlock once it has.
      if (vm.comicDetails) void vm.openUnlockFlow(vm.chapterIndex);
    } else if (!endsSession(result.problem)) {
      endReaderFirst();
      await episodeFailed(vm, serial);
    }
    devLog(`Chapter split answer ${result.ok ? 200 : describeProblem(result.problem)}`);
  } catch (error) {
    devLog(`Chapter split error ${errorName(error)}`);
    // No page 1 will come: the reads, pictures and renders held for it go on.
    endReaderFirst();
    await episodeFailed(vm, serial);
  } finally {
    if (!vm.disposed) vm.setBusy(false);
  }
}

/** The open episode could not be had: offline when the device has no connection, else failed. */
async function episodeFailed(vm: ChapterDetailsViewModel, serial: number): Promise<void> {
  const type = await vm.deps.connectivity.currentType().catch(() => 'other');
  if (!vm.isCurrent(serial)) return;
  vm.loadProblem = type === 'none' ? 'offline' : 'failed';
  vm.notifyListeners();
}

/**
 * "Try again": asks for the open episode once more. When the opening never got the
 * comic (or the episode's id), the whole opening runs again; otherwise the episode's
 * pages and record are asked for again.
 */
export async function retryEpisode(vm: ChapterDetailsViewModel): Promise<void> {
  if (vm.loadProblem === null || vm.disposed) return;
  vm.loadProblem = null;
  vm.notifyListeners();
  const id = vm.chapterId;
  if (id === null || vm.comicDetails === null) {
    await openOnline(vm, true);
    return;
  }
  if (vm.currentEpisode === null) void vm.loadPrevCurrentNextEpisodesData(id);
  await vm.getChapterImagesData(id);
}

/** The offline page's way to the downloaded comics (the Library's downloads). */
export function openDownloads(vm: ChapterDetailsViewModel): void {
  void vm.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
}

export async function getEpisodeData(vm: ChapterDetailsViewModel, id: number): Promise<EpisodeData | null> {
  const result = await getEpisode(vm.api, { token: vm.storage.userToken, episodeId: id });
  if (result.ok) return result.value;
  devLog(`Fetch Episode Data Error: ${describeProblem(result.problem)}`);
  return null;
}

export async function loadPrevCurrentNextEpisodesData(vm: ChapterDetailsViewModel, id: number): Promise<void> {
  const serial = vm.episodeSerial;
  const pending = vm.getEpisodeData(id);
  vm.notifyListeners();
  const current = await pending;
  if (!current || !vm.isCurrent(serial)) return;
  vm.currentEpisode = current;
  vm.hasNextEpisode = vm.chapterIndex + 1 < (current.totalChapterCount ?? 0);
  if (current.nextChapterId) {
    const next = await vm.getEpisodeData(current.nextChapterId);
    if (!vm.isCurrent(serial)) return;
    vm.nextEpisode = next;
    vm.notifyListeners();
  }
  vm.episodeTitle = current.name;
  vm.notifyListeners();
}

/** The device's public address, or null when it cannot be had in time (the lookup is then aborted). */
async function publicAddress(vm: ChapterDetailsViewModel): Promise<string | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('Public address lookup timed out'));
    }, vm.deps.publicAddressTimeoutMs);
  });
  try {
    return await Promise.race([vm.deps.publicAddress(controller.signal), timeout]);
  } catch (error) {
    devLog(`Public address lookup failed: ${errorName(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Moves to the episode at `index` when a comic is loaded (through the access gate), and
 * reloads the comic. `isComicLoading` ends with the request, whatever its outcome.
 */
export async function getComicDetails(vm: ChapterDetailsViewModel, index: number, comicID?: number): Promise<void> {
  if (vm.comicDetails) void vm.loadNextPrevChapter(index);
  vm.isComicLoading = true;
  vm.notifyListeners();
  const address = await publicAddress(vm);
  if (vm.disposed) return;
  vm.setBusy(true);
  try {
    const result = await getReaderComic(vm.api, { token: vm.storage.userToken, comicId: vm.comicDetails?.id ?? comicID, userIp: address });
    if (vm.disposed) return;
    if (result.ok) {
      const comic = result.value;
      vm.comicDetails = comic;
      const open = comic.chapters[vm.chapterIndex];
      if (open) {
        vm.likeCountText = String(open.totalChapterLike ?? '');
        vm.chapterDetails = open;
      }
    } else {
      devLog(`Chapter details error ${describeProblem(result.problem)}`);
    }
  } finally {
    if (!vm.disposed) {
      vm.isComicLoading = false;
      vm.setBusy(false);
    }
  }
  const comic = vm.comicDetails;
  if (!comic) return;
  const episode = comic.chapters[index];
  vm.storage.saveBoolToDisk('isPaymentDone', false);
  vm.storage.saveStringToDisk('generList', String(comic.genreList ?? ''));
  vm.storage.saveStringToDisk('languageID', String(comic.languageId ?? ''));
  if (episode) {
    vm.storage.saveStringToDisk('contentTitle', String(episode.name ?? ''));
    vm.storage.saveStringToDisk('chapterNum', String(episode.chapterNum ?? ''));
  }
}

/** Whether the open episode is downloaded, with its files under today's documents directory. */
export async function comicDownloaded(vm: ChapterDetailsViewModel, comicId: string, episodeId: string): Promise<void> {
  const serial = vm.episodeSerial;
  vm.notifyListeners();
  let rows: Record<string, unknown>[];
  try {
    rows = (await vm.deps.downloads.getComicChapters(comicId)) ?? [];
  } catch (error) {
    // Without the downloads database the episode is read from the network.
    devLog(`Downloads lookup error ${errorName(error)}`);
    rows = [];
  }
  if (!vm.isCurrent(serial)) return;
  vm.downloadsChecked = true;
  vm.downloadedChapters = rows.map((r) => r as never);
  const match = rows.find((r) => String(r['chapterId']) === episodeId);
  vm.isChapterDownloaded = match !== undefined;
  if (match) {
    const documents = await vm.deps.documentsDirectory();
    if (!vm.isCurrent(serial)) return;
    vm.localSplitPaths = rebasePaths(String(match['chapter_split_arr'] ?? '[]'), documents);
  } else {
    vm.localSplitPaths = [];
  }
  vm.notifyListeners();
  vm.later(5_000, () => vm.notifyListeners());
}

/**
 * The open episode's image addresses: its splits, or for an episode without splits the
 * signed address of its whole image (key from the comic's own episode list). When no
 * address can be had, nothing is added.
 */
export async function getComicChapterURL(vm: ChapterDetailsViewModel): Promise<void> {
  const serial = vm.episodeSerial;
  const urls: string[] = [];
  vm.imageUrls = urls;
  vm.setBusy(true);
  if (vm.userToken !== '') {
    for (const split of vm.chapterSplits) {
      if (split.splitImgUrl) urls.push((vm.imageUrl = split.splitImgUrl));
    }
  }
  if (vm.chapterSplits.length === 0) {
    const key = vm.comicDetails?.chapters[vm.chapterIndex]?.chapterKey ?? vm.chapterArray[vm.chapterIndex]?.chapterKey;
    const signed = key ? await vm.getPreSignedUrl(key) : null;
    if (!vm.isCurrent(serial)) return;
    if (signed) urls.push((vm.imageUrl = signed));
  }
  // A new list, so the strip sees the change.
  vm.imageUrls = [...urls];
  vm.setBusy(false);
}

/** The signed address of an episode key, or null: an error answer is never an address. */
export async function getPreSignedUrl(vm: ChapterDetailsViewModel, key: string): Promise<string | null> {
  const result = await getSignedEpisodeAddress(vm.api, { token: vm.storage.userToken, key });
  if (result.ok && result.value !== null) return result.value;
  devLog(result.ok ? 'Signed address answer without an address' : `Signed address error ${describeProblem(result.problem)}`);
  return null;
}

export async function initializeDownloadsVariables(vm: ChapterDetailsViewModel): Promise<void> {
  try {
    vm.appDocPath = await vm.deps.appDocDirectory();
  } catch (error) {
    devLog(`Downloads directory error ${errorName(error)}`);
  }
  vm.notifyListeners();
}

function hidePanelsLater(vm: ChapterDetailsViewModel): void {
  vm.later(PANELS_HIDE_MS, () => {
    vm.hidePanels = true;
    vm.notifyListeners();
  });
}

/** What the unlock flow reads, loaded when the reader opens: ad, tiers, balance, ad count, store, pack. */
function loadUnlockData(vm: ChapterDetailsViewModel): void {
  const shop = vm.unlock.shop;
  void vm.unlock.adMob.loadUnlockEpisodeAd().catch(() => devLog('Unlock ad failed to load'));
  void shop.getCoinPoints();
  void shop.fetchUserTotalRewards();
  void shop.getTodaysAdWatchCount();
  void shop.initializeInAppPurchase();
  if (vm.comicId !== null) void shop.getRecommendedPackData(vm.comicId);
}

/** The reader's ready sequence, run once when it opens. */
export async function openReader(vm: ChapterDetailsViewModel): Promise<void> {
  const a = vm.args;
  vm.chapterIndex = a.chapterIndex;
  vm.source = a.source;
  // The comic id arrives as text (from a link or an address): only a decimal id is used.
  vm.comicIdText = /^\d{1,9}$/.test(a.comicId ?? '') ? a.comicId! : '';
  vm.comicId = vm.comicIdText === '' ? null : Number(vm.comicIdText);
  vm.chapterId = a.chapterId ?? null;
  vm.chapterArray = a.chapterArray ?? [];
  vm.loadComment = a.loadComment;
  vm.listenToConnectivity();
  if (a.downloadView) {
    await openOffline(vm, {
      comicDetails: a.comicDetails ?? null,
      chapterDetails: a.chapterDetails ?? null,
      chapterIndex: a.chapterIndex,
      chapterListSqlite: a.chapterListSqlite ?? [],
      localChapterImgList: a.localChapterImgList ?? [],
      path: a.path,
      loadComment: a.loadComment,
    });
    return;
  }
  if (vm.resolving) {
    // The offline reader's own address (after a reload): the episode is read from its
    // stored files when the downloads database has it, otherwise online.
    const restored = vm.comicIdText !== '' ? await restoreOfflineOpening(vm) : null;
    if (vm.disposed) return;
    vm.resolving = false;
    if (restored) {
      vm.offlineMode = true;
      await openOffline(vm, restored);
      return;
    }
    vm.notifyListeners();
  }
  // An address that already names the episode stays as it is: replacing it with the same
  // ids would only render the whole navigator again while page 1 is on its way.
  const id = vm.chapterId;
  if (id !== null && Number.isInteger(id) && id > 0) vm.addressShows ??= { chapterId: id, chapterIndex: vm.chapterIndex };
  await openOnline(vm, false);
}

/** The offline reader's opening: the downloaded episode's records, likes and comments when asked for, the downloads directory. */
async function openOffline(vm: ChapterDetailsViewModel, opening: OfflineOpening): Promise<void> {
  // Stored pages share no line with the feed: nothing holds back for them (the tap that
  // opened the reader may have begun the wait).
  endReaderFirst();
  // The downloads screen's records: the comic with its name and author only, the
  // episode with its id, name and number.
  vm.comicDetails = opening.comicDetails;
  vm.chapterDetails = opening.chapterDetails;
  vm.chapterIndex = opening.chapterIndex;
  vm.chapterListSqlite = opening.chapterListSqlite;
  vm.localChapterImgList = [...opening.localChapterImgList];
  vm.path = opening.path;
  vm.loadComment = opening.loadComment;
  vm.initializeUserToken();
  hidePanelsLater(vm);
  vm.notifyListeners();
  followAddress(vm);
  const episodeId = vm.chapterDetails?.id ?? '';
  if (vm.loadComment === true && vm.userToken !== '' && episodeId !== '') {
    void vm.getChapterLikes(vm.comicDetails?.id ?? vm.comicIdText, episodeId);
    void vm.getComicComments(vm.comicIdText, episodeId);
  }
  await vm.initializeDownloadsVariables();
}

/**
 * The online opening. `again` is "Try again" after an opening that never got the comic
 * or the episode's id: what the first run started and still holds (the banner, the
 * related comics, the unlock data) is not asked for twice.
 */
async function openOnline(vm: ChapterDetailsViewModel, again: boolean): Promise<void> {
  const a = vm.args;
  const serial = vm.episodeSerial;
  if (vm.chapterId === null) {
    // An address without the episode's id: the comic's episode at the index.
    vm.comicDetails ??= a.comicDetails ?? null;
    if (!vm.comicDetails) await vm.getComicDetails(vm.chapterIndex, vm.comicId ?? undefined);
    if (vm.disposed) return;
    const id = Number(vm.comicDetails?.chapters[vm.chapterIndex]?.id);
    if (!Number.isInteger(id) || id <= 0) {
      vm.downloadsChecked = true;
      await episodeFailed(vm, serial);
      return;
    }
    vm.chapterId = id;
  }
  const episodeId = vm.chapterId;
  void vm.loadPrevCurrentNextEpisodesData(episodeId);
  vm.notifyListeners();
  if (!again) vm.initializeUserToken();
  void vm.getChapterImagesData(episodeId);
  void vm.comicDownloaded(vm.comicIdText, String(episodeId));
  if (!again) {
    vm.loadAd();
    if (vm.comicId !== null) void vm.fetchRelatedComics(vm.comicId);
  }
  void vm.getTopComments(vm.comicIdText, String(episodeId));
  if (a.comicDetails) vm.comicDetails = a.comicDetails;
  else {
    if (!vm.comicDetails) await vm.getComicDetails(vm.chapterIndex, vm.comicId ?? undefined);
    if (vm.disposed) return;
    if (!again) reportLeavingEpisode(vm);
  }
  if (vm.disposed) return;
  // An address may pair an index with another episode's id: the id decides.
  const at = vm.comicDetails?.chapters.findIndex((c) => c.id === String(episodeId)) ?? -1;
  if (at >= 0) vm.chapterIndex = at;
  if (vm.episodeLocked) void vm.openUnlockFlow(vm.chapterIndex);
  const episode = vm.comicDetails?.chapters[vm.chapterIndex] ?? null;
  if (episode) vm.chapterDetails = episode;
  if (a.chapterDetails) vm.chapterDetails = a.chapterDetails;
  if (!again) hidePanelsLater(vm);
  if (episode) {
    vm.chapterSplits = episode.chapterSplitArr;
    vm.isLiked = Number(episode.isLiked ?? 0);
    vm.likeCountText = String(episode.totalChapterLike ?? '');
    vm.commentCountText = String(episode.totalCommentCount ?? 'null');
  }
  vm.notifyListeners();
  followAddress(vm);
  if (vm.comicIdText !== '') {
    await vm.getComicChapterURL();
    const openId = vm.chapterDetails?.id ?? String(episodeId);
    if (vm.userToken !== '') {
      void vm.getChapterLikes(vm.comicDetails?.id ?? vm.comicIdText, openId);
      void vm.getComicComments(vm.comicIdText, String(episode?.id ?? episodeId));
    }
    void vm.comicDownloaded(vm.comicIdText, openId);
  }
  if (!again) loadUnlockData(vm);
}
