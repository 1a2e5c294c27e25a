// The comic page's language switch: the language versions of the comic's story, with the
// shown one marked, and "Save", which loads the whole page as the marked language's comic.
// Operations of ComicDetailsViewModel, kept here beside it.
import { devLog } from '@/platform/log';
import { getComicLanguages } from '@/services/api/comics';
import { describeProblem } from '@/services/api/result';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

/** The comic's language versions; marks the one whose comic is `comicId`. A failed load keeps the list shown. */
export async function getLanguageList(vm: ComicDetailsViewModel, comicId: string): Promise<void> {
  vm.setBusy(true);
  const result = await getComicLanguages(vm.apiService, { token: vm.localStorage.userToken, comicId });
  vm.setBusy(false);
  if (!result.ok) {
    devLog(`Comic language error ${describeProblem(result.problem)}`);
    return;
  }
  if (vm.disposed) return;
  const list = result.value;
  vm.languageList = list;
  list.result?.forEach((entry, index) => {
    if (String(entry.comicId) === comicId) vm.selectedLanguageIndex = index;
  });
  vm.notifyListeners();
}

/** Marks the language at `index` in the language sheet. */
export function changeLanguage(vm: ComicDetailsViewModel, index: number): void {
  vm.selectedLanguageIndex = index;
  vm.notifyListeners();
}

/**
 * "Save" of the language sheet: the page switches to the marked language's comic, even
 * when it is the one shown. An entry without a comic id only closes the sheet.
 */
export function saveLanguage(vm: ComicDetailsViewModel): void {
  const entry = vm.languageList.result?.[vm.selectedLanguageIndex];
  if (!entry || entry.comicId === null) return;
  const comicId = String(entry.comicId);
  void vm.getComicDetails(comicId);
  void vm.getComicData(comicId);
  vm.comicIdValue = entry.comicId;
  vm.notifyListeners();
  void vm.fetchComments();
  void vm.getEpisodeList(comicId);
}
