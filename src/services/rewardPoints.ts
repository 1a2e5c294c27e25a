// The reader's coin balance from the backend, as the Rewards tab and the Store load it.
import { backendBaseUrl } from '@/app/config';
import { RewardPoints } from '@/models';
import { devLog } from '@/platform/log';

import type { ApiService } from './ApiService';

/** The balance record; throws when the answer carries no "result" object. */
export async function fetchRewardPoints(api: ApiService, token: string): Promise<RewardPoints> {
  const answer = await api.getMethodV3({ token }, `${backendBaseUrl()}/api/v3.0/mobile-app/user-reward`);
  const result = answer?.['result'];
  if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new TypeError('Balance without a result');
  return RewardPoints.fromJson(result);
}

/**
 * The balance with the screen busy while it loads; null, after logging "Get rewards error ",
 * when it could not be had. The screen keeps what it showed before.
 */
export async function loadRewardPoints(screen: { setBusy(value: boolean): void }, api: ApiService, token: string): Promise<RewardPoints | null> {
  screen.setBusy(true);
  try {
    const points = await fetchRewardPoints(api, token);
    screen.setBusy(false);
    return points;
  } catch (error) {
    screen.setBusy(false);
    devLog(`Get rewards error ${error instanceof Error ? error.name : 'error'}`);
    return null;
  }
}

/**
 * The reader's login streak from the profile; null (logging "Failed to User Data") when the
 * backend does not answer 200. Throws when the answer carries no integer "login_streak".
 */
export async function fetchLoginStreak(api: ApiService, token: string): Promise<number | null> {
  const answer = await api.getMethodV3({ token }, `${backendBaseUrl()}/api/v3.0/user/profile?filter[action]=mobile_app_user`);
  if (answer?.['statusCode'] !== 200) {
    devLog('Failed to User Data');
    return null;
  }
  const streak = (answer['result'] as Record<string, unknown> | undefined)?.['login_streak'];
  if (typeof streak !== 'number' || !Number.isInteger(streak)) throw new TypeError('login_streak is not an integer');
  return streak;
}
