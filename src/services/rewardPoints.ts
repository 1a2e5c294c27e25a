// The reader's coin balance from the backend, as the Rewards tab and the Store load it.
import { backendBaseUrl } from '@/app/config';
import { RewardPoints } from '@/models';

import type { ApiService } from './ApiService';

/** The balance record; throws when the answer carries no "result" object. */
export async function fetchRewardPoints(api: ApiService, token: string): Promise<RewardPoints> {
  const answer = await api.getMethodV3({ token }, `${backendBaseUrl()}/api/v3.0/mobile-app/user-reward`);
  const result = answer?.['result'];
  if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new TypeError('Balance without a result');
  return RewardPoints.fromJson(result);
}
