/*
 * Pins down what an episode card shows and what tapping an episode leads to. Two tables and two
 * single tests feed the rules with episodes built from JSON by `EpisodeData.fromJson`, so a row
 * exercises the JSON reading together with the rule. Card rules receive the fixed `NOW` instead of
 * the real clock, which keeps launch, expiry and release-day results repeatable.
 */
import { ComicData, EpisodeData } from '@/models';
import {
  badgeText,
  convertToShortDate,
  episodeBadge,
  episodeDateLine,
  episodeRightControl,
  fetchConvertedDate,
  getScheduleStatusText,
  preCheckOutcome,
  type PreCheckOutcome,
  type RightControl,
} from './episodeRules';

/**
 * In milliseconds, the unit of `getTime()`, so `36 * HOUR` can be added straight to `NOW`.
 */
const HOUR = 3_600_000;
// Noon local time, 10 March 2024.
const NOW = new Date(2024, 2, 10, 12, 0, 0).getTime();
/**
 * The text is in UTC while `NOW` is built from local time, so the day written in the string can
 * differ from the local day although the instant is the same.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * `json` is spread last, so a row's field replaces the default, and an explicit null does too: `{
 * is_live: null }` removes the 0 that marks a released episode.
 */
const episode = (json: Record<string, unknown>) =>
  EpisodeData.fromJson({ id: 1, name: 'Episode 1', is_live: 0, price: 0, hasPurchased: 0, wait_or_pay: 0, expiry_time: '', ...json });

// Badge and control are decided separately: price 5 in the 'FREE' edition reads 'Free' yet keeps
// the lock. Remaining access is counted in whole days, so 36 hours gives 1 and 2 hours gives 0.
// The rows at 23 and 25 hours after launch bracket the end of the wait-or-pay offer, where the
// launch line gives way to the publish date and the unlock control to 'download'.
describe('episode card', () => {
  // [case, episode JSON, download state, badge text, date line, right-hand control]
  test.each<[string, Record<string, unknown>, number, string, string | null, RightControl]>([
    ['free, published', { publish_date: 'March 15, 2023' }, 0, 'Free', 'Mar 15, 2023', 'download'],
    ['free, downloading', {}, 2, 'Free', null, 'downloading'],
    ['free, downloaded', {}, 1, 'Free', null, 'download'],
    ['paid, not bought', { price: 8, edition: 'PAID' }, 0, '8 Coins', null, 'lock'],
    ['paid, bought, no expiry', { price: 8, edition: 'PAID', hasPurchased: 1 }, 0, '', null, 'download'],
    ['bought, access ends in 36 hours', { price: 8, hasPurchased: 1, expiry_time: iso(36 * HOUR) }, 0, ' Access expiring in 1 days', null, 'download'],
    ['bought, access ends in 2 hours', { price: 8, hasPurchased: 1, expiry_time: iso(2 * HOUR) }, 0, ' Access expiring in 0 days', null, 'download'],
    ['bought, access ended 30 hours ago', { price: 8, hasPurchased: 1, expiry_time: iso(-30 * HOUR) }, 0, ' Access expired', null, 'download'],
    ['free edition with a price, not bought', { price: 5, edition: 'FREE' }, 0, 'Free', null, 'lock'],
    ['price 0 of a paid edition', { price: 0, edition: 'PAID' }, 0, 'Free', null, 'download'],
    ['wait-or-pay, launch in 3 days', { price: 6, wait_or_pay: 1, launch_date: '2024-03-13T12:00:00' }, 0, '6 Coins', 'launch:March 13, 2024', 'waitOrPayUnlock'],
    ['wait-or-pay, launched 23 hours ago', { price: 6, wait_or_pay: 1, launch_date: iso(-23 * HOUR) }, 0, '6 Coins', 'launch:March 9, 2024', 'waitOrPayUnlock'],
    ['wait-or-pay, launched 25 hours ago', { price: 6, wait_or_pay: 1, launch_date: iso(-25 * HOUR), publish_date: 'March 01, 2024' }, 0, '6 Coins', 'Mar 01, 2024', 'download'],
    ['wait-or-pay, bought, offer open', { price: 6, wait_or_pay: 1, hasPurchased: 1, launch_date: iso(5 * HOUR) }, 0, '', 'launch:March 10, 2024', 'download'],
    ['scheduled without a day', { is_live: 1, schedule_chapter_live_time: '0' }, 0, 'Coming Soon', null, 'download'],
    ['scheduled for a later day', { is_live: 1, schedule_chapter_live_time: '15 Mar 2024' }, 0, 'Coming Soon', 'Available on 15 Mar 2024', 'download'],
    ['scheduled for today', { is_live: 1, schedule_chapter_live_time: '10 Mar 2024' }, 0, 'Coming Soon', 'Releasing Today', 'download'],
    ['scheduled, overdue', { is_live: 1, schedule_chapter_live_time: '05 Mar 2024' }, 0, 'Coming Soon', 'Delayed', 'download'],
    ['scheduled with an unreadable day', { is_live: 1, schedule_chapter_live_time: 'soon' }, 0, 'Coming Soon', null, 'download'],
    ['"is_live" absent counts as scheduled', { is_live: null }, 0, 'Coming Soon', null, 'download'],
  ])('%s', (_name, json, state, badge, dateLine, control) => {
    const e = episode(json);
    // `toBe` compares exactly, so the leading space of the expiry badges is part of the expected
    // text.
    expect(badgeText(episodeBadge(e, NOW))).toBe(badge);
    const line = episodeDateLine(e, NOW);
    // The `launch:` prefix keeps the line's kind in the comparison; without it a launch date and a
    // plain text with the same words would both pass.
    expect(line === null ? null : line.kind === 'launch' ? `launch:${line.date}` : line.text).toBe(dateLine);
    expect(episodeRightControl(e, state, NOW)).toBe(control);
  });

  // The times sit on each midnight and one millisecond beside it, so turning a strict comparison
  // into an inclusive one fails here.
  test('a release day is "today" strictly between its two midnights', () => {
    const status = (at: Date) => getScheduleStatusText({ scheduleChapterLiveTime: '05 Jan 2024' }, at.getTime());
    expect(status(new Date(2024, 0, 5, 0, 0, 0, 0))).toBe('Available on 05 Jan 2024');
    expect(status(new Date(2024, 0, 5, 0, 0, 0, 1))).toBe('Releasing Today');
    expect(status(new Date(2024, 0, 5, 23, 59, 59, 999))).toBe('Releasing Today');
    expect(status(new Date(2024, 0, 6, 0, 0, 0, 0))).toBe('Available on 05 Jan 2024');
    expect(status(new Date(2024, 0, 6, 0, 0, 0, 1))).toBe('Delayed');
    // Called directly, the function throws on a day it cannot read, whereas `episodeDateLine`
    // gives null for 'soon' in the table above.
    expect(() => getScheduleStatusText({ scheduleChapterLiveTime: '5 January 2024' })).toThrow('Invalid date format');
  });

  test('date forms', () => {
    expect(fetchConvertedDate('2024-01-05T10:00:00')).toBe('January 5, 2024');
    // The short form keeps the day's leading zero, unlike `fetchConvertedDate`, which turns '05'
    // into '5'.
    expect(convertToShortDate('January 05, 2024')).toBe('Jan 05, 2024');
  });
});

