// What an episode card shows and what a tap on an episode does, as plain functions of the
// episode's state and the clock, so every rule is testable without rendering. The card
// (EpisodeCard.tsx) draws these decisions; the view model acts on the tap's outcome.
import type { ComicData, EpisodeData } from '@/models';
import { parseIsoDateTime } from '@/models/fields';

const DAY_MS = 86_400_000;

/** Whole days from `from` to `to`, truncated toward zero. */
function wholeDaysBetween(from: number, to: number): number {
  return Math.trunc((to - from) / DAY_MS);
}

/**
 * A wait-or-pay offer is valid until one full day after its launch moment: the whole days
 * from now to the launch, truncated toward zero, are not negative. An absent or unreadable
 * launch date makes no valid offer.
 */
export function checkWaitOrPayValidity(launchDate: string | null | undefined, now: number): boolean {
  const launch = parseIsoDateTime(launchDate ?? '');
  return launch !== null && launch.getTime() - now > -DAY_MS;
}

const MONTHS: Record<string, number> = { Jan: 1, Feb: 2, Mar: 3, Apr: 4, May: 5, Jun: 6, Jul: 7, Aug: 8, Sep: 9, Oct: 10, Nov: 11, Dec: 12 };

export class InvalidDateFormatError extends Error {
  constructor() {
    super('Invalid date format');
    this.name = 'InvalidDateFormatError';
  }
}

/** Local midnight of a release day written "05 Jan 2024", in epoch milliseconds. */
export function releaseDayMillis(text: string): number {
  const parts = text.split(' ');
  if (parts.length !== 3) throw new InvalidDateFormatError();
  const [dayText, monthText, yearText] = parts;
  const month = MONTHS[monthText];
  if (month === undefined || !/^\d{1,2}$/.test(dayText) || !/^\d{4}$/.test(yearText)) throw new InvalidDateFormatError();
  return new Date(Number(yearText), month - 1, Number(dayText)).getTime();
}

/** The release status of a scheduled episode. */
export function getScheduleStatusText(episode: Pick<EpisodeData, 'scheduleChapterLiveTime'>, now: number = Date.now()): string {
  const day = episode.scheduleChapterLiveTime;
  if (day !== null && day !== '0') {
    const ts = releaseDayMillis(day);
    if (now > ts && now < ts + DAY_MS) return 'Releasing Today';
    if (now > ts + DAY_MS) return 'Delayed';
  }
  return `Available on ${day}`;
}

const LONG_DATE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' });

/** The long date of an ISO date-time text: "January 5, 2024"; "" when it cannot be read. */
export function fetchConvertedDate(text: string): string {
  const date = parseIsoDateTime(text);
  return date === null ? '' : LONG_DATE.format(date);
}

/** "January 05, 2024" → "Jan 05, 2024". */
export function convertToShortDate(text: string): string {
  const [first, second = ''] = text.split(',');
  const words = first.split(' ');
  return `${words[0].slice(0, 3)} ${words[1] ?? ''}, ${second.trim()}`;
}

export type DateLine = { kind: 'launch'; date: string } | { kind: 'plain'; text: string } | null;

/** The line under the episode's name. */
export function episodeDateLine(episode: EpisodeData, now: number): DateLine {
  if (episode.waitOrPay === 1 && checkWaitOrPayValidity(episode.launchDate ?? '', now)) {
    return { kind: 'launch', date: fetchConvertedDate(episode.launchDate ?? '') };
  }
  if (episode.isLive !== 0) {
    const day = episode.scheduleChapterLiveTime;
    if (day === null || day === '0') return null;
    try {
      return { kind: 'plain', text: getScheduleStatusText(episode, now) };
    } catch {
      // A release day the card cannot read: no status rather than a wrong one.
      return null;
    }
  }
  return episode.publishDate === null ? null : { kind: 'plain', text: convertToShortDate(episode.publishDate) };
}

export type Badge =
  | { kind: 'comingSoon' }
  | { kind: 'expiring'; days: number }
  | { kind: 'expired' }
  | { kind: 'bought' }
  | { kind: 'price'; price: number | null }
  | { kind: 'free' };

/** The badge under the date line. An access that has ended reads "Access expired", never a negative count. */
export function episodeBadge(episode: EpisodeData, now: number): Badge {
  if (episode.isLive !== 0) return { kind: 'comingSoon' };
  if (episode.price !== 0 && episode.edition !== 'FREE') {
    if (episode.hasPurchased !== 0) {
      const expiry = episode.expiryTime ?? '';
      if (expiry === '') return { kind: 'bought' };
      const end = parseIsoDateTime(expiry);
      if (end === null) return { kind: 'bought' };
      return end.getTime() <= now ? { kind: 'expired' } : { kind: 'expiring', days: wholeDaysBetween(now, end.getTime()) };
    }
    return { kind: 'price', price: episode.price };
  }
  return { kind: 'free' };
}

export function badgeText(badge: Badge): string {
  switch (badge.kind) {
    case 'comingSoon':
      return 'Coming Soon';
    case 'expiring':
      return ` Access expiring in ${badge.days} days`;
    case 'expired':
      return ' Access expired';
    case 'price':
      return `${badge.price ?? ''} Coins`;
    case 'free':
      return 'Free';
    case 'bought':
      return '';
  }
}

/** 0 not downloaded, 1 downloaded, 2 downloading. */
export type DownloadState = 0 | 1 | 2;

export type RightControl = 'waitOrPayUnlock' | 'lock' | 'download' | 'downloading';

/** The control at the right of the card. */
export function episodeRightControl(episode: EpisodeData, downloadState: number, now: number): RightControl {
  const notBought = episode.hasPurchased === 0;
  if (notBought && episode.waitOrPay === 1 && checkWaitOrPayValidity(episode.launchDate ?? '', now)) return 'waitOrPayUnlock';
  if (notBought && (episode.price ?? 0) >= 1 && episode.waitOrPay === 0) return 'lock';
  const open = episode.hasPurchased === 1 || episode.price === 0;
  if (open && downloadState === 2) return 'downloading';
  return 'download';
}

export const NOT_RELEASED_MESSAGE = '⏳ Patience, heroes! New comic arriving shortly, stay tuned!';
export const REGION_MESSAGE =
  "This comic isn't available in your region.\nBut fear not, we're working hard to bring comics to your country. Stay tuned!";

export type PreCheckOutcome = 'notReleased' | 'regionBlocked' | 'login' | 'open' | 'locked';

/** What a tap on an episode leads to: the first test that applies decides. */
export function preCheckOutcome(
  episode: Pick<EpisodeData, 'isLive' | 'price' | 'hasPurchased'>,
  comic: Pick<ComicData, 'isAvailable' | 'comicType' | 'allPurchased'>,
  userToken: string,
): PreCheckOutcome {
  if (episode.isLive !== 0) return 'notReleased';
  if (comic.isAvailable !== 0) return 'regionBlocked';
  if (userToken === '' && comic.comicType !== 'FREE' && episode.price !== 0) return 'login';
  const edition = comic.comicType;
  if (
    (edition !== 'PAID' && edition !== 'SPECIAL') ||
    comic.allPurchased !== 0 ||
    (episode.price !== null && episode.price < 1) ||
    episode.hasPurchased === 1
  ) {
    return 'open';
  }
  return 'locked';
}
