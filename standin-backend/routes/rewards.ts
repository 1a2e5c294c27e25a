// Rewards: the reader's coin and reward-point totals, which the home screen loads at start.
import { ok, type Route } from '../router';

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
  // The Rewards page: the week's check-in streak and the coins each task gives.
  {
    method: 'GET',
    pattern: '/api/v2.0/appUser/reward-details',
    handler: ({ user }) => {
      const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
      return ok({
        message: 'Rewards fetched',
        user_id: user!.userId,
        streakDay: 0,
        invite_friend: 50,
        userCheckedIn: 0,
        watch_and_earn: 10,
        register_signup: 100,
        read_first_episode: 20,
        is_user_read_episode: 0,
        streakRewardArray: days.map((day, i) => ({ date: day, type: i === 6 ? 'bonus' : 'daily', coins: i === 6 ? 30 : 5 })),
        recentMilestonesArray: [],
      });
    },
  },
];
