// Who may read which episode: the one rule that every answer carrying page addresses,
// splits or archives goes through. A reader is the user the session token names (or
// nobody) in the region of the connection's address; an id or address that the request
// itself carries is never believed.
import type Database from 'better-sqlite3';

import { DEFAULT_REGION } from './features/comicPage';
import type { RequestContext } from './router';

const DAY_MS = 86_400_000;

export interface Reader {
  userId: number | null;
  region: string;
}

/** The socket's address without the IPv4-in-IPv6 prefix; "" for a call made in-process. */
export function connectionAddress(ctx: Partial<Pick<RequestContext, 'raw'>>): string {
  const address = ctx.raw?.socket?.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

export function regionOfAddress(db: Database.Database, address: string): string {
  const row = db.prepare('SELECT region FROM address_regions WHERE address = ?').get(address) as { region: string } | undefined;
  return row?.region ?? DEFAULT_REGION;
}

export function readerOf(ctx: RequestContext): Reader {
  return { userId: ctx.user?.userId ?? null, region: regionOfAddress(ctx.db, connectionAddress(ctx)) };
}

/** Whether the comic may be read in the region. */
export function comicAvailable(db: Database.Database, comicId: number, region: string): boolean {
  return db.prepare('SELECT 1 FROM comic_region_blocks WHERE comic_id = ? AND region = ?').get(comicId, region) === undefined;
}

export interface EpisodeRow {
  chapter_id: number;
  comic_id: number;
  chapter_number: number;
  name: string;
  coin_price: number;
  release_date: string;
  edition: string | null;
  wait_or_pay: number;
  before_launch_price: number;
  launch_date: string | null;
  is_live: number;
  schedule_live_time: string | null;
}

export const EPISODE_COLUMNS = `chapter_id, comic_id, chapter_number, name, coin_price, release_date, edition,
  wait_or_pay, before_launch_price, launch_date, is_live, schedule_live_time`;

export function episodeById(db: Database.Database, chapterId: number): EpisodeRow | undefined {
  return db.prepare(`SELECT ${EPISODE_COLUMNS} FROM chapters WHERE chapter_id = ?`).get(chapterId) as EpisodeRow | undefined;
}

/**
 * A wait-or-pay offer runs until one full day after its launch moment (the whole days
 * from now to the launch, truncated toward zero, are not negative).
 */
export function waitOrPayOpen(row: Pick<EpisodeRow, 'wait_or_pay' | 'launch_date'>, now: number): boolean {
  if (row.wait_or_pay !== 1 || row.launch_date === null) return false;
  const launch = Date.parse(row.launch_date);
  return !Number.isNaN(launch) && now < launch + DAY_MS;
}

/** The coins the episode costs now: a lapsed wait-or-pay offer leaves it free. */
export function priceNow(row: EpisodeRow, now: number): number {
  if (row.wait_or_pay === 1) return waitOrPayOpen(row, now) ? row.before_launch_price : 0;
  return row.coin_price;
}

export interface Purchase {
  /** The user bought the episode (even when the access has run out). */
  bought: boolean;
  /** ISO date-time at which the access ends; "" when it does not end. */
  expiresAt: string;
}

export function purchaseOf(db: Database.Database, userId: number | null, chapterId: number): Purchase {
  if (userId === null) return { bought: false, expiresAt: '' };
  const bought = db.prepare('SELECT 1 FROM unlocked_chapters WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) !== undefined;
  const expiry = db
    .prepare('SELECT expires_at FROM chapter_access_expiry WHERE user_id = ? AND chapter_id = ?')
    .get(userId, chapterId) as { expires_at: string } | undefined;
  return { bought, expiresAt: bought && expiry ? expiry.expires_at : '' };
}

/**
 * Whether the reader may read the episode now: it is released, its comic may be read in
 * the reader's region, and it costs nothing now or the reader bought it and the access
 * has not run out.
 */
export function canRead(db: Database.Database, reader: Reader, chapter: number | EpisodeRow, now = Date.now()): boolean {
  const row = typeof chapter === 'number' ? episodeById(db, chapter) : chapter;
  if (!row || row.is_live !== 0 || !comicAvailable(db, row.comic_id, reader.region)) return false;
  if (priceNow(row, now) === 0) return true;
  const purchase = purchaseOf(db, reader.userId, row.chapter_id);
  return purchase.bought && (purchase.expiresAt === '' || Date.parse(purchase.expiresAt) > now);
}
