// The weekly share check as a decision table, and what a share reports after it.
import type { ApiService, Envelope } from './ApiService';
import { checkIfDurationValid, reportWeeklyShare } from './weeklyShare';

/**
 * Passed as `now` to every check, so the ages below do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-12-26T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Without an argument the `shareComicDate` key is left out altogether, which is the never-shared
 * case, not a key holding undefined.
 */
const setting = (shareComicDate?: string) => ({
  Id: 2,
  name: 'shareComicOnceAWeek',
  value: 10,
  ...(shareComicDate === undefined ? {} : { shareComicDate }),
});

/**
 * An Error as `answer` makes the settings request reject; an envelope or null is what it resolves
 * to. The date report succeeds unless a test overrides its mock.
 */
function fakeApi(answer: Envelope | null | Error) {
  const putMethodV3 = jest.fn(async () => ({ statusCode: 200, message: 'Success' }) as Envelope);
  const getMethod = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { api: { getMethod, putMethodV3 } as unknown as ApiService, getMethod, putMethodV3 };
}

const ago = (ms: number) => new Date(NOW - ms).toISOString();

// Whole days are counted: 6 d 23 h truncates to 6 and is refused, exactly 7 d gives 7 and passes,
// and two days ahead gives -2. In the last row the second entry has no date and would pass alone,
// but the search stops at the first.
test.each([
  ['no weekly setting', false, [{ Id: 1, name: 'signup', value: 50 }]],
  ['the setting without a date (never shared)', true, [setting()]],
  ['last share 6 d 23 h ago', false, [setting(ago(6 * DAY + 23 * HOUR))]],
  ['last share exactly 7 d ago', true, [setting(ago(7 * DAY))]],
  ['last share 30 d ago', true, [setting(ago(30 * DAY))]],
  ['a date in the future', false, [setting(ago(-2 * DAY))]],
  ['the first weekly entry decides', false, [setting(ago(DAY)), setting()]],
])('%s → date reported: %s', async (_case, reported, result) => {
  const { api, getMethod, putMethodV3 } = fakeApi({ statusCode: 200, message: 'Success', result });
  expect((await checkIfDurationValid(api, 'tok', NOW)).valid).toBe(reported);
  expect(getMethod).toHaveBeenCalledWith({ token: 'tok' }, 'appUser/userRewardPointsValue');
  await reportWeeklyShare(api, 'tok', NOW);
  // Comparing the whole call list also proves that the report is sent once at most, with the token
  // as its only argument.
  expect(putMethodV3.mock.calls).toEqual(reported ? [[{ token: 'tok' }]] : []);
});

test('the check keeps the settings, the last date and the time since it', async () => {
  const { api } = fakeApi({ statusCode: 200, message: 'Success', result: [setting(ago(3 * DAY))] });
  const check = await checkIfDurationValid(api, 'tok', NOW);
  expect(check.lastShareDate?.getTime()).toBe(NOW - 3 * DAY);
  expect(check.sinceLastShare).toBe(3 * DAY);
  expect(check.rewardPointsValues.map((v) => v.name)).toEqual(['shareComicOnceAWeek']);
});

// Each case must make the check throw, which `reportWeeklyShare` turns into null. An unreadable
// date must not pass for a missing one, since a missing date allows the report.
test.each([
  ['an answer without a result list (an ended session)', null],
  ['a network failure', new TypeError('offline')],
  ['a setting whose date is not a date', { statusCode: 200, message: 'Success', result: [setting('last week')] }],
])('after %s nothing is reported and nothing throws', async (_case, answer) => {
  const { api, putMethodV3 } = fakeApi(answer as Envelope | null | Error);
  await expect(reportWeeklyShare(api, 'tok', NOW)).resolves.toBeNull();
  expect(putMethodV3).not.toHaveBeenCalled();
});

test('a failed date report is only logged', async () => {
  const { api, putMethodV3 } = fakeApi({ statusCode: 200, message: 'Success', result: [setting()] });
  // `reportWeeklyShare` has no try around the report, so this holds only while `reportShareDate`
  // turns the rejection into a result that is not ok. The check had already passed, so it is
  // returned instead of null.
  putMethodV3.mockRejectedValueOnce(new TypeError('offline'));
  await expect(reportWeeklyShare(api, 'tok', NOW)).resolves.toEqual(expect.objectContaining({ valid: true }));
});
