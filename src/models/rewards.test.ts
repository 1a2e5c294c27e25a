/*
 * Reads literal answers through the rewards models and checks the fields, the written JSON and the
 * errors. The page and badge cases go from JSON to a record and back, while the settings cases
 * cover values derived on reading: the title, the capped count and the defaults. Each case builds
 * its own records; only the `page` literal is shared, within its group.
 */
import { ModelFormatError } from './fields';
import { BadgeSection, RewardPointsValues, RewardsData } from './rewards';

describe('rewards page', () => {
  // The keys stand in the order of the `toJson` list of `RewardsData`, which the round trip relies
  // on.
  const page = {
    message: 'Welcome back',
    user_id: 41,
    streakDay: 3,
    invite_friend: 20,
    userCheckedIn: 1,
    watch_and_earn: 5,
    register_signup: 10,
    streakRewardArray: [
      { date: '2024-01-01', type: 'Past', coins: 5 },
      { date: '2024-01-02', type: 'Present', coins: 10 },
    ],
    read_first_episode: 5,
    is_user_read_episode: 0,
    recentMilestonesArray: [{ name: 'Starter', badge_id: 1, imageUrl: 'b.png', hasUserEarned: 'true' }],
  };

  it('round-trips the page with its streak and milestones in order', () => {
    const data = RewardsData.fromJson(page);
    expect(data.streakRewardArray.map((d) => d.type)).toEqual(['Past', 'Present']);
    expect(data.recentMilestonesArray[0].hasUserEarned).toBe('true');
    expect(data.toJson()).toEqual(page);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(data.toJson())).toEqual(Object.keys(page));
  });

  it('gives empty lists for absent ones and writes them as empty lists', () => {
    const json = RewardsData.fromJson({ user_id: 41 }).toJson();
    // Absent scalars are written as null, but absent lists as empty lists, so callers can loop
    // over them without a null check.
    expect(json).toMatchObject({ user_id: 41, message: null, streakRewardArray: [], recentMilestonesArray: [] });
  });

  it('fails on a flag sent as a boolean and on a streak day sent as text', () => {
    // The bad flag lies in a nested milestone, yet it fails the read of the whole page.
    expect(() => RewardsData.fromJson({ recentMilestonesArray: [{ hasUserEarned: true }] })).toThrow(ModelFormatError);
    // The text '3' is not converted to a number.
    expect(() => RewardsData.fromJson({ streakDay: '3' })).toThrow(expect.objectContaining({ key: 'streakDay' }));
  });
});

describe('badge sections', () => {
  it('round-trips a section with its badges', () => {
    // The key 'type-name' is no plain identifier, so the record holds it as `typeName` and writes
    // it back with the hyphen.
    const section = {
      badgeArray: [{ name: 'Reader', badge_url: 'r.png', 'type-name': 'reading', has_earned: 'false', discription: 'Read 5' }],
      name: 'Reading',
    };
    const [read] = BadgeSection.fromJsonArray([section]);
    expect(read.badgeArray[0]).toMatchObject({ typeName: 'reading', hasEarned: 'false' });
    expect(read.toJson()).toEqual(section);
    expect(BadgeSection.fromJson({}).toJson()).toEqual({ badgeArray: [], name: null });
  });
});

describe('reward settings', () => {
  // Any key without a title of its own gets the special-edition text. 'toString' exists on every
  // plain object by inheritance, so it would yield a function if the lookup did not test for own
  // properties. A missing name reaches the lookup as null.
  it.each([
    ['signup', 'Signup'],
    ['chapterCompletion', 'Episode Completion'],
    ['readFirstTenComics', 'Read First 5 Comics'],
    ['shareComicOnceAWeek', '📣 Spread comic love and pocket coins weekly!'],
    ['shareReferralCode', 'Share Referral code with your Friends to earn Coins'],
    ['specialEdition', 'Read Special Edition comics Per episode'],
    ['toString', 'Read Special Edition comics Per episode'],
    [undefined, 'Read Special Edition comics Per episode'],
  ])('titles the reward %s as %s', (name, title) => {
    expect(RewardPointsValues.fromJson({ name }).title).toBe(title);
  });

  // Counts are held between 0 and 5: 9 is cut to 5, 3 stays, -2 rises to 0, and a missing count
  // defaults to 0 before the cap applies.
  it.each([
    [9, 5],
    [3, 3],
    [-2, 0],
    [undefined, 0],
  ])('shows a read count of %s as %s', (count, shown) => {
    expect(RewardPointsValues.fromJson({ comicReadCount: count }).comicReadCount).toBe(shown);
  });

  it('reads a list of settings with the share date and the unearned default', () => {
    const [shared, never] = RewardPointsValues.fromJsonArray([
      { Id: 4, name: 'shareComicOnceAWeek', value: 10, userReward: 10, shareComicDate: '2024-03-04T08:00:00.000Z', chapterReadCount: 2 },
      { Id: 5, name: 'signup', value: 20 },
    ]);
    expect(shared).toMatchObject({ id: 4, value: 10, userReward: 10 });
    expect(shared.shareComicDate!.toISOString()).toBe('2024-03-04T08:00:00.000Z');
    // A missing reward becomes 0 but a missing share date stays null, which stands for never
    // shared.
    expect(never).toMatchObject({ userReward: 0, shareComicDate: null });
    // A key that the model does not declare is dropped.
    expect(shared).not.toHaveProperty('chapterReadCount');
    // A text that is no date fails instead of reading as null, which would look like never shared.
    expect(() => RewardPointsValues.fromJson({ shareComicDate: 'last week' })).toThrow(
      expect.objectContaining({ key: 'shareComicDate' }),
    );
  });
});
