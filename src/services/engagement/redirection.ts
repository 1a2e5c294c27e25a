// The openings that notifications and links share: the comic page with its fixed
// arguments, and the episode decision that asks the backend whether an episode opens
// directly in the reader.
import { ChapterDetailsViewArguments, ComicDetailsViewArguments } from '@/app/routeArguments';
import { devLog } from '@/platform/log';
import { displaySnackBar } from '../SnackbarService';
import { prefetchChapterSplitBeforeOpening } from '../splitPrefetch';
import type { ApiService } from '../ApiService';
import { getEpisodeOpening } from '../api/episodes';
import { describeProblem } from '../api/result';
import type { LocalStorageService } from '../LocalStorageService';
import type { NavigationService } from '../NavigationService';

/** Where an outside opening came from, as the opened screens record it. */
export type OpeningSource = 'Notification' | 'DeepLinking';

export const EPISODE_UNAVAILABLE_MESSAGE =
  'Oops! This comic episode is either locked or unavailable in your region. Please check back later.';

export function comicDetailsArguments(comicId: string, source: OpeningSource): ComicDetailsViewArguments {
  return new ComicDetailsViewArguments({
    comicID: comicId,
    isBanner: '',
    previousRoute: '/for-you-view',
    source,
    lib: 'No',
    collectionName: 'Null',
  });
}

/**
 * Asks the backend whether the episode opens directly: yes opens the reader at the
 * episode's index, no opens the comic page and says the episode is unavailable. A failed
 * request or an answer without both integers is logged and opens nothing.
 */
export async function chapterRedirectionDecision(
  deps: { api: ApiService; storage: LocalStorageService; navigation: NavigationService },
  comicId: number,
  chapterId: number,
  source: OpeningSource,
): Promise<void> {
  const opening = await getEpisodeOpening(deps.api, { token: deps.storage.userToken, episodeId: chapterId });
  if (!opening.ok) {
    devLog(`Get rewards error ${describeProblem(opening.problem)}`);
    return;
  }
  const { index, openDirectly } = opening.value;
  if (openDirectly === 1) {
    await prefetchChapterSplitBeforeOpening(chapterId);
    deps.navigation.navigateTo(
      '/chapter-details-view',
      new ChapterDetailsViewArguments({
        comicId: String(comicId),
        chapterIndex: index,
        chapterId,
        downloadView: false,
        source,
      }),
    );
    return;
  }
  deps.navigation.navigateTo('/comic-details-view', comicDetailsArguments(String(comicId), source));
  await displaySnackBar(EPISODE_UNAVAILABLE_MESSAGE);
}
