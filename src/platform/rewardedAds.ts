// Rewarded advertisements (Google Mobile Ads). An ad is loaded for an ad unit, carries
// full-screen callbacks, and is shown with a reward handler; once shown it is spent and
// released when dismissed. The local ad platform records every call and lets a test or
// the web build decide whether a load succeeds and whether the viewer earns the reward.
import { CallRecorder, pushBounded } from './recorder';

export interface AdReward {
  amount: number;
  type: string;
}

export interface AdError {
  code: number;
  message: string;
}

/** The ad request description: always empty in this app. */
export interface AdRequest {
  keywords?: readonly string[];
  contentUrl?: string;
  extras?: Readonly<Record<string, string>>;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?: () => void;
  onAdImpression?: () => void;
  onAdClicked?: () => void;
  onAdDismissedFullScreenContent?: () => void;
  onAdFailedToShowFullScreenContent?: (error: AdError) => void;
}

export interface RewardedAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Shows the ad; fails when it was already shown or released. */
  show(onUserEarnedReward: (reward: AdReward) => void | Promise<void>): Promise<void>;
  dispose(): void;
}

export interface RewardedAdLoadCallback {
  onAdLoaded: (ad: RewardedAd) => void;
  onAdFailedToLoad: (error: AdError) => void;
}

export interface RewardedAds {
  /** Starts loading; the outcome arrives later through the callback. */
  load(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback): void;
}

/** What the viewer does with a shown local ad ("rewardTwice": the platform repeats the reward). */
export type ViewerAction = 'reward' | 'close' | 'failToShow' | 'rewardTwice';

export class LocalRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  disposed = false;
  private shown = false;

  constructor(
    readonly adUnitId: string,
    private readonly platform: LocalRewardedAds,
    readonly serial: number,
  ) {}

  async show(onUserEarnedReward: (reward: AdReward) => void | Promise<void>): Promise<void> {
    this.platform.recorder.record('show', this.adUnitId, this.serial);
    if (this.disposed || this.shown) throw new Error('The ad has already been shown');
    this.shown = true;
    const action = this.platform.nextViewerActions.shift() ?? 'reward';
    const callbacks = this.fullScreenContentCallback;
    // The ad plays after the show call returns; reward and dismissal come later.
    setTimeout(() => {
      if (action === 'failToShow') {
        callbacks?.onAdFailedToShowFullScreenContent?.({ code: 1, message: 'Ad failed to show' });
        return;
      }
      callbacks?.onAdShowedFullScreenContent?.();
      callbacks?.onAdImpression?.();
      const rewards = action === 'reward' ? 1 : action === 'rewardTwice' ? 2 : 0;
      for (let i = 0; i < rewards; i++) {
        Promise.resolve(onUserEarnedReward({ amount: this.platform.rewardAmount, type: 'coins' })).catch((error: unknown) =>
          pushBounded(this.platform.rewardFailures, error),
        );
      }
      callbacks?.onAdDismissedFullScreenContent?.();
    }, 0);
  }

  dispose(): void {
    this.platform.recorder.record('dispose', this.adUnitId, this.serial);
    this.disposed = true;
  }
}

/**
 * The ad platform of this machine. Loads succeed unless `nextLoadFailures` says
 * otherwise; with `holdLoads` a load waits until `deliverLoads` is called.
 */
export class LocalRewardedAds implements RewardedAds {
  readonly recorder = new CallRecorder();
  /** Outcomes of the coming loads: true fails that load. */
  nextLoadFailures: boolean[] = [];
  /** What the viewer does with the coming shown ads (default: watches to the reward). */
  nextViewerActions: ViewerAction[] = [];
  rewardAmount = 10;
  holdLoads = false;
  /** Failures that escaped reward handlers (the platform swallows them). */
  readonly rewardFailures: unknown[] = [];
  private serial = 0;
  private held: (() => void)[] = [];

  load(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback): void {
    this.recorder.record('load', adUnitId, request);
    const fails = this.nextLoadFailures.shift() ?? false;
    const serial = ++this.serial;
    const deliver = () => {
      if (fails) callback.onAdFailedToLoad({ code: 3, message: 'No fill' });
      else callback.onAdLoaded(new LocalRewardedAd(adUnitId, this, serial));
    };
    if (this.holdLoads) this.held.push(deliver);
    else setTimeout(deliver, 0);
  }

  /** Reports the held loads, oldest first. */
  deliverLoads(): void {
    const held = this.held;
    this.held = [];
    held.forEach((deliver) => deliver());
  }
}

let current: RewardedAds = new LocalRewardedAds();

export function rewardedAds(): RewardedAds {
  return current;
}

export function setRewardedAds(next: RewardedAds): void {
  current = next;
}
