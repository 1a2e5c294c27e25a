// What the reader does once an episode has been read: the reading-progress report (which
// also reloads the rewards data and the home sections), the registered reader's automatic
// download, the read and finished events with the backend's read counter, and the profile
// properties from the read history. The screen decides when: past the middle of the strip
// and when the reader leaves an episode.
import type { Chapter } from '@/models';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { getReadHistory, sendGuestReadCount, sendReadCount as sendReadCountOf, sendReadingProgress } from '@/services/api/reader';
import { describeProblem } from '@/services/api/result';
import { AppsFlyersService } from '@/services/AppsFlyersService';
import { CleverTapService } from '@/services/CleverTapService';
import { episodeDownloadSucceeded } from '@/services/SqliteDatabaseService';

import type { ChapterDetailsViewModel, PendingProgress } from './ChapterDetailsViewModel';

const errorName = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));
const two = (n: number) => String(n).padStart(2, '0');

/** Whether a scroll position lies past the middle of the strip (exactly half is not). */
export function pastMiddle(offset: number, maxExtent: number): boolean {
  return maxExtent > 0 && (offset / maxExtent) * 100 > 50;
}

/** A date-time's day as day/month/year without leading zeros (UTC when the text names a zone). */
export function getFormattedDateCleverTap(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) throw new RangeError('Not an ISO 8601 date-time');
  if (m[7]) {
    const d = new Date(text.trim());
    return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
  }
  return `${Number(m[3])}/${Number(m[2])}/${Number(m[1])}`;
}

