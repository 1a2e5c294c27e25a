// The decisions of the unlock flow as plain functions, shared by every place that unlocks
// an episode (the comic page, the reader, the comic-opening service): whether an episode
// opens, what a locked tap leads to, which buttons the unlock sheet offers, and which
// coin pack the buy-coins sheet recommends.
import type { CoinResult } from '@/models/coins';
import type { StoreProduct } from '@/platform/storeBilling';

export type GateOutcome = 'notReleased' | 'regionBlocked' | 'login' | 'open' | 'locked';

export interface GateComic {
  /** 0 when the comic may be read in the reader's region; anything else, or absent, blocks. */
  isAvailable: number | null | undefined;
  edition: string | null | undefined;
  /** The entitlement flag; absent counts as not entitled. */
  isValidUser: number | null | undefined;
}

export interface GateEpisode {
  isLive: number | null | undefined;
  price: number | null | undefined;
  hasPurchased: number | null | undefined;
}

/**
 * The access gate: the first test that applies decides. Without a session a priced
 * episode of a comic that is not free asks for a login whatever `hasPurchased` says; a
 * guest account has a token and goes on to the lock tests.
 */
export function accessGate(episode: GateEpisode, comic: GateComic, userToken: string): GateOutcome {
  if ((episode.isLive ?? 1) !== 0) return 'notReleased';
  if ((comic.isAvailable ?? 1) !== 0) return 'regionBlocked';
  if (userToken === '' && comic.edition !== 'FREE' && episode.price !== 0) return 'login';
  const edition = comic.edition;
  if (
    (edition !== 'PAID' && edition !== 'SPECIAL') ||
    (comic.isValidUser !== null && comic.isValidUser !== undefined && comic.isValidUser !== 0) ||
    (episode.price !== null && episode.price !== undefined && episode.price < 1) ||
    episode.hasPurchased === 1
  ) {
    return 'open';
  }
  return 'locked';
}

export type LockedStep = 'ignored' | 'reloadBalance' | 'countdown' | 'sheet';

export interface LockedInput {
  /** The stored "flashUnlock" value: "1" unlocks automatically with coins. */
  flashUnlock: string | null;
  /** Available coins; null while the balance is not known. */
  balance: number | null;
  price: number;
  unlockInProgress: boolean;
  unlockLoaderActive: boolean;
}

/**
 * What a tap on a locked episode leads to. A tap while another unlock runs is ignored;
 * an unknown balance is loaded first and never compared as if it were known.
 */
export function lockedStep(input: LockedInput): LockedStep {
  if (input.unlockInProgress) return 'ignored';
  if (input.flashUnlock !== '1') return 'sheet';
  if (input.balance === null) return 'reloadBalance';
  if (input.balance < input.price) return 'sheet';
  if (input.unlockLoaderActive) return 'ignored';
  return 'countdown';
}

/** Rewarded ads a user may watch in a day; from then on the sheet offers the bonus pop-up. */
export const DAILY_AD_LIMIT = 5;

/** The unlock sheet's first button: the free ad unlock, or the bonus offer once the day's ads are used. */
export function unlockSheetOffer(adsWatchedToday: number): 'ad' | 'bonus' {
  return adsWatchedToday < DAILY_AD_LIMIT ? 'ad' : 'bonus';
}

export const SHEET_TIERS = ['tier_1', 'tier_2', 'tier_3', 'tier_4'] as const;
export type SheetTier = (typeof SHEET_TIERS)[number];

/** The pack recommended for the total price of a comic's remaining paid episodes. */
export function recommendedTierFor(totalChapterPrice: number): SheetTier {
  if (totalChapterPrice <= 144) return 'tier_1';
  if (totalChapterPrice <= 500) return 'tier_2';
  if (totalChapterPrice <= 1200) return 'tier_3';
  return 'tier_4';
}

export interface PackCard {
  tier: SheetTier;
  /** The tier's coins and bonus; null when the backend sent no entry of that name. */
  coins: number | null;
  bonus: string | null;
  /** The store's formatted price; null when the store has no such product (the button is disabled). */
  price: string | null;
  item: StoreProduct | null;
}

/**
 * The recommended card and the row of the other tiers. A tier's coins and bonus come
 * from the backend entry named like the tier, whatever its position in the list; its
 * price and product from the store's record of that id. The row leaves out the tier
 * that the loaded recommendation chose (`chosenTier`); before one has loaded it is "" and
 * the row shows all four.
 */
export function packCards(
  totalChapterPrice: number,
  chosenTier: string,
  tiers: readonly CoinResult[] | null,
  products: readonly StoreProduct[],
): { recommended: PackCard; others: PackCard[] } {
  const card = (tier: SheetTier): PackCard => {
    const entry = tiers?.find((t) => t.name === tier) ?? null;
    const product = products.find((p) => p.productId === tier) ?? null;
    return {
      tier,
      coins: entry?.coin ?? null,
      bonus: entry ? entry.bonus : null,
      price: product ? (product.localizedPrice ?? product.price ?? null) : null,
      item: product,
    };
  };
  const recommended = recommendedTierFor(totalChapterPrice);
  return { recommended: card(recommended), others: SHEET_TIERS.filter((t) => t !== chosenTier).map(card) };
}
