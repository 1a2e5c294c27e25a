// The milestones screen's badges (each earned by a count of the reader's check-in days or
// unlocked episodes), and the weekly comic shares that the earn-coins page reports.
import type { StandinFeature } from './index';

/** Badge ids 691 to 700 belong to this feature. */
export const SEED_BADGES: readonly {
  id: number;
  section: string;
  name: string;
  description: string;
  /** What the threshold counts. */
  rule: 'check_ins' | 'unlocks';
  threshold: number;
}[] = [
  { id: 691, section: 'Check-In Streaks', name: 'First Check-In', description: 'Check in on your first day', rule: 'check_ins', threshold: 1 },
  { id: 692, section: 'Check-In Streaks', name: 'Regular Reader', description: 'Check in on 3 days', rule: 'check_ins', threshold: 3 },
  { id: 693, section: 'Check-In Streaks', name: 'Weekly Warrior', description: 'Check in on 7 days to keep the fire burning all week long', rule: 'check_ins', threshold: 7 },
  { id: 694, section: 'Check-In Streaks', name: 'Monthly Master', description: 'Check in on 30 days', rule: 'check_ins', threshold: 30 },
  { id: 695, section: 'Episode Unlocks', name: 'First Unlock', description: 'Unlock your first paid episode', rule: 'unlocks', threshold: 1 },
  { id: 696, section: 'Episode Unlocks', name: 'Collector', description: 'Unlock 5 paid episodes', rule: 'unlocks', threshold: 5 },
  { id: 697, section: 'Episode Unlocks', name: 'Super Fan', description: 'Unlock 20 paid episodes', rule: 'unlocks', threshold: 20 },
];

const DEMO_EMAIL = 'reader@panelvine.example';
const DEMO_CHECK_IN_DAYS_AGO = [2, 3, 4, 9, 10];

export const rewardsMoreFeature: StandinFeature = {
  name: 'rewardsMore',
  schema: `
CREATE TABLE IF NOT EXISTS badges (
  badge_id INTEGER PRIMARY KEY,
  section TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  -- "check_ins" or "unlocks": what the threshold counts.
  rule TEXT NOT NULL,
  threshold INTEGER NOT NULL
);`,
  seed(db) {
    const insert = db.prepare('INSERT INTO badges (badge_id, section, name, description, rule, threshold) VALUES (?, ?, ?, ?, ?, ?)');
    for (const b of SEED_BADGES) insert.run(b.id, b.section, b.name, b.description, b.rule, b.threshold);
    // The demo account has checked in on a few past days, so its calendar has fires and
    // its first streak badges are earned.
    const demo = db.prepare('SELECT user_id FROM accounts WHERE email = ?').get(DEMO_EMAIL) as { user_id: number } | undefined;
    if (!demo) return;
    const checkIn = db.prepare('INSERT OR IGNORE INTO check_ins (user_id, day, coins, checked_in_at) VALUES (?, ?, 5, ?)');
    for (const daysAgo of DEMO_CHECK_IN_DAYS_AGO) {
      const at = new Date(Date.now() - daysAgo * 86_400_000);
      checkIn.run(demo.user_id, at.toISOString().slice(0, 10), at.toISOString());
    }
  },
};
