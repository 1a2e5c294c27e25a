// The rewards page with its check-in streak and recent milestones, the badge sections of
// the milestones screen, and the reward settings with the user's progress on each. Flags
// that the backend sends as text stay text; the screens compare them with "true".

// Each model is a class value and the type of its records under one name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { at, dateTime, defineModel, int, records, text } from './fields';

/** One day of the check-in streak. */
export const StreakRewardArray = defineModel(
  'StreakRewardArray',
  {
    date: at('date', text),
    /** The check-in calendar compares it with "Past" and "Present". */
    type: at('type', text),
    /** Coins of that day. */
    coins: at('coins', int),
  },
  { toJson: ['date', 'type', 'coins'] },
);
export type StreakRewardArray = InstanceType<typeof StreakRewardArray>;

/** One recent milestone (badge) of the rewards tab. */
export const RecentMilestonesArray = defineModel(
  'RecentMilestonesArray',
  {
    name: at('name', text),
    badgeId: at('badge_id', int),
    /** Badge picture address. */
    imageUrl: at('imageUrl', text),
    /** "true" when earned. */
    hasUserEarned: at('hasUserEarned', text),
  },
  { toJson: ['name', 'badgeId', 'imageUrl', 'hasUserEarned'] },
);
export type RecentMilestonesArray = InstanceType<typeof RecentMilestonesArray>;

/** The rewards page data. */
export const RewardsData = defineModel(
  'RewardsData',
  {
    /** Greeting of the rewards tab. */
    message: at('message', text),
    userId: at('user_id', int),
    /** Current check-in streak in days. */
    streakDay: at('streakDay', int),
    /** Coins for inviting a friend. */
    inviteFriend: at('invite_friend', int),
    /** 1 when the user has checked in today. */
    userCheckedIn: at('userCheckedIn', int),
    watchAndEarn: at('watch_and_earn', int),
    /** Coins for signing up. */
    registerSignup: at('register_signup', int),
    streakRewardArray: at('streakRewardArray', records(StreakRewardArray)),
    readFirstEpisode: at('read_first_episode', int),
    /** 1 when the user has read an episode. */
    isUserReadEpisode: at('is_user_read_episode', int),
    recentMilestonesArray: at('recentMilestonesArray', records(RecentMilestonesArray)),
  },
  {
    toJson: [
      'message',
      'userId',
      'streakDay',
      'inviteFriend',
      'userCheckedIn',
      'watchAndEarn',
      'registerSignup',
      'streakRewardArray',
      'readFirstEpisode',
      'isUserReadEpisode',
      'recentMilestonesArray',
    ],
  },
);
export type RewardsData = InstanceType<typeof RewardsData>;

/** One badge of a section. */
export const BadgeArray = defineModel(
  'BadgeArray',
  {
    name: at('name', text),
    /** Badge picture address. */
    badgeUrl: at('badge_url', text),
    typeName: at('type-name', text),
    /** "true" when earned. */
    hasEarned: at('has_earned', text),
    discription: at('discription', text),
  },
  { toJson: ['name', 'badgeUrl', 'typeName', 'hasEarned', 'discription'] },
);
export type BadgeArray = InstanceType<typeof BadgeArray>;

/** One section of the milestones screen. */
export const BadgeSection = defineModel(
  'BadgeSection',
  {
    badgeArray: at('badgeArray', records(BadgeArray)),
    /** Section title. */
    name: at('name', text),
  },
  { toJson: ['badgeArray', 'name'] },
);
export type BadgeSection = InstanceType<typeof BadgeSection>;

const REWARD_TITLES: Readonly<Record<string, string>> = {
  signup: 'Signup',
  chapterCompletion: 'Episode Completion',
  readFirstTenComics: 'Read First 5 Comics',
  shareComicOnceAWeek: '📣 Spread comic love and pocket coins weekly!',
  shareReferralCode: 'Share Referral code with your Friends to earn Coins',
};
const OTHER_REWARD_TITLE = 'Read Special Edition comics Per episode';

/** The display title of a reward, by its key. */
export function rewardTitle(name: string | null): string {
  return name !== null && Object.prototype.hasOwnProperty.call(REWARD_TITLES, name)
    ? REWARD_TITLES[name]
    : OTHER_REWARD_TITLE;
}

/** The progress count as shown: 0 unless above 0, at most 5. */
function progressCount(count: number): number {
  return count > 0 ? Math.min(count, 5) : 0;
}

/** One reward setting with the user's progress on it. */
export const RewardPointsValues = defineModel('RewardPointsValues', {
  id: at('Id', int),
  /** The reward's key, such as "shareComicOnceAWeek". */
  name: at('name', text),
  /** The reward's coin value. */
  value: at('value', int),
  /** Coins the user received for it; below 1 means not yet earned. */
  userReward: at('userReward', int.or(0)),
  comicReadCount: at('comicReadCount', int.or(0).map(progressCount)),
  /** The last reported weekly share; null means never shared. */
  shareComicDate: at('shareComicDate', dateTime),
  /** Display title, derived from "name". */
  title: at('name', text.map(rewardTitle)),
});
export type RewardPointsValues = InstanceType<typeof RewardPointsValues>;

/** Today's count of watched rewarded ads (the result of the ad-count answer). */
export const AdWatchCount = defineModel('AdWatchCount', {
  adsWatchCount: at('ads_watch_count', int.need()),
});
export type AdWatchCount = InstanceType<typeof AdWatchCount>;
