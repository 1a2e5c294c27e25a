// Banner advertisements (Google Mobile Ads): a banner is made for an ad unit and a size,
// loads once, and reports loaded or failed through its listener. The local ad platform
// records every load and lets a test or the web build decide whether banners fill.
import { CallRecorder } from './recorder';
import type { AdError } from './rewardedAds';

export interface AdSize {
  width: number;
  height: number;
}

/** The medium rectangle. */
export const MEDIUM_RECTANGLE: AdSize = { width: 300, height: 250 };

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: AdError) => void;
}

export interface BannerAd {
  /** Stable for the banner's life, so a view can keep one ad view per banner. */
  readonly id: number;
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts loading; the outcome arrives through the listener. */
  load(): void;
  dispose(): void;
  readonly disposed: boolean;
}

export interface BannerAds {
  create(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
}

let nextBannerId = 1;

class LocalBannerAd implements BannerAd {
  readonly id = nextBannerId++;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly owner: LocalBannerAds,
  ) {}

  load(): void {
    this.owner.recorder.record('load', this.adUnitId, this.size);
    const fill = this.owner.fill;
    setTimeout(() => {
      if (this.disposed) return;
      if (fill) this.listener.onAdLoaded?.(this);
      else this.listener.onAdFailedToLoad?.(this, { code: 3, message: 'No fill' });
    }, this.owner.delayMs);
  }

  dispose(): void {
    this.disposed = true;
    this.owner.recorder.record('dispose', this.id);
  }
}

export class LocalBannerAds implements BannerAds {
  readonly recorder = new CallRecorder();
  /** Whether loads succeed. */
  fill = true;
  /** How long a load takes, on the standard timers. */
  delayMs = 50;

  create(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new LocalBannerAd(adUnitId, size, listener, this);
  }
}

const local = new LocalBannerAds();
let current: BannerAds = local;

export function bannerAds(): BannerAds {
  return current;
}

/** The local platform, for tests and the web build's developer hooks. */
export function localBannerAds(): LocalBannerAds {
  return local;
}

export function setBannerAds(next: BannerAds | null): void {
  current = next ?? local;
}
