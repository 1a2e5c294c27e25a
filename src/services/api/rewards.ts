// The rewards endpoints: the Rewards tab's details, the daily check-in, today's rewarded
// ads and their coins, the balance, the milestones screen's check-ins and badges, the
// reward rules and the weekly share reward.
import { AdWatchCount, BadgeSection, ModelFormatError, RewardPoints, RewardPointsValues, RewardsData, UserData } from '@/models';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, nothing } from './result';
import { v3Address } from './addresses';

// ---- the Rewards tab, the milestones and the earn-coins page

const resultOf = (envelope: Envelope): unknown => envelope['result'];

/** The Rewards tab's data: the check-in week, the coins of each task, what the reader did. */
export function getRewardDetails(api: ApiClient, args: { token: string }): Promise<ApiResult<RewardsData>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV2(map, 'appUser/reward-details'), (envelope) => RewardsData.fromJson(resultOf(envelope)));
}

/** The daily check-in; the backend refuses a second one on the same day. */
export function checkIn(api: ApiClient, args: { token: string }): Promise<ApiResult<null>> {
  return callEndpoint({ token: args.token }, (map) => api.putMethodV2(map), nothing);
}

/** How many rewarded ads the reader watched today. */
export function getAdWatchCount(api: ApiClient, args: { token: string }): Promise<ApiResult<number>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethod(map, 'appUser/get-user-add-count'),
    (envelope) => AdWatchCount.fromJson(resultOf(envelope)).adsWatchCount,
  );
}

/** The coins of a watched rewarded ad; refused (with a message to show) past the daily limit. */
export function addCoinsForAd(api: ApiClient, args: { token: string }): Promise<ApiResult<null>> {
  return callEndpoint({ header: args.token }, (map) => api.postMethodV2(map, 'appUser/add-coins-on-add'), nothing);
}

/** The reader's coin totals. */
export function getRewardPoints(api: ApiClient, args: { token: string }): Promise<ApiResult<RewardPoints>> {
  const address = v3Address('mobile-app/user-reward');
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => RewardPoints.fromJson(resultOf(envelope)));
}

/** The check-ins query of a month: year and month as plain numbers ("2024-3-01"). */
export function streakQuery(year: number, month: number): string {
  return `appUser/user-streak?date=${year}-${month}-01`;
}

/**
 * The "checkIndate" texts of a month's check-ins (a day either side of the month can come
 * along). Entries without a date text are left out; an answer without a list is undecodable.
 */
export function getMonthCheckIns(api: ApiClient, args: { token: string; year: number; month: number }): Promise<ApiResult<string[]>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV2(map, streakQuery(args.year, args.month)),
    (envelope) => {
      const list = resultOf(envelope);
      if (!Array.isArray(list)) throw new ModelFormatError('user-streak', 'result', 'must be a list');
      return list.flatMap((entry: unknown) => {
        const date = entry !== null && typeof entry === 'object' ? (entry as { checkIndate?: unknown }).checkIndate : undefined;
        return typeof date === 'string' ? [date] : [];
      });
    },
  );
}

/** The milestones screen's badge sections, with what the reader earned. */
export function getUserBadges(api: ApiClient, args: { token: string }): Promise<ApiResult<BadgeSection[]>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV2(map, 'appUser/user-badges'), (envelope) => BadgeSection.fromJsonArray(resultOf(envelope)));
}

/** The reward rules with the reader's progress on each (the weekly share's date among them). */
export function getRewardRules(api: ApiClient, args: { token: string }): Promise<ApiResult<RewardPointsValues[]>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethod(map, 'appUser/userRewardPointsValue'),
    (envelope) => RewardPointsValues.fromJsonArray(resultOf(envelope)),
  );
}

/** Reports today as the date of the reader's last share (the weekly share reward). */
export function reportShareDate(api: ApiClient, args: { token: string }): Promise<ApiResult<null>> {
  return callEndpoint({ token: args.token }, (map) => api.putMethodV3(map), nothing);
}

/** The reader's profile, as the earn-coins page greets them. */
export function getUserProfile(api: ApiClient, args: { token: string }): Promise<ApiResult<UserData>> {
  const address = v3Address('user/profile');
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => UserData.fromJson(resultOf(envelope)));
}
