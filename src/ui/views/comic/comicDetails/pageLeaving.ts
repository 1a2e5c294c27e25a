// Leaving the comic page: the back key closes an open wait-or-pay dialog first; leaving
// records the tab the reader goes back to (with "Source" "Back") unless the page came from
// the reader, and a page opened by its web address, with nothing beneath it, gives way to
// home. Operations of ComicDetailsViewModel, kept here beside it.
import { platform } from '@/platform';
import { recordEventOnBothSides, tabViewEventOf } from '@/services/AnalyticsService';
import { CleverTapService } from '@/services/CleverTapService';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

/** The system back key: the wait-or-pay dialog closes first, else the page is left. */
export function onSystemBack(vm: ComicDetailsViewModel): void {
  if (vm.waitOrPayOffer) vm.onWaitOrPayCancel();
  else void vm.backToPrevious(vm.source);
}

export async function backToPrevious(vm: ComicDetailsViewModel, source: string | null): Promise<void> {
  const cleverTap = new CleverTapService();
  const last = await cleverTap.loadPreviousRoute();
  if (source !== 'Chapter Details') {
    const record = (name: string) =>
      recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), vm.analyticsService, name, { Source: 'Back' });
    const tabEvent = tabViewEventOf(last);
    if (tabEvent) await record(tabEvent);
    else if (source !== 'Notification' && source !== 'DeepLinking') {
      await record('Home Tab Viewed');
      void cleverTap.savePreviousRoute('Home_Tab_Viewed');
    }
  }
  // A page opened by its web address has nothing beneath it to go back to.
  const nav = vm.navigationService;
  if (vm.previousRoute && (nav.canGoBack() || !nav.currentRouteName())) {
    vm.notifyListeners();
    nav.back();
  } else {
    nav.replaceWith('/home-view');
  }
}
