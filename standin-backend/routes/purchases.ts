// Purchases and coin spending: the purchase attempts the app registers, the delivery of
// a store purchase (coin package, recommended pack of a comic, single episode), episode
// unlocks with coins or a watched ad, and the coins of a watched ad. A store purchase is
// delivered only for a purchase token the store issued for that product, and only once:
// a repeated delivery of the same token by the same user is answered as done without a
// second credit, so an app that lost the answer can safely ask again.
import type Database from 'better-sqlite3';

// The database module goes first: the entitlement rule's features import routes that
// import this module, and would otherwise load before the features list is complete.
import '../db';
import type { ChapterRow } from '../db';
import { canRead, comicAvailable, episodeById, type EpisodeRow, priceNow, readerOf } from '../entitlement';
import { fail, ok, type RequestContext, type Route, type RouteResult } from '../router';

/** Store product id -> backend coin package id and its coins. */
export const COIN_PACKAGES: Readonly<Record<number, { productId: string; coins: number }>> = {
  1: { productId: 'tier_1', coins: 100 },
  2: { productId: 'tier_2', coins: 250 },
  3: { productId: 'tier_3', coins: 550 },
  4: { productId: 'tier_4', coins: 1200 },
  5: { productId: 'tier_5', coins: 2500 },
  6: { productId: 'single_episode', coins: 30 },
  // Listed second among the pack tiers (see engagement.ts), so the Store shows its
  // most-popular row; no store product sells it in the app.
  7: { productId: 'tier_6', coins: 300 },
};

export const AD_REWARD_COINS = 10;
export const DAILY_AD_LIMIT = 5;

const now = () => new Date().toISOString();
const today = () => new Date().toISOString().slice(0, 10);

