// The weekly share reward: after a share (of a comic or of an episode) the app tells the
// backend the date of the reader's last share, at most once every seven days, counted
// from the "shareComicDate" of the "shareComicOnceAWeek" reward setting.
import type { RewardPointsValues } from '@/models';
import { devLog } from '@/platform/log';

import type { ApiService } from './ApiService';
import { describeProblem } from './api/result';
import { getRewardRules, reportShareDate } from './api/rewards';

export const WEEKLY_SHARE_SETTING = 'shareComicOnceAWeek';
const DAY_MS = 86_400_000;

/** What one weekly check found; kept by the caller for display and diagnostics. */
export interface WeeklyShareCheck {
  valid: boolean;
  rewardPointsValues: RewardPointsValues[];
  lastShareDate: Date | null;
  /** Milliseconds from the last share to now, when there was one. */
  sinceLastShare: number | null;
}

/**
 * Whether the share date may be reported again: never without the weekly setting, always
 * when it holds no date, otherwise once seven whole days have passed (a date in the
 * future counts as fewer). Throws when the settings could not be had (no answer, a
 * refusal, no readable "result" list).
 */
export async function checkIfDurationValid(api: ApiService, token: string, now: number = Date.now()): Promise<WeeklyShareCheck> {
  const rules = await getRewardRules(api, { token });
  if (!rules.ok) throw new TypeError(`Reward settings not had: ${describeProblem(rules.problem)}`);
  const rewardPointsValues = rules.value;
  const setting = rewardPointsValues.find((entry) => entry.name === WEEKLY_SHARE_SETTING);
  if (!setting) return { valid: false, rewardPointsValues, lastShareDate: null, sinceLastShare: null };
  const lastShareDate = setting.shareComicDate;
  if (!lastShareDate) return { valid: true, rewardPointsValues, lastShareDate: null, sinceLastShare: null };
  const sinceLastShare = now - lastShareDate.getTime();
  return { valid: Math.trunc(sinceLastShare / DAY_MS) >= 7, rewardPointsValues, lastShareDate, sinceLastShare };
}

/**
 * After a share: reports the share date when the weekly check allows it. A failure of
 * the check or of the report is only logged (the share itself has happened); gives the
 * check, or null when it failed.
 */
export async function reportWeeklyShare(api: ApiService, token: string, now: number = Date.now()): Promise<WeeklyShareCheck | null> {
  let check: WeeklyShareCheck;
  try {
    check = await checkIfDurationValid(api, token, now);
  } catch (error) {
    devLog(`ShareComicApiError ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  if (!check.valid) {
    devLog('SHARE NOT VALID');
    return check;
  }
  const reported = await reportShareDate(api, { token });
  if (!reported.ok) devLog(`ShareComicApiError ${describeProblem(reported.problem)}`);
  return check;
}
