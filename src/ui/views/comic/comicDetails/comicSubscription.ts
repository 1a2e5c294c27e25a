// Subscribing to the comic from its page: guests sign in first, a comic blocked in the
// region says so, and the control flips at once and flips back when the backend does not
// take it. Operations of ComicDetailsViewModel, kept here beside it.
import { devLog } from '@/platform/log';
import { subscribeComic as sendSubscribe } from '@/services/api/comics';
import { describeProblem } from '@/services/api/result';
import { displayLongSnackBar, displaySnackBar } from '@/services/SnackbarService';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { REGION_MESSAGE } from './episodeRules';

export const SUBSCRIBED_PREFIX = "You're in! 📚 Subscribed to ";
export const UNSUBSCRIBED_MESSAGE = 'Farewell to this comic adventure! 🚀 Unsubscribed.';
export const SUBSCRIBE_GLITCH_MESSAGE = 'Comic subscription glitch! 🌀 Retry and dive into the adventure!';

/** The subscribe control: a guest (or a tick without a session) gets the login sheet. */
export async function onSubscribeTap(vm: ComicDetailsViewModel): Promise<void> {
  const data = vm.comicData;
  if (!data) return;
  const needsLogin = data.subscribed === 1 ? vm.userToken === '' : vm.isGuestUser;
  if (needsLogin) {
    await vm.loginToAccessGuest('Don’t miss out!', 'Sign in to subscribe and stay in the loop!', 'Subscribe');
    return;
  }
  await vm.subscribeComic();
}

export async function subscribeComic(vm: ComicDetailsViewModel): Promise<void> {
  const data = vm.comicData;
  if (!data) return;
  if (data.isAvailable !== 0) {
    displayLongSnackBar(REGION_MESSAGE);
    return;
  }
  const flip = (): void => {
    if (data.subscribed === 1) data.subscribed = 0;
    else if (data.subscribed === 0) data.subscribed = 1;
  };
  if (data.subscribed === 1) displaySnackBar(UNSUBSCRIBED_MESSAGE);
  else if (data.subscribed === 0) displaySnackBar(`${SUBSCRIBED_PREFIX}${data.name}!`);
  flip();
  vm.notifyListeners();
  const result = await sendSubscribe(vm.apiService, { token: vm.localStorage.userToken, comicId: data.id });
  if (!result.ok) {
    displaySnackBar(SUBSCRIBE_GLITCH_MESSAGE);
    devLog(`Subscribe comic error ${describeProblem(result.problem)}`);
    flip();
  }
  vm.notifyListeners();
}