/** The store's side: records a purchase token it handed out for a product. */
export function recordStorePurchase(db: Database.Database, purchaseToken: string, productId: string): void {
  db.prepare('INSERT OR IGNORE INTO store_purchases (purchase_token, product_id, issued_at) VALUES (?, ?, ?)').run(
    purchaseToken,
    productId,
    now(),
  );
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function positiveInt(v: unknown): number | null {
  const t = text(v);
  if (t === null || !/^\d{1,12}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

interface StoreProof {
  token: string;
  productId: string;
}

/** The {"purchasesToken", "product_id", "operating_system"} object of a delivery. */
function storeProof(v: unknown): StoreProof | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const token = text(o['purchasesToken']);
  const productId = text(o['product_id']);
  if (!token || !productId) return null;
  return { token, productId };
}

interface Credit {
  user_id: number;
  product_id: string;
  kind: string;
  chapter_id: number | null;
  comic_id: number | null;
}

type Check = { kind: 'fresh' } | { kind: 'done'; credit: Credit } | { kind: 'refused'; result: RouteResult };

/** Whether the store issued the token for the product and whether it was credited already. */
function checkPurchase(db: Database.Database, userId: number, proof: StoreProof | null): Check {
  if (!proof) return { kind: 'refused', result: fail(400, 'Purchase token missing') };
  const issued = db.prepare('SELECT product_id FROM store_purchases WHERE purchase_token = ?').get(proof.token) as
    | { product_id: string }
    | undefined;
  if (!issued || issued.product_id !== proof.productId) {
    return { kind: 'refused', result: fail(400, 'Purchase could not be verified') };
  }
  const credit = db
    .prepare('SELECT user_id, product_id, kind, chapter_id, comic_id FROM credited_purchases WHERE purchase_token = ?')
    .get(proof.token) as Credit | undefined;
  if (!credit) return { kind: 'fresh' };
  if (credit.user_id !== userId) return { kind: 'refused', result: fail(409, 'Purchase already used') };
  return { kind: 'done', credit };
}

function addPurchasedCoins(db: Database.Database, userId: number, coins: number): void {
  db.prepare(
    `UPDATE users SET coins = coins + ?, total_purchase_coin = total_purchase_coin + ?,
       reward_points = reward_points + ? WHERE user_id = ?`,
  ).run(coins, coins, coins, userId);
}

function addFreeCoins(db: Database.Database, userId: number, coins: number): void {
  db.prepare(
    `UPDATE users SET free_coins = free_coins + ?, total_earn_coin = total_earn_coin + ?,
       reward_points = reward_points + ? WHERE user_id = ?`,
  ).run(coins, coins, coins, userId);
}

function balanceOf(db: Database.Database, userId: number): number {
  return (db.prepare('SELECT reward_points FROM users WHERE user_id = ?').get(userId) as { reward_points: number })
    .reward_points;
}

/** Spends coins, bought ones first; false (nothing spent) when the balance is short. */
function spendCoins(db: Database.Database, userId: number, price: number): boolean {
  const u = db.prepare('SELECT reward_points, coins, free_coins FROM users WHERE user_id = ?').get(userId) as {
    reward_points: number;
    coins: number;
    free_coins: number;
  };
  if (u.reward_points < price) return false;
  const fromBought = Math.min(u.coins, price);
  const fromFree = Math.min(u.free_coins, price - fromBought);
  db.prepare(
    `UPDATE users SET reward_points = reward_points - ?, used_coin = used_coin + ?,
       coins = coins - ?, free_coins = free_coins - ? WHERE user_id = ?`,
  ).run(price, price, fromBought, fromFree, userId);
  return true;
}


export function isUnlocked(db: Database.Database, userId: number, chapterId: number): boolean {
  return db.prepare('SELECT 1 FROM unlocked_chapters WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) !== undefined;
}

function unlock(db: Database.Database, userId: number, chapterId: number, by: string): void {
  db.prepare(
    'INSERT OR IGNORE INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, ?, ?, ?)',
  ).run(userId, chapterId, by, now());
}

function recordCredit(
  db: Database.Database,
  token: string,
  userId: number,
  productId: string,
  kind: string,
  coins: number,
  comicId: number | null,
  chapterId: number | null,
): void {
  db.prepare(
    `INSERT INTO credited_purchases (purchase_token, user_id, product_id, kind, coins, comic_id, chapter_id, credited_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(token, userId, productId, kind, coins, comicId, chapterId, now());
}

function packageFor(body: Record<string, unknown>, proof: StoreProof | null): { id: number; coins: number } | null {
  const id = positiveInt(body['coin_package_id']);
  const pack = id === null ? undefined : COIN_PACKAGES[id];
  if (!pack || !proof || pack.productId !== proof.productId) return null;
  return { id: id!, coins: pack.coins };
}

/** One user's delivery runs as one SQLite transaction, so a token can never be credited twice. */
function inTransaction(db: Database.Database, work: () => RouteResult): RouteResult {
  return db.transaction(work)();
}

function purchasePackage(ctx: RequestContext): RouteResult {
  const { db, body } = ctx;
  const userId = ctx.user!.userId;
  if (body['payment_status'] !== 'SUCCESS') return fail(400, 'Payment not completed');
  const proof = storeProof(body['transaction_id']);
  return inTransaction(db, () => {
    const check = checkPurchase(db, userId, proof);
    if (check.kind === 'refused') return check.result;
    if (check.kind === 'done') {
      if (check.credit.kind !== 'package') return fail(409, 'Purchase already used');
      return ok({ available_reward_points: balanceOf(db, userId) }, 'Already credited');
    }
    const pack = packageFor(body, proof);
    if (!pack) return fail(400, 'Coin package does not match the purchase');
    addPurchasedCoins(db, userId, pack.coins);
    recordCredit(db, proof!.token, userId, proof!.productId, 'package', pack.coins, null, null);
    return ok({ coins: pack.coins, available_reward_points: balanceOf(db, userId) });
  });
}

function purchaseChapterBulk(ctx: RequestContext): RouteResult {
  const { db, body } = ctx;
  const userId = ctx.user!.userId;
  if (body['paymentStatus'] !== 'SUCCESS') return fail(400, 'Payment not completed');
  const comicId = positiveInt(body['comic_id']);
  const proof = storeProof(body['transaction']);
  return inTransaction(db, () => {
    const check = checkPurchase(db, userId, proof);
    if (check.kind === 'refused') return check.result;
    if (check.kind === 'done') {
      if (check.credit.kind !== 'bulk' || check.credit.comic_id !== comicId) return fail(409, 'Purchase already used');
      return ok({ available_reward_points: balanceOf(db, userId) }, 'Already credited');
    }
    const pack = packageFor(body, proof);
    if (!pack) return fail(400, 'Coin package does not match the purchase');
    if (comicId === null || !db.prepare('SELECT 1 FROM comics WHERE comic_id = ?').get(comicId)) {
      return fail(404, 'Comic not found');
    }
    addPurchasedCoins(db, userId, pack.coins);
    recordCredit(db, proof!.token, userId, proof!.productId, 'bulk', pack.coins, comicId, null);
    // The pack's coins unlock the comic's paid episodes in order, as far as they reach.
    const paid = db
      .prepare('SELECT chapter_id, comic_id, coin_price FROM chapters WHERE comic_id = ? AND coin_price > 0 ORDER BY chapter_number')
      .all(comicId) as ChapterRow[];
    const unlocked: number[] = [];
    for (const c of paid) {
      if (isUnlocked(db, userId, c.chapter_id)) continue;
      if (!spendCoins(db, userId, c.coin_price)) break;
      unlock(db, userId, c.chapter_id, 'bulk');
      unlocked.push(c.chapter_id);
    }
    return ok({ unlocked_chapters: unlocked, available_reward_points: balanceOf(db, userId) });
  });
}

export const NOT_RELEASED_MESSAGE = 'This episode is not released yet';
export const REGION_LOCKED_MESSAGE = "This comic isn't available in your region";

/**
 * The episode a coin or ad unlock asks for, or the refusal: an unknown, unreleased or
 * region-locked episode is never sold. `open` tells that the reader may read it already
 * (free now, or bought).
 */
function unlockTarget(ctx: RequestContext, chapterId: number | null): { row: EpisodeRow; open: boolean } | RouteResult {
  const row = chapterId === null ? undefined : episodeById(ctx.db, chapterId);
  if (!row) return fail(404, 'Chapter not found');
  const reader = readerOf(ctx);
  if (row.is_live !== 0) return fail(400, NOT_RELEASED_MESSAGE);
  if (!comicAvailable(ctx.db, row.comic_id, reader.region)) return fail(403, REGION_LOCKED_MESSAGE);
  return { row, open: canRead(ctx.db, reader, row) };
}

const isRefusal = (v: { row: EpisodeRow; open: boolean } | RouteResult): v is RouteResult => !('row' in v);

/** Unlocks an episode with the user's coins, at the price it costs now (the wait-or-pay price before launch). */
function purchaseChapterWithCoins(ctx: RequestContext): RouteResult {
  const { db, body } = ctx;
  const userId = ctx.user!.userId;
  const target = unlockTarget(ctx, positiveInt(body['chapterId']));
  if (isRefusal(target)) return target;
  return inTransaction(db, () => {
    if (target.open) return ok({ available_reward_points: balanceOf(db, userId) }, 'Chapter already unlocked');
    if (!spendCoins(db, userId, priceNow(target.row, Date.now()))) return fail(400, 'Not enough coins to unlock this chapter');
    unlock(db, userId, target.row.chapter_id, 'coins');
    return ok({ available_reward_points: balanceOf(db, userId) }, 'Chapter purchased successfully');
  });
}

/** Unlocks one episode bought outright in the store as "single_episode". */
function purchaseSingleEpisode(ctx: RequestContext): RouteResult {
  const { db, body } = ctx;
  const userId = ctx.user!.userId;
  // The one entitlement rule: an episode not released, or locked in the reader's region,
  // is refused before anything is charged or credited.
  const target = unlockTarget(ctx, positiveInt(body['chapterId']));
  if (isRefusal(target)) return target;
  const chapter = target.row;
  const proof = storeProof(body['transaction']);
  if (proof && proof.productId !== 'single_episode') return fail(400, 'Purchase could not be verified');
  return inTransaction(db, () => {
    const check = checkPurchase(db, userId, proof);
    if (check.kind === 'refused') return check.result;
    if (check.kind === 'done') {
      if (check.credit.kind !== 'episode' || check.credit.chapter_id !== chapter.chapter_id) {
        return fail(409, 'Purchase already used');
      }
      return ok({ chapter_id: chapter.chapter_id }, 'Already credited');
    }
    recordCredit(db, proof!.token, userId, proof!.productId, 'episode', 0, chapter.comic_id, chapter.chapter_id);
    unlock(db, userId, chapter.chapter_id, 'store');
    return ok({ chapter_id: chapter.chapter_id }, 'Chapter purchased successfully');
  });
}

/** Rewarded ads the user watched today (UTC day), for coins or to unlock an episode. */
export function todaysAdCount(db: Database.Database, userId: number): number {
  const row = db.prepare('SELECT count FROM ad_rewards WHERE user_id = ? AND day = ?').get(userId, today()) as
    | { count: number }
    | undefined;
  return row?.count ?? 0;
}

/** Counts one watched ad of today; false once the day's limit is reached. */
function countAd(db: Database.Database, userId: number): boolean {
  if (todaysAdCount(db, userId) >= DAILY_AD_LIMIT) return false;
  db.prepare(
    `INSERT INTO ad_rewards (user_id, day, count) VALUES (?, ?, 1)
     ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1`,
  ).run(userId, today());
  return true;
}

/**
 * The pack recommendation of a comic: the episodes the user would still have to pay
 * for now (released, priced, not bought), their total price and the first and last of
 * them.
 */
function purchaseChapterDetails(ctx: RequestContext): RouteResult {
  const comicId = positiveInt(ctx.query.get('comic_id'));
  if (comicId === null || !ctx.db.prepare('SELECT 1 FROM comics WHERE comic_id = ?').get(comicId)) return fail(404, 'Comic not found');
  const reader = readerOf(ctx);
  const now = Date.now();
  const ids = ctx.db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = ? ORDER BY chapter_number').all(comicId) as { chapter_id: number }[];
  const due = ids
    .map(({ chapter_id }) => episodeById(ctx.db, chapter_id)!)
    .filter((row) => row.is_live === 0 && priceNow(row, now) > 0 && !canRead(ctx.db, reader, row, now));
  const first = due[0];
  const last = due[due.length - 1];
  return ok({
    first_paid_chapter_id: first?.chapter_id ?? 0,
    last_paid_chapter_id: last?.chapter_id ?? 0,
    total_chapter_price: due.reduce((sum, row) => sum + priceNow(row, now), 0),
    first_paid_chapter_sequence_number: first?.chapter_number ?? 0,
    last_paid_chapter_sequence_number: last?.chapter_number ?? 0,
  });
}

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v1.0/appUser/user-transaction',
    handler: ({ db, body, user }) => {
      const transactionId = text(body['transaction_id']);
      const productId = text(body['product_id']);
      if (!transactionId || !productId || body['status'] !== 'PENDING') return fail(400, 'Invalid transaction');
      const known = db.prepare('SELECT user_id FROM user_transactions WHERE transaction_id = ?').get(transactionId) as
        | { user_id: number }
        | undefined;
      if (known && known.user_id !== user!.userId) return fail(409, 'Transaction id already used');
      if (known) return ok({ transaction_id: transactionId }, 'Transaction already registered');
      const t = now();
      db.prepare(
        `INSERT INTO user_transactions
           (transaction_id, user_id, product_id, status, comic_id, episode_id, price, currency, created_at, updated_at)
         VALUES (?, ?, ?, 'PENDING', ?, ?, ?, ?, ?, ?)`,
      ).run(transactionId, user!.userId, productId, text(body['comic_id']), text(body['episode_id']), text(body['price']), text(body['currency']), t, t);
      return ok({ transaction_id: transactionId }, 'Transaction registered');
    },
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/appUser/user-transaction-update',
    handler: ({ db, body, user }) => {
      const transactionId = text(body['transaction_id']);
      const status = body['status'];
      if (!transactionId || (status !== 'SUCCESS' && status !== 'FAILED')) return fail(400, 'Invalid transaction');
      const r = db
        .prepare('UPDATE user_transactions SET status = ?, updated_at = ? WHERE transaction_id = ? AND user_id = ?')
        .run(status, now(), transactionId, user!.userId);
      if (r.changes === 0) return fail(404, 'Transaction not found');
      return ok({ transaction_id: transactionId, status }, 'Transaction updated');
    },
  },
  { method: 'POST', pattern: '/api/v3.0/mobile-app/purchase-package', handler: purchasePackage },
  { method: 'POST', pattern: '/api/v2.0/appUser/purchase-chapter-bulk', handler: purchaseChapterBulk },
  { method: 'POST', pattern: '/api/v1.0/appUser/purchaseChapter', handler: purchaseChapterWithCoins },
  { method: 'POST', pattern: '/api/v1.0/appUser/purchase-chapter', handler: purchaseSingleEpisode },
  {
    method: 'POST',
    pattern: '/api/v2.0/appUser/add-coins-on-add',
    handler: ({ db, user }) =>
      inTransaction(db, () => {
        if (!countAd(db, user!.userId)) return fail(400, 'You have reached the daily limit of rewarded ads');
        addFreeCoins(db, user!.userId, AD_REWARD_COINS);
        return ok({ coins: AD_REWARD_COINS, available_reward_points: balanceOf(db, user!.userId) }, 'Coins added');
      }),
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/appUser/unlock-chapter-using-add',
    handler: (ctx) => {
      const { db, body, user } = ctx;
      const target = unlockTarget(ctx, positiveInt(body['chapter_id']));
      if (isRefusal(target)) return target;
      return inTransaction(db, () => {
        if (target.open) return ok({ chapter_id: target.row.chapter_id }, 'Chapter already unlocked');
        if (!countAd(db, user!.userId)) return fail(400, 'You have reached the daily limit of rewarded ads');
        unlock(db, user!.userId, target.row.chapter_id, 'ad');
        return ok({ chapter_id: target.row.chapter_id }, 'Chapter unlocked');
      });
    },
  },
  { method: 'GET', pattern: '/api/v2.0/appUser/purchase-chapter-details', handler: purchaseChapterDetails },
  {
    // The store's server, for the web build's local store: it tells this backend which
    // purchase tokens it issued, as a real backend learns from the store's verification.
    method: 'POST',
    pattern: '/standin/store-purchases',
    requiresUser: false,
    handler: ({ db, body }) => {
      const token = text(body['purchase_token']);
      const productId = text(body['product_id']);
      if (!token || !productId || !Object.values(COIN_PACKAGES).some((p) => p.productId === productId)) {
        return fail(400, 'Invalid store purchase');
      }
      recordStorePurchase(db, token, productId);
      return ok({ purchase_token: token });
    },
  },
];
