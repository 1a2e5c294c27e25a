// The store's review page of this app. The request is recorded so tests and the web
// build can see it; on the phones it opens the store app on the write-review page.
import { Linking, Platform } from 'react-native';

import { devLog } from './log';
import { CallRecorder } from './recorder';

export interface StoreReviewRequest {
  androidApplicationId: string;
  appStoreId: string;
  writeReview: boolean;
  betaChannel: boolean;
}

export const reviewRecorder = new CallRecorder();

/** The store address for the request on this platform, or null where there is no store. */
export function storeReviewAddress(request: StoreReviewRequest, os: string = Platform.OS): string | null {
  if (os === 'android') {
    const beta = request.betaChannel ? '&launch=true' : '';
    return `market://details?id=${encodeURIComponent(request.androidApplicationId)}${beta}`;
  }
  if (os === 'ios') {
    const write = request.writeReview ? '?action=write-review' : '';
    return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(request.appStoreId)}${write}`;
  }
  return null;
}

export async function openStoreReview(request: StoreReviewRequest): Promise<void> {
  reviewRecorder.record('openStoreReview', request);
  const address = storeReviewAddress(request);
  if (address === null) return;
  try {
    await Linking.openURL(address);
  } catch {
    devLog('Store review page could not be opened');
  }
}
