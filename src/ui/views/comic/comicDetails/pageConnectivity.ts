// The comic page and its connection: offline shows the offline page; the connection's
// return, or a move between Wi-Fi and mobile data, loads the page again in its opening
// order. Operations of ComicDetailsViewModel, kept here beside it.
import type { ConnectionType } from '@/platform/connectivity';
import { devLog, errorText } from '@/platform/log';
import { followConnection } from '@/services/ConnectivityService';

import type { ComicDetailsViewModel } from './ComicDetailsViewModel';

export async function listenInternetConnectivity(vm: ComicDetailsViewModel): Promise<void> {
  try {
    vm.stopFollowingConnection = await followConnection(
      () => vm.disposed,
      (type, first) => (first ? onFirstConnection(vm, type) : onConnectivityChange(vm, type)),
    );
  } catch (error) {
    // The connection cannot be read: the page goes on as if it were there.
    devLog(`Connection not followed: ${errorText(error)}`);
  }
}

function onFirstConnection(vm: ComicDetailsViewModel, type: ConnectionType): void {
  devLog(`Connectivity result ==> ${type}`);
  if (type !== 'none') return;
  vm.isOffline = true;
  vm.notifyListeners();
}

function onConnectivityChange(vm: ComicDetailsViewModel, type: ConnectionType): void {
  if (type === 'none') {
    vm.isOffline = true;
    vm.notifyListeners();
    return;
  }
  if (vm.isOffline) {
    vm.isOffline = false;
    vm.notifyListeners();
    reload(vm);
  } else if (type === 'mobile' || type === 'wifi') {
    reload(vm);
  }
}

/** The opening's steps again, each started without waiting for the one before. */
function reload(vm: ComicDetailsViewModel): void {
  if (vm.comicIdValue === null) return;
  const comicId = String(vm.comicIdValue);
  void vm.loadUnlockEpisodeAd();
  void vm.getIpAddress();
  void vm.getLanguageList(comicId);
  vm.initUserToken();
  void vm.getCoinPoints();
  if (vm.userToken !== '') void vm.comicDownloaded(comicId);
  void vm.initializeInAppPurchase();
  vm.startLoads(comicId);
}