/** Today as dd/MM/yyyy. */
export function todayText(now: Date = new Date()): string {
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** How long a failed progress report waits before it is sent once more (unless the device comes online first). */
export const PROGRESS_RETRY_MS = 30_000;

/**
 * Records reading progress once per episode. A report that does not get through is sent
 * once more, on the next change of the connection to online or after 30 seconds online,
 * and never again because the strip scrolled.
 */
export function updateComicProgress(vm: ChapterDetailsViewModel, comicId: number | string, episodeId: number | string): void {
  if (vm.progressSent) return;
  vm.progressSent = true;
  vm.notifyListeners();
  sendProgress(vm, comicId, episodeId);
}

/** Sends the report; a first one that fails is held for its one more try. */
function sendProgress(vm: ChapterDetailsViewModel, comicId: number | string, episodeId: number | string, retry = false): void {
  const serial = vm.episodeSerial;
  void sendReadingProgress(vm.api, { token: vm.storage.userToken, comicId, episodeId }).then((result) => {
    if (result.ok) {
      const state = vm.deps.globalState();
      void state.fetchRewardsData().then(() => state.getEditorsListV2Offline(true));
      return;
    }
    devLog(`Reading progress error ${describeProblem(result.problem)}`);
    if (!retry && vm.isCurrent(serial)) holdProgress(vm, { comicId, episodeId, serial, timer: null });
  });
}

/** Keeps a failed report for one more try: at the next change to online, or when the wait is over. */
function holdProgress(vm: ChapterDetailsViewModel, pending: PendingProgress): void {
  if (vm.pendingProgress?.timer) clearTimeout(vm.pendingProgress.timer);
  pending.timer = setTimeout(() => {
    pending.timer = null;
    // Still offline when the wait is over: the change to online sends it.
    void vm.deps.connectivity
      .currentType()
      .catch(() => 'other')
      .then((type) => {
        if (type !== 'none') sendPendingProgress(vm);
      });
  }, PROGRESS_RETRY_MS);
  vm.pendingProgress = pending;
}

/** Sends the held progress report, once, when it still belongs to the open episode. */
export function sendPendingProgress(vm: ChapterDetailsViewModel): void {
  const pending = vm.pendingProgress;
  if (!pending) return;
  vm.pendingProgress = null;
  if (pending.timer) clearTimeout(pending.timer);
  if (!vm.isCurrent(pending.serial)) return;
  sendProgress(vm, pending.comicId, pending.episodeId, true);
}

/** The registered reader's automatic download of the open episode, once per episode. */
export async function downloadSelectedChapter(vm: ChapterDetailsViewModel, episode: Chapter): Promise<void> {
  if (vm.userToken === '' || vm.autoDownloadStarted || !vm.comicDetails) return;
  vm.autoDownloadStarted = true;
  vm.notifyListeners();
  let answer: string;
  try {
    answer = await vm.deps.downloadEpisode(vm.comicDetails, episode);
  } catch (error) {
    answer = `Could not download ${episode.name ?? ''}`;
    devLog(`Automatic download error ${errorName(error)}`);
  }
  vm.deps.refreshDownloadedComics();
  if (vm.disposed) return;
  // Success is the row step's own answer; a refusal ("Could not download ...") or the
  // hiccup text leave the episode undownloaded until the next episode switch.
  if (!episodeDownloadSucceeded(answer, episode)) {
    devLog(`Automatic download failed: ${answer}`);
    return;
  }
  vm.setBusy(false);
}

/** The map sent with the read events, keys in the analytics' order. */
async function readProperties(vm: ChapterDetailsViewModel, finished: boolean, episodeNumber: number, viewMode: string) {
  const comic = vm.comicDetails;
  const language = await CleverTapService.getLanguage(Number(comic?.languageId ?? 0) || 0);
  const genres = await CleverTapService.getGener(comic?.genreIds ?? '', vm.api);
  return {
    'Content ID': String(comic?.id ?? vm.comicIdText),
    'Content Title': comic?.name ?? '',
    'Content Gener': genres.join(','),
    'Content Language': language,
    'Episode Number': episodeNumber,
    'View Mode': viewMode,
    Subscribed: comic?.subscribed ?? '0',
    'Finished Episode': finished ? 'true' : 'false',
    Source: vm.source,
    'Offline Episode': vm.chapterDetails?.downloaded !== 0 ? 'true' : 'false',
  };
}

const PAID_READS: Record<string, string> = { Coins: 'Paid_Episode_Read_Coins', Cash: 'Paid_Episode_Read_Cash' };

/** The read (or finished) events and the backend's read counter for episode number `n`. */
export async function cleverTapAppflyer(vm: ChapterDetailsViewModel, finished: boolean, n: string): Promise<void> {
  const analytics = new AnalyticsService();
  const episodeNumber = Number.parseInt(n, 10);
  try {
    const viewMode = vm.storage.getStringToDisk('viewMode') ?? 'Free';
    const properties = await readProperties(vm, finished, episodeNumber, viewMode);
    const paid = PAID_READS[viewMode];
    await analytics.logEventEmptMap(paid ?? 'Free_Episode_Read', {});
    await AppsFlyersService.logEvent(paid ?? 'Free_Episode_Read', {});
    // A paid read is reported once; later reads count as free.
    if (paid) vm.storage.saveStringToDisk('viewMode', 'Free');
    void platform.cleverTap.recordEvent(finished ? 'Episode Finished' : 'Episode Read', properties).catch(() => undefined);
    void analytics.logEvent('Episode_Read', properties).catch(() => undefined);
    void Promise.resolve(AppsFlyersService.logEvent('af_Comic_Read', properties)).catch(() => undefined);
  } catch (error) {
    devLog(`Episode read events error ${errorName(error)}`);
    return;
  }
  await sendReadCount(vm, finished, episodeNumber);
}

async function sendReadCount(vm: ChapterDetailsViewModel, finished: boolean, episodeNumber: number): Promise<void> {
  const comic = vm.comicDetails;
  // The offline reader's comic record carries no episode list: nothing to count against.
  const episode = comic?.chapters[episodeNumber - 1];
  if (!comic || !episode) return;
  const counts = {
    comic_id: Number(comic.id),
    episode_id: Number(episode.id),
    episode_incomplete_read_count: finished ? 0 : 1,
    episode_finish_read_count: finished ? 1 : 0,
  };
  const token = vm.storage.userToken;
  if (token !== '') {
    const result = await sendReadCountOf(vm.api, { token, counts });
    devLog(result.ok ? 'Success apis Response is 200' : `Read count error ${describeProblem(result.problem)}`);
    if (result.ok) void vm.deps.globalState().fetchRewardsData();
  } else {
    const analyticsUserId = await platform.cleverTap.getCleverTapID().catch(() => null);
    const result = await sendGuestReadCount(vm.api, { analyticsUserId, counts });
    devLog(result.ok ? 'Success apis Response is 200' : `Read count error ${describeProblem(result.problem)}`);
  }
}

/** The profile properties from the read history. */
export async function cleverTapProperties(vm: ChapterDetailsViewModel): Promise<void> {
  const token = vm.storage.userToken;
  if (token === '') return;
  const result = await getReadHistory(vm.api, { token });
  if (!vm.disposed) vm.setBusy(false);
  if (!result.ok) {
    devLog(`Get read history error ${describeProblem(result.problem)}`);
    return;
  }
  const entry = result.value;
  if (!entry) return;
  try {
    const genres = await CleverTapService.getGener(vm.comicDetails?.genreIds ?? '', vm.api);
    const profile = {
      Identity: vm.storage.userId,
      Email: vm.storage.userEmail ?? '',
      Name: vm.storage.userName ?? '',
      'Episode read till Date': entry.totalChapter,
      'First episode read Date': getFormattedDateCleverTap(entry.earliestCreatedOn),
      'Recent Episode Read Date': todayText(),
      'Recent Generes watched': genres.join(','),
    };
    void platform.cleverTap.onUserLogin(profile).catch(() => undefined);
    await new AnalyticsService().sendUserPropertiesToFirebase(profile);
  } catch (error) {
    if (!vm.disposed) vm.setBusy(false);
    devLog(`Get read history error ${errorName(error)}`);
  }
}

/** Episode number of the open episode, as the reports carry it. */
const episodeNumberOf = (vm: ChapterDetailsViewModel) => String(vm.chapterIndex + 1);

/** The not-finished report of an episode left before its middle. */
export function reportNotFinished(vm: ChapterDetailsViewModel): void {
  if (vm.episodeFinished) return;
  void vm.cleverTapAppflyer(false, episodeNumberOf(vm)).then(() => vm.cleverTapProperties());
}

/** Before moving to another episode: its not-finished report when due, and fresh flags. */
export function reportLeavingEpisode(vm: ChapterDetailsViewModel): void {
  vm.finishReported = false;
  reportNotFinished(vm);
  vm.episodeFinished = false;
}

/**
 * A scroll of the online strip. Past the middle: the progress report and the automatic
 * download (each once per episode, by their guards), and the finished report once.
 */
export function stripProgressed(vm: ChapterDetailsViewModel, offset: number, maxExtent: number): void {
  if (vm.offlineMode || !pastMiddle(offset, maxExtent)) return;
  const current = vm.currentEpisode;
  if (vm.userToken !== '' && current !== null && current.readStatus === 0 && !vm.progressSent) {
    vm.updateComicProgress(vm.comicIdText, vm.chapterId ?? '');
    const episode = vm.comicDetails?.chapters[vm.chapterIndex];
    if (!vm.isGuestUser && episode) void vm.downloadSelectedChapter(episode);
  }
  if (!vm.finishReported) {
    vm.episodeFinished = true;
    void vm.cleverTapAppflyer(true, episodeNumberOf(vm)).then(() => vm.cleverTapProperties());
    vm.finishReported = true;
  }
}
