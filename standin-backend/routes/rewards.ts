// Rewards: the reader's coin and reward-point totals, which the home screen loads at start.
import { ok, type Route } from '../router';
import { recentMilestones } from './rewardsMore';
import { rewardDetails } from './rewardsTab';

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/user-reward',
    handler: ({ db, user }) => {
      const row = db
        .prepare(
          `SELECT reward_points, total_purchase_coin, total_earn_coin, used_coin, free_coins, coins
           FROM users WHERE user_id = ?`,
        )
        .get(user!.userId) as {
        reward_points: number;
        total_purchase_coin: number;
        total_earn_coin: number;
        used_coin: number;
        free_coins: number;
        coins: number;
      };
      return ok({
        available_reward_points: row.reward_points,
        total_purchase_coin: row.total_purchase_coin,
        total_earn_coin: row.total_earn_coin,
        used_coin: row.used_coin,
        free_coin: row.free_coins,
        purchase_coin: row.coins,
      });
    },
  },
  // The Rewards page: the week's check-in streak, the coins each task gives (rewardsTab.ts)
  // and the recent milestones (rewardsMore.ts).
  {
    method: 'GET',
    pattern: '/api/v2.0/appUser/reward-details',
    handler: ({ db, user, baseUrl }) =>
      ok({ ...rewardDetails(db, user!), recentMilestonesArray: recentMilestones(db, user!.userId, baseUrl) }),
  },
];