// These outcomes are the cases `chapterOpenPreCheck` switches on. Missing values close the way: no
// `is_live` means not released, no `is_available` means blocked, and a null price is locked. Price
// 8 without a token gives 'login', with one 'locked'.
describe('opening an episode', () => {
  const comic = (json: Record<string, unknown>) => ComicData.fromJson({ id: 201, is_available: 0, ...json });
  // [case, episode JSON, comic JSON, session token, outcome]
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string, PreCheckOutcome]>([
    ['not released', { is_live: 1 }, {}, 'token', 'notReleased'],
    ['"is_live" absent', { is_live: null }, {}, 'token', 'notReleased'],
    ['comic blocked in the region', {}, { is_available: 1 }, 'token', 'regionBlocked'],
    ['comic without "is_available"', {}, { is_available: null }, 'token', 'regionBlocked'],
    ['no session, priced episode', { price: 8 }, {}, '', 'login'],
    ['no session, free episode', { price: 0 }, {}, '', 'open'],
    ['guest with a session, free episode', { price: 0 }, {}, 'guest-token', 'open'],
    ['session, bought episode', { price: 8, hasPurchased: 1 }, {}, 'token', 'open'],
    ['session, priced episode not bought', { price: 8 }, {}, 'token', 'locked'],
    ['session, price missing', { price: null }, {}, 'token', 'locked'],
  ])('%s', (_name, episodeJson, comicJson, token, outcome) => {
    expect(preCheckOutcome(episode(episodeJson), comic(comicJson), token)).toBe(outcome);
  });
});
