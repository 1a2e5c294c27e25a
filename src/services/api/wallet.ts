// The wallet's endpoints: the balance, the coin packs and their tiers, promotion codes,
// the coin history and expiry, the store purchases' registration and delivery, and the
// unlock of an episode with coins or a watched ad.
import { CoinData, CoinPackageResponse, RecommendedPackData, RewardPoints } from '@/models';
import { isJsonObject, type JsonMap, ModelFormatError } from '@/models/fields';
import type { Envelope } from '../ApiService';
import { callEndpoint, messageOf, nothing, type ApiClient, type ApiResult } from './result';
import { v3Address } from './addresses';

/** The answer's "result" object; an answer without one does not decode. */
function resultObject(envelope: Envelope, what: string): JsonMap {
  const result = envelope['result'];
  if (!isJsonObject(result)) throw new ModelFormatError(what, 'result', 'must be an object');
  return result;
}

/** An integer of the record, 0 when absent or not an integer. */
function intOr0(record: JsonMap, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

// ---- the Store, the coin history and the coin packs

/** The reader's coins ("user-reward"). Needs a session. */
export function getBalance(api: ApiClient, args: { token: string }): Promise<ApiResult<RewardPoints>> {
  const address = v3Address('mobile-app/user-reward');
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) =>
    RewardPoints.fromJson(resultObject(envelope, 'RewardPoints')),
  );
}

/** The coin pack tiers, as the whole answer (its "result" is the list). */
export function getCoinPackageTiers(api: ApiClient, args: { token: string }): Promise<ApiResult<CoinData>> {
  const address = v3Address('mobile-app/coin-package-tier');
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => CoinData.fromJson(envelope));
}

/**
 * The older coin package list. A failure that came as an error with a text of its own (no
 * connection, no answer in time) carries that text in `failureText`: the page shows it.
 */
export type CoinPackagesResult = ApiResult<CoinPackageResponse> & { readonly failureText?: string };

export async function getCoinPackages(api: ApiClient, args: { token: string }): Promise<CoinPackagesResult> {
  let thrownText = '';
  const result = await callEndpoint(
    { token: args.token },
    async (map) => {
      try {
        return await api.getMethod(map, 'appUser/allCoinPackage');
      } catch (error) {
        // Read by shape: a network error can come from another realm than this module's Error.
        const message = (error as { message?: unknown } | null)?.message;
        thrownText = typeof message === 'string' ? message : '';
        throw error;
      }
    },
    (envelope) => CoinPackageResponse.fromJson(envelope),
  );
  if (result.ok || thrownText === '') return result;
  return result.problem.kind === 'offline' || result.problem.kind === 'timeout' ? { ...result, failureText: thrownText } : result;
}

/** Redeems a promotion code; the answer's "message" is what the Store shows. */
export function redeemPromotionCode(api: ApiClient, args: { token: string; code: string }): Promise<ApiResult<string>> {
  const path = `appUser/get-redeem-code/?redeemCode=${encodeURIComponent(args.code)}`;
  return callEndpoint({ header: args.token }, (map) => api.getMethod(map, path), messageOf);
}

/** One coin movement of the history. */
export interface CoinMovement {
  rewardType: string | null;
  /** The movement's time as the backend wrote it (ISO 8601), null when it sent none. */
  createdOn: string | null;
  isCredited: number;
  rewardPoints: number;
}

export interface CoinHistoryPage {
  movements: CoinMovement[];
  /** How many movements the reader has in all. */
  totalCount: number;
  /** Coins that expire within the coming seven days. */
  expiringInNext7Days: number;
}

/** One page (counted from 1) of the coin history, newest first. */
export function getCoinHistoryPage(api: ApiClient, args: { token: string; page: number; limit: number }): Promise<ApiResult<CoinHistoryPage>> {
  const address = v3Address(`mobile-app/user-rewardpoint-earncoin?offset=${args.page}&limit=${args.limit}`);
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => {
    const result = resultObject(envelope, 'CoinHistoryPage');
    const list = result['user_reward_point_list'];
    const total = result['user_reward_point_total_count'];
    if (!Array.isArray(list)) throw new ModelFormatError('CoinHistoryPage', 'user_reward_point_list', 'must be a list');
    if (typeof total !== 'number') throw new ModelFormatError('CoinHistoryPage', 'user_reward_point_total_count', 'must be a number');
    const movements = list.map((entry: unknown): CoinMovement => {
      if (!isJsonObject(entry)) throw new ModelFormatError('CoinHistoryPage', 'user_reward_point_list', 'must hold objects');
      const rewardType = entry['reward_type'];
      const createdOn = entry['created_on'];
      return {
        rewardType: typeof rewardType === 'string' ? rewardType : null,
        createdOn: typeof createdOn === 'string' ? createdOn : null,
        isCredited: intOr0(entry, 'is_credited'),
        rewardPoints: intOr0(entry, 'reward_points'),
      };
    });
    return { movements, totalCount: total, expiringInNext7Days: intOr0(result, 'expiring_in_next_7_days') };
  });
}

export interface ExpiredGrant {
  coin: number;
  /** The day it expired, as the backend wrote it ('' when absent). */
  expiredAt: string;
}

export interface CoinExpiry {
  next7Days: number;
  tomorrow: number;
  in2Days: number;
  in3Days: number;
  /** The grants that have expired, in the answer's order. */
  expired: ExpiredGrant[];
}

