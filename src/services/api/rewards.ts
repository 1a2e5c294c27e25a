// The rewards endpoints: the reader's coins and reward points.
import { RewardPoints } from '../../models';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint } from './result';
import { v3Address } from './addresses';

// ---- the More tab

/** The reader's coin balances. */
export function getUserRewards(api: Pick<ApiClient, 'getMethodV3'>, args: { token: string }): Promise<ApiResult<RewardPoints>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, v3Address('mobile-app/user-reward')), (envelope) => RewardPoints.fromJson(envelope['result']));
}
