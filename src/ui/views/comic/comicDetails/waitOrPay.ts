// The wait-or-pay dialog of an episode card: its offer comes from the comic's chapter entry
// of the same id (price and launch); "Continue" buys the episode, or opens it free when the
// offer lapsed while the dialog was up; the back key and "Cancel" close it. Operations of
// ComicDetailsViewModel, kept here beside it.
import type { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { episodeOfRow } from './episodeOpening';
import { checkWaitOrPayValidity } from './episodeRules';

/** The card's "Unlock": the offer dialog, built from the comic's chapter entry of the same id. */
export function onWaitOrPayTap(vm: ComicDetailsViewModel, row: number): void {
  const episode = episodeOfRow(vm, row);
  if (!episode) return;
  const entry = vm.comicDetail?.chapters.find((c) => c.id === String(episode.id)) ?? null;
  const price = entry?.beforeLaunchPrice ?? null;
  const launchDate = entry?.launchDate ?? null;
  if (price === null || launchDate === null) {
    // Without the offer's price and launch the dialog cannot be built: the unlock sheet instead.
    void vm.chapterOpenPreCheck(vm.readerIndexOfRow(row), episode);
    return;
  }
  vm.waitOrPayOffer = { row, episode, price, launchDate };
  vm.setBusy(true);
}

export function onWaitOrPayCancel(vm: ComicDetailsViewModel): void {
  vm.waitOrPayOffer = null;
  vm.setBusy(false);
}

/**
 * "Continue": buys at once with enough coins, else the buy-coins sheet for that episode.
 * An offer that lapsed while the dialog was up has left the episode free: it opens as such.
 */
export function onWaitOrPayContinue(vm: ComicDetailsViewModel): void {
  const offer = vm.waitOrPayOffer;
  if (!offer) return;
  vm.waitOrPayOffer = null;
  vm.setBusy(false);
  const index = vm.readerIndexOfRow(offer.row);
  if (!checkWaitOrPayValidity(offer.launchDate, vm.currentTime())) {
    void vm.redirectToChapterDetails(index, 'free', offer.episode.id);
    return;
  }
  vm.buyEpisode(index, offer.episode, offer.price);
}
