// Comics for the unlock journeys (ids 601-620): one with cheap paid episodes to unlock
// with coins or an ad, six whose paid episodes add up to the bounds of the pack
// recommendation (144, 145, 500, 501, 1200, 1201 coins), and one with wait-or-pay
// episodes whose launches lie 23 and 25 hours back and three days ahead. Balances and
// today's ads belong to users, made by the journeys (routes/unlock.ts).
import type Database from 'better-sqlite3';

import type { StandinFeature } from '.';
import { type EpisodeKind, insertSeedComics, type SeedComic } from './comicPage';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const free = (n: number): EpisodeKind[] => Array.from({ length: n }, () => ({ kind: 'free' }));
const paid = (...prices: number[]): EpisodeKind[] => prices.map((price) => ({ kind: 'paid', price }));
const times = (n: number, price: number): number[] => Array.from({ length: n }, () => price);

/** Comic 601: two free episodes, then eight at 10 coins. */
export const UNLOCK_COMIC = 601;
export const UNLOCK_PRICE = 10;
/** Comic 608: wait-or-pay episodes priced 15 coins before their launch. */
export const WAIT_OR_PAY_COMIC = 608;
export const WAIT_OR_PAY_PRICE = 15;

/** Comic id -> the total price of its paid episodes, for the recommendation bounds. */
export const PAID_TOTALS: Readonly<Record<number, number>> = { 602: 144, 603: 145, 604: 500, 605: 501, 606: 1200, 607: 1201 };

const tierComic = (comicId: number, name: string, prices: number[]): SeedComic => ({
  comicId,
  name,
  description: `${name}: a serial whose paid episodes cost ${prices.reduce((a, b) => a + b, 0)} coins in all.`,
  author: 'Lena Marsh',
  genreIds: [4],
  rating: '4.3',
  episodes: [...free(1), ...paid(...prices)],
});

export const UNLOCK_COMICS: readonly SeedComic[] = [
  {
    comicId: UNLOCK_COMIC,
    name: 'The Lantern Keepers',
    description: 'A lighthouse crew trades stories with the ships that pass, and one ship keeps coming back.',
    author: 'Ines Varga',
    genreIds: [7, 4],
    rating: '4.6',
    episodes: [...free(2), ...paid(...times(8, UNLOCK_PRICE))],
  },
  tierComic(602, 'Small Change', times(12, 12)),
  tierComic(603, 'Odd Lots', times(5, 29)),
  tierComic(604, 'Tidewater', times(10, 50)),
  tierComic(605, 'The Long Way', [167, 167, 167]),
  tierComic(606, 'Glass Harbour', times(10, 120)),
  tierComic(607, 'North of Noon', [...times(7, 150), 151]),
  {
    comicId: WAIT_OR_PAY_COMIC,
    name: 'Early Birds',
    description: 'Pay a little to read the next chapter before everyone else does.',
    author: 'Omar Celik',
    genreIds: [8],
    rating: '4.1',
    episodes: [
      ...free(1),
      { kind: 'waitOrPay', price: WAIT_OR_PAY_PRICE, launchFromNowMs: -23 * HOUR_MS },
      { kind: 'waitOrPay', price: WAIT_OR_PAY_PRICE, launchFromNowMs: -25 * HOUR_MS },
      { kind: 'waitOrPay', price: WAIT_OR_PAY_PRICE, launchFromNowMs: 3 * DAY_MS },
    ],
  },
];

export const unlockFeature: StandinFeature = {
  name: 'unlock',
  seed: (db: Database.Database) => insertSeedComics(db, UNLOCK_COMICS),
};
