// The user's coins and the coin packs: pack tiers with their store price, the balance, the
// pack recommended for a comic's remaining paid episodes, rows of the coin expiry and coin
// history screens, and the legacy coin package list.

// Each model is a class value and the type of its records under one name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { at, defineModel, int, record, records, text, textForm } from './fields';

/** The store price of a pack tier. */
export const Price = defineModel(
  'Price',
  {
    priceMicros: at('priceMicros', text),
    currency: at('currency', text),
  },
  { toJson: ['priceMicros', 'currency'] },
);
export type Price = InstanceType<typeof Price>;

/** One coin pack tier. */
export const CoinResult = defineModel(
  'CoinResult',
  {
    tierId: at('tier_id', int),
    /** The tier's store product id, such as "tier_1". */
    name: at('name', text),
    /** Coins of the pack. */
    coin: at('coin', int),
    /** Bonus coins as shown: the text form of the value, "null" when absent. */
    bonus: at('bonus', textForm),
    price: at('price', record(Price), { writeWhenPresent: true }),
  },
  { toJson: ['tierId', 'name', 'coin', 'bonus', 'price'] },
);
export type CoinResult = InstanceType<typeof CoinResult>;

/** The whole coin-package-tier answer. `result` stays null (not empty) when the answer has none. */
export const CoinData = defineModel(
  'CoinData',
  {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', records(CoinResult).orNull(), { writeWhenPresent: true }),
  },
  { toJson: ['statusCode', 'message', 'result'] },
);
export type CoinData = InstanceType<typeof CoinData>;

/** The user's coin balance. */
export const RewardPoints = defineModel(
  'RewardPoints',
  {
    /** The coins the user can spend. */
    availableRewardPoints: at('available_reward_points', int.or(0)),
    totalPurchaseCoin: at('total_purchase_coin', int.or(0)),
    totalEarnCoin: at('total_earn_coin', int.or(0)),
    usedCoin: at('used_coin', int.or(0)),
    freeCoin: at('free_coin', int.or(0)),
    purchaseCoin: at('purchase_coin', int.or(0)),
  },
  {
    checks: {
      signUp: int,
      shareReferralCode: int,
      shareComic: int,
      chapterRead: int,
      firstTenComics: int,
      specialEditionReward: int,
    },
  },
);
export type RewardPoints = InstanceType<typeof RewardPoints>;

/** The pack recommended for a comic's remaining paid episodes. */
export const RecommendedPackData = defineModel(
  'RecommendedPackData',
  {
    firstPaidChapterId: at('first_paid_chapter_id', int),
    lastPaidChapterId: at('last_paid_chapter_id', int),
    /** Total coin price of the pack's episodes. */
    totalChapterPrice: at('total_chapter_price', int),
    firstPaidChapterSequenceNumber: at('first_paid_chapter_sequence_number', int),
    lastPaidChapterSequenceNumber: at('last_paid_chapter_sequence_number', int),
  },
  {
    toJson: [
      'firstPaidChapterId',
      'lastPaidChapterId',
      'totalChapterPrice',
      'firstPaidChapterSequenceNumber',
      'lastPaidChapterSequenceNumber',
    ],
  },
);
export type RecommendedPackData = InstanceType<typeof RecommendedPackData>;

/** One expired coin grant; the coin expiry screen builds it from an "expiry_list" entry. */
export class CoinExpired {
  coin: number | null = null;
  isExpired: number | null = null;
  expiredAt: string | null = null;

  constructor(init: Partial<CoinExpired> = {}) {
    Object.assign(this, init);
  }
}

/** One row of the coin history; the coin history screen builds it from a history entry. */
export class CoinHistory {
  rewardType: string | null = null;
  /** The entry's "created_on" in local time, as "dd MMM yyyy, hh:mm a". */
  createdOn = '';
  isCredited: number | null = null;
  rewardPoints: number | null = null;

  constructor(init: Partial<CoinHistory> = {}) {
    Object.assign(this, init);
  }
}

/** One package of the legacy coin package list. */
export const CoinPackage = defineModel(
  'CoinPackage',
  {
    id: at('id', int),
    amount: at('amount', int),
    /** Required: the list has no text to put in for a package without it. */
    coins: at('coins', text.need()),
  },
  { toJson: ['id', 'amount', 'coins'] },
);
export type CoinPackage = InstanceType<typeof CoinPackage>;

/** The whole legacy coin package answer; "result" is required. */
export const CoinPackageResponse = defineModel(
  'CoinPackageResponse',
  {
    statusCode: at('statusCode', int),
    message: at('message', text),
    result: at('result', records(CoinPackage).need()),
  },
  { toJson: ['statusCode', 'message', 'result'] },
);
export type CoinPackageResponse = InstanceType<typeof CoinPackageResponse>;
