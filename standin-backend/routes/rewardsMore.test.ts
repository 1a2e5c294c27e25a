// The milestones endpoints: a month's check-ins (the app's unpadded month query, a day's
// margin either side, the reader's own only), the badges and the recent milestones, and
// the reward rules with the reader's progress.
import { createUser } from '../db';
import { withStandinServer } from '../testing';

const standin = withStandinServer();
const call = standin.call.bind(standin);

/**
 * Posts without a token, as the seed route takes the reader from the body. Checking the status
 * here stops a failed seed from showing up later as a puzzling empty list.
 */
async function checkInsAt(userId: number, at: string[]) {
  expect((await call('POST', '/standin/seed/rewards/check-ins', '', { user_id: userId, at }))['statusCode']).toBe(200);
}

describe('a month\'s check-ins', () => {
  test('the asked month with a day either side, for this reader only', async () => {
    const reader = createUser(standin.server.db, { isGuest: false });
    const other = createUser(standin.server.db, { isGuest: false });
    // For March 2024 the window runs from 2024-02-29T00:00Z, included, to 2024-04-02T00:00Z,
    // excluded. The first and last times fall just outside it, and the three between must come
    // back in time order.
    await checkInsAt(reader.userId, ['2024-02-28T12:00:00.000Z', '2024-02-29T20:00:00.000Z', '2024-03-05T09:00:00.000Z', '2024-04-01T03:00:00.000Z', '2024-04-03T09:00:00.000Z']);
    await checkInsAt(other.userId, ['2024-03-06T09:00:00.000Z']);
    const answer = await call('GET', '/api/v2.0/appUser/user-streak?date=2024-3-01', reader.token);
    expect((answer['result'] as { checkIndate: string }[]).map((r) => r.checkIndate)).toEqual([
      '2024-02-29T20:00:00.000Z',
      '2024-03-05T09:00:00.000Z',
      '2024-04-01T03:00:00.000Z',
    ]);
  });

  // December checks the year's end, where the window closes on 2025-01-02. Month 13 fits the
  // pattern but fails the range check, day 02 is no month start, and the pattern's end anchor
  // rejects text after the day.
  test.each([['2024-03-01', 200], ['2024-12-01', 200], ['2024-13-01', 400], ['2024-3-02', 400], ["2024-3-01' OR 1=1", 400], ['', 400]])(
    'date=%s answers %i',
    async (date, statusCode) => {
      const reader = createUser(standin.server.db, { isGuest: false });
      const answer = await call('GET', `/api/v2.0/appUser/user-streak?date=${encodeURIComponent(date)}`, reader.token);
      expect(answer['statusCode']).toBe(statusCode);
    },
  );
});

test('badges are earned by check-in days and unlocked episodes; the recent milestones lead with the last earned', async () => {
  const reader = createUser(standin.server.db, { isGuest: false });
  // Three check-ins reach the first two streak thresholds but not the third, so both sides of the
  // comparison are covered.
  await checkInsAt(reader.userId, ['2024-01-01T09:00:00.000Z', '2024-01-02T09:00:00.000Z', '2024-01-03T09:00:00.000Z']);
  standin.server.db
    .prepare("INSERT INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, 10, 'coins', ?)")
    .run(reader.userId, new Date().toISOString());
  const badges = (await call('GET', '/api/v2.0/appUser/user-badges', reader.token))['result'] as {
    name: string;
    badgeArray: { name: string; has_earned: string; badge_url: string }[];
  }[];
  // Sections appear in the order of their first badge id. The earned flag is the string 'true',
  // not a boolean, so it is compared as text.
  expect(badges.map((s) => [s.name, s.badgeArray.filter((b) => b.has_earned === 'true').map((b) => b.name)])).toEqual([
    ['Check-In Streaks', ['First Check-In', 'Regular Reader']],
    ['Episode Unlocks', ['First Unlock']],
  ]);
  const picture = await fetch(badges[0].badgeArray[0].badge_url);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

  const details = (await call('GET', '/api/v2.0/appUser/reward-details', reader.token))['result'] as {
    recentMilestonesArray: { name: string; hasUserEarned: string }[];
  };
  // Earned badges come in reverse id order: First Unlock, Regular Reader, First Check-In. Unearned
  // ones follow in id order, and the cut at four leaves room for just one, Weekly Warrior.
  expect(details.recentMilestonesArray.map((m) => [m.name, m.hasUserEarned])).toEqual([
    ['First Unlock', 'true'],
    ['Regular Reader', 'true'],
    ['First Check-In', 'true'],
    ['Weekly Warrior', 'false'],
  ]);
});

test('the reward rules report a guest\'s and a registered reader\'s progress, and a share only for a week', async () => {
  const guest = createUser(standin.server.db, { isGuest: true });
  const reader = createUser(standin.server.db, { isGuest: false });
  // Eight days is past the seven-day limit, so this share must earn nothing, although its date is
  // stored.
  await call('POST', '/standin/seed/rewards/share', '', { user_id: reader.userId, days_ago: 8 });
  // Turns the rule list into a map from name to reward, so the checks below don't depend on the
  // order of the rules.
  const rules = async (token: string) =>
    Object.fromEntries(
      ((await call('GET', '/api/v1.0/appUser/userRewardPointsValue', token))['result'] as { name: string; userReward: number }[]).map((r) => [r.name, r.userReward]),
    );
  // The guest has never shared, which gives 0 by a different path than the reader's expired share.
  expect(await rules(guest.token)).toMatchObject({ signup: 0, shareComicOnceAWeek: 0 });
  expect(await rules(reader.token)).toMatchObject({ signup: 100, shareComicOnceAWeek: 0 });
  await call('POST', '/standin/seed/rewards/share', '', { user_id: reader.userId, days_ago: 1 });
  // The newer share, one day old, now decides the result and the 10 points appear.
  expect(await rules(reader.token)).toMatchObject({ shareComicOnceAWeek: 10 });
  // The handler reads the user without a null check, so a request with no token has to be turned
  // away before it.
  expect((await call('GET', '/api/v1.0/appUser/userRewardPointsValue', ''))['statusCode']).toBe(401);
});

test('the demo account starts with past check-ins, so its first streak badges are earned', async () => {
  // Takes the token from the seeded account's row, so the test needs no login request.
  const { token } = standin.server.db
    .prepare('SELECT u.token FROM users u JOIN accounts a ON a.user_id = u.user_id WHERE a.email = ?')
    .get('reader@panelvine.example') as { token: string };
  const badges = (await call('GET', '/api/v2.0/appUser/user-badges', token))['result'] as { badgeArray: { has_earned: string }[] }[];
  // The first section holds the four check-in badges. The seeded days must reach the second
  // threshold and stay below the third, so changing the seed can break this line.
  expect(badges[0].badgeArray.map((b) => b.has_earned)).toEqual(['true', 'true', 'false', 'false']);
});
