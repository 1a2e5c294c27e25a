// The reader's coin balance from the backend, as the Rewards tab and the Store load it.
import type { RewardPoints } from '@/models';
import { devLog } from '@/platform/log';

import type { ApiService } from './ApiService';
import { getLoginStreak } from './api/profile';
import { describeProblem } from './api/result';
import { getRewardPoints } from './api/rewards';

/** The balance record; throws when it could not be had (no answer, a refusal, no "result" object). */
export async function fetchRewardPoints(api: ApiService, token: string): Promise<RewardPoints> {
  const result = await getRewardPoints(api, { token });
  if (!result.ok) throw new TypeError(`Balance not had: ${describeProblem(result.problem)}`);
  return result.value;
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
 * backend refuses or no longer knows the session. Throws when there was no answer or the
 * answer carries no integer "login_streak".
 */
export async function fetchLoginStreak(api: ApiService, token: string): Promise<number | null> {
  const result = await getLoginStreak(api, { token });
  if (result.ok) return result.value;
  if (result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired') {
    devLog('Failed to User Data');
    return null;
  }
  throw new TypeError(`Login streak not had: ${describeProblem(result.problem)}`);
}
