// What notifications, links and the sign-up prompts load: the coin pack tiers of the
// store page, the editors' collections that a notification opens, the sign-up reward, and
// the push token a signed-in device reports.
import type Database from 'better-sqlite3';

import { fail, ok, type Route } from '../router';
import { COIN_PACKAGES } from './purchases';
import { feedComics, sectionComic } from './home';

/** Coins a new account gets for signing up. */
export const SIGN_UP_REWARD_COINS = 100;

/** Store prices of the pack tiers, in micro-units of the currency. */
const TIER_PRICES: Readonly<Record<string, { priceMicros: string; currency: string }>> = {
  tier_1: { priceMicros: '99000000', currency: 'INR' },
  tier_2: { priceMicros: '199000000', currency: 'INR' },
  tier_3: { priceMicros: '399000000', currency: 'INR' },
  tier_4: { priceMicros: '799000000', currency: 'INR' },
  tier_5: { priceMicros: '1499000000', currency: 'INR' },
  tier_6: { priceMicros: '249000000', currency: 'INR' },
};

/**
 * The order of the tier list. The Store marks the row at the position of the 300-coin
 * tier as the most popular one, while each row's coins come from the tier named like it:
 * with the 300-coin tier second, the "tier_2" row carries the badge and every row keeps
 * its own amount.
 */
const TIER_ORDER: readonly string[] = ['tier_1', 'tier_6', 'tier_2', 'tier_3', 'tier_4', 'tier_5'];

const MAX_DEVICE_TOKEN_LENGTH = 4096;

/** The pack tiers in the list's order (`TIER_ORDER`). */
function coinTiers() {
  return Object.entries(COIN_PACKAGES)
    .filter(([, pack]) => TIER_ORDER.includes(pack.productId))
    .sort(([, a], [, b]) => TIER_ORDER.indexOf(a.productId) - TIER_ORDER.indexOf(b.productId))
    .map(([id, pack]) => ({
      tier_id: Number(id),
      name: pack.productId,
      coin: pack.coins,
      bonus: 0,
      price: TIER_PRICES[pack.productId],
    }));
}

interface Collection {
  id: number;
  name: string;
  genreIds: number[];
}

/** The editors' collections: each gathers the comics of its genres, in any language. */
const COLLECTIONS: readonly Collection[] = [
  { id: 1, name: 'Spooky and Funny', genreIds: [3, 6] },
  { id: 2, name: 'Big Adventures', genreIds: [1, 2, 5] },
  { id: 3, name: 'Hearts and Mysteries', genreIds: [4, 7, 8] },
];

function collectionSection(db: Database.Database, baseUrl: string, c: Collection, sequence: number) {
  const comics = feedComics(db, c.genreIds);
  const languages = [...new Set(comics.map((row) => row.language_id))].sort((a, b) => a - b);
  return {
    sequence,
    slider_id: sequence,
    editor_setting_id: c.id,
    editor_setting_name: c.name,
    layout_name: 'grid',
    totalComic: comics.length,
    is_banner_enabled: 0,
    is_editor_genre_view_more: 0,
    genre_id_list: c.genreIds.map((genre_id) => ({ genre_id })),
    language_id_list: languages.map((language_id) => ({ language_id })),
    comic_list: comics.map((row, n) => sectionComic(row, baseUrl, n + 1)),
  };
}

/** The push token the user's device last reported, or null. */
export function deviceTokenOf(db: Database.Database, userId: number): string | null {
  const row = db.prepare('SELECT device_token FROM device_tokens WHERE user_id = ?').get(userId) as
    | { device_token: string }
    | undefined;
  return row?.device_token ?? null;
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/coin-package-tier',
    requiresUser: false,
    handler: () => ok(coinTiers()),
  },
  {
    // With a session the caller adds "?user_id="; the list is the same for everyone.
    method: 'GET',
    pattern: '/api/v1.0/appUser/for-you-editor-list',
    requiresUser: false,
    handler: ({ db, baseUrl }) => {
      const list = COLLECTIONS.map((c, i) => collectionSection(db, baseUrl, c, i + 1));
      return ok({ list, count: list.length, recent_comic: '0', for_you_screen_message: '' });
    },
  },
  {
    // Asked before an account exists, so it needs no session.
    method: 'GET',
    pattern: '/api/v1.0/appUser/reward-value-sign-up',
    requiresUser: false,
    handler: () => ok({ value: SIGN_UP_REWARD_COINS }),
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/user/updateDeviceToken',
    handler: ({ db, body, user }) => {
      const token = body['deviceToken'];
      if (typeof token !== 'string' || token === '' || token.length > MAX_DEVICE_TOKEN_LENGTH) {
        return fail(400, 'deviceToken is required');
      }
          db.prepare(
        `INSERT INTO device_tokens (user_id, device_token, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET device_token = excluded.device_token, updated_at = excluded.updated_at`,
      ).run(user!.userId, token, new Date().toISOString());
      return ok({ user_id: user!.userId }, 'Device token updated');
    },
  },
];
