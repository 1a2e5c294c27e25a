// The Rewards tab's data: each reader's daily check-ins (one row a day), from which the
// backend works out the streak, the week shown on the card and the coins of each day.
import type { StandinFeature } from './index';

export const rewardsFeature: StandinFeature = {
  name: 'rewards',
  schema: `
CREATE TABLE IF NOT EXISTS check_ins (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  -- The UTC day of the check-in, "YYYY-MM-DD".
  day TEXT NOT NULL,
  coins INTEGER NOT NULL,
  checked_in_at TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);`,
};