/** The coins that expire in the coming days and the grants that have expired. */
export function getCoinExpiry(api: ApiClient, args: { token: string }): Promise<ApiResult<CoinExpiry>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethod(map, 'appUser/v2/get-transactions'), (envelope) => {
    const result = resultObject(envelope, 'CoinExpiry');
    const list = Array.isArray(result['expiry_list']) ? (result['expiry_list'] as unknown[]) : [];
    const expired: ExpiredGrant[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) throw new ModelFormatError('CoinExpiry', 'expiry_list', 'must hold objects');
      if (entry['is_expired'] !== 1) continue;
      const at = entry['expired_at'];
      expired.push({ coin: intOr0(entry, 'coin'), expiredAt: typeof at === 'string' ? at : '' });
    }
    return {
      next7Days: intOr0(result, 'next_7_days_expired'),
      tomorrow: intOr0(result, 'expired_tomorrow'),
      in2Days: intOr0(result, 'expired_2_days'),
      in3Days: intOr0(result, 'expired_3_days'),
      expired,
    };
  });
}

// ---- store purchases

/** The store's proof of a purchase, as the delivery endpoints take it. */
export interface StoreProof {
  purchasesToken: string | null | undefined;
  product_id: string;
  operating_system: 'Android';
}

export interface TransactionRegistration {
  token: string;
  productId: string;
  transactionId: string;
  comicId: string | null;
  episodeId: string | null;
  userId: string;
  price: string | null;
  currency: string;
}

/** Registers a purchase attempt as PENDING with the backend. */
export function registerTransaction(api: ApiClient, args: TransactionRegistration): Promise<ApiResult<null>> {
  const map = {
    product_id: args.productId,
    status: 'PENDING',
    transaction_id: args.transactionId,
    comic_id: args.comicId,
    episode_id: args.episodeId,
    user_id: args.userId,
    price: args.price,
    currency: args.currency,
    token: args.token,
  };
  return callEndpoint(map, (m) => api.postMethod(m, 'appUser/user-transaction'), nothing);
}

/** Records how a registered attempt ended. */
export function updateTransaction(
  api: ApiClient,
  args: { token: string; transactionId: string; status: 'SUCCESS' | 'FAILED' },
): Promise<ApiResult<null>> {
  const map = { status: args.status, transaction_id: args.transactionId, token: args.token };
  return callEndpoint(map, (m) => api.postMethod(m, 'appUser/user-transaction-update'), nothing);
}

/**
 * Delivers a bought coin package. The backend credits a purchase token once; a token it
 * credited before on another road or to another account is refused with 409.
 */
export function purchasePackage(
  api: ApiClient,
  args: { token: string; coinPackageId: number | ''; proof: StoreProof },
): Promise<ApiResult<null>> {
  const address = v3Address('mobile-app/purchase-package');
  const map = { coin_package_id: args.coinPackageId, transaction_id: args.proof, payment_status: 'SUCCESS', token: args.token };
  return callEndpoint(map, (m) => api.postMethodV3(m, address), nothing);
}

/** Delivers a comic's recommended pack: the backend buys the comic's episodes with its coins. */
export function purchaseChapterBulk(
  api: ApiClient,
  args: { token: string; comicId: string | null; coinPackageId: number | ''; proof: StoreProof },
): Promise<ApiResult<null>> {
  const map = {
    comic_id: args.comicId,
    coin_package_id: args.coinPackageId,
    transaction: args.proof,
    paymentStatus: 'SUCCESS',
    token: args.token,
  };
  return callEndpoint(map, (m) => api.postMethodV2(m, 'appUser/purchase-chapter-bulk'), nothing);
}

/** Unlocks one episode bought in the store as "single_episode", against the purchase that paid for it. */
export function purchaseStoreEpisode(
  api: ApiClient,
  args: { token: string; chapterId: string; proof?: StoreProof },
): Promise<ApiResult<null>> {
  const map: Record<string, unknown> = { chapterId: args.chapterId, header: args.token };
  if (args.proof) map['transaction'] = args.proof;
  return callEndpoint(map, (m) => api.postMethod(m, 'appUser/purchase-chapter'), nothing);
}

// ---- the unlock flow

/** Unlocks an episode with the reader's coins; the backend charges its own price. */
export function unlockWithCoins(api: ApiClient, args: { token: string; chapterId: string }): Promise<ApiResult<null>> {
  return callEndpoint({ chapterId: args.chapterId, header: args.token }, (m) => api.postMethod(m, 'appUser/purchaseChapter'), nothing);
}

/** Unlocks an episode for a rewarded ad watched to its end. */
export function unlockWithAd(api: ApiClient, args: { token: string; chapterId: string }): Promise<ApiResult<null>> {
  return callEndpoint(
    { chapter_id: args.chapterId, header: args.token },
    (m) => api.postMethod(m, 'appUser/unlock-chapter-using-add'),
    nothing,
  );
}

/** Rewarded ads the reader watched today. */
export function getAdWatchCount(api: ApiClient, args: { token: string }): Promise<ApiResult<number>> {
  return callEndpoint({ token: args.token }, (m) => api.getMethod(m, 'appUser/get-user-add-count'), (envelope) => {
    const count = resultObject(envelope, 'AdWatchCount')['ads_watch_count'];
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new ModelFormatError('AdWatchCount', 'ads_watch_count', 'must be an integer');
    return count;
  });
}

/** The pack recommended for the comic's remaining paid episodes. */
export function getRecommendedPack(api: ApiClient, args: { token: string; comicId: number }): Promise<ApiResult<RecommendedPackData>> {
  const path = `appUser/purchase-chapter-details?comic_id=${args.comicId}`;
  return callEndpoint({ token: args.token }, (m) => api.getMethodV2(m, path), (envelope) => RecommendedPackData.fromJson(envelope['result']));
}
