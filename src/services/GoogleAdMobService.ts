// Rewarded advertisements in two independent slots: the unlock-episode slot (reader and
// comic page) and the earn slot (Rewards tab). Each slot holds at most one loaded ad; a
// show reports the reward through the caller's callback, and the caller reloads the slot
// right after showing. Every view model that shows ads makes its own instance.
import { devLog } from '@/platform/log';
import { type AdError, type RewardedAd, rewardedAds } from '@/platform/rewardedAds';
import { displaySnackBar } from './SnackbarService';

export const NO_ADS_MESSAGE = 'No ads at the moment! 😕 Check back shortly! 🔄';

/** The app's rewarded ad unit id, a build setting. */
export function rewardedAdUnitId(): string {
  return process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID ?? '';
}

type Slot = 'unlockEpisodeAd' | 'earnAd';

export class GoogleAdMobService {
  unlockEpisodeAd: RewardedAd | null = null;
  earnAd: RewardedAd | null = null;
  unlockEpisodeAdUnitId = '';
  earnAdUnitId = '';

  loadUnlockEpisodeAd(): Promise<RewardedAd | null> {
    return this.load('unlockEpisodeAd', this.unlockEpisodeAdUnitId);
  }

  loadEarnAd(): Promise<RewardedAd | null> {
    return this.load('earnAd', this.earnAdUnitId);
  }

  showUnlockEpisodeAd(onReward: () => Promise<void>): Promise<void> {
    return this.show('unlockEpisodeAd', onReward);
  }

  showEarnAd(onReward: () => Promise<void>): Promise<void> {
    return this.show('earnAd', onReward);
  }

  /** Hands the load to the ad platform; the slot's content at that moment is the result. */
  private async load(slot: Slot, adUnitId: string): Promise<RewardedAd | null> {
    rewardedAds().load(
      adUnitId,
      {},
      {
        onAdLoaded: (ad) => {
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: () => ad.dispose(),
            onAdFailedToShowFullScreenContent: () => ad.dispose(),
          };
          devLog(`${slot} loaded`);
          this[slot] = ad;
        },
        onAdFailedToLoad: (error: AdError) => {
          devLog(`${slot} failed to load: ${error.code} ${error.message}`);
          this[slot] = null;
        },
      },
    );
    return this[slot];
  }

  /**
   * Shows the slot's ad; `onReward` is awaited when the viewer earns the reward, at most
   * once per shown ad. A
   * failure inside `onReward` is the caller's to handle; it is not caught here.
   */
  private async show(slot: Slot, onReward: () => Promise<void>): Promise<void> {
    const ad = this[slot];
    if (!ad) {
      await displaySnackBar(NO_ADS_MESSAGE);
      return;
    }
    // Some ad platforms report one reward twice: the reward of a shown ad counts once.
    let rewarded = false;
    try {
      await ad.show(async (reward) => {
        if (rewarded) {
          devLog(`${slot} reward reported again; ignored`);
          return;
        }
        rewarded = true;
        await onReward();
        devLog(`${reward.amount}`);
        devLog('User Rewarded');
      });
    } catch (error) {
      devLog(`${slot} show error: ${error instanceof Error ? error.message : String(error)}`);
      await displaySnackBar(NO_ADS_MESSAGE);
    }
  }
}
