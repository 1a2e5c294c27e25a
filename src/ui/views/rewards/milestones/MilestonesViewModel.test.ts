/*
 * Exercises the milestones calendar, badge list and back action, first through the pure date
 * functions and then through the view model. Some tests send real requests to a local test server
 * with check-ins seeded for a new user; others pass in a fake api object to choose the replies and
 * the order they arrive in. The storage, user and event recorder are renewed before each test, and
 * the stored token ties the model's requests to the user whose check-ins are seeded.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import type { NavigationService } from '@/services/NavigationService';
import { freshPreferences } from '@/testing/preferences';

import { streakQuery } from '@/services/api/rewards';

import { cellOfDay, localDayOf, MilestonesViewModel, monthGrid } from './MilestonesViewModel';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;
let userId: number;
let cleverTap: LocalCleverTap;

beforeEach(async () => {
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap, analytics: new LocalAnalytics() });
  storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false });
  userId = user.userId;
  storage.userToken = user.token;
});

/**
 * Adds check-ins for the current test's user, so it has to run before the model asks for them.
 * fetch doesn't reject on an error status, so the statusCode in the body is checked here;
 * otherwise a failed seed would show up later as missing marks.
 */
async function seedCheckIns(at: string[]) {
  const res = await fetch(`${standin.server.baseUrl}/standin/seed/rewards/check-ins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, at }),
  });
  expect(((await res.json()) as { statusCode: number }).statusCode).toBe(200);
}

/** The day numbers of the marked cells. */
const markedDays = (vm: MilestonesViewModel) =>
  vm.calendarDays.flatMap((row, r) => row.filter((_, c) => vm.checkedInDays[r][c]));

describe('month grid', () => {
  it.each([
    // year, month, first weekday, [row, column] of the 1st, of the last day, rows in use
    ['a month starting on a Monday (April 2024)', 2024, 4, 1, [0, 0], [4, 1], 5],
    ['a month starting on a Sunday (September 2024)', 2024, 9, 7, [0, 6], [5, 0], 6],
    ['a 31-day month starting on a Sunday (December 2024)', 2024, 12, 7, [0, 6], [5, 1], 6],
    ['a 28-day February starting on a Monday (2021)', 2021, 2, 1, [0, 0], [3, 6], 4],
    ['a leap February starting on a Thursday (2024)', 2024, 2, 4, [0, 3], [4, 3], 5],
  ])('%s', (_name, year, month, firstWeekday, first, last, rowsUsed) => {
    const grid = monthGrid(year, month);
    expect(grid.firstWeekday).toBe(firstWeekday);
    // Finds a day by searching the grid, independently of cellOfDay, so that the loop below
    // compares two separate ways of placing it. A day missing from the grid gives row -1 and
    // throws on the next line.
    const where = (day: number) => {
      const r = grid.days.findIndex((row) => row.includes(day));
      return [r, grid.days[r].indexOf(day)];
    };
    expect(where(1)).toEqual(first);
    expect(where(grid.lastDay)).toEqual(last);
    // With the empty cells removed, the grid must read 1 to lastDay in order, which rules out
    // gaps, repeats and days past the month's end.
    expect(grid.days.flat().filter((d) => d !== 0)).toEqual(Array.from({ length: grid.lastDay }, (_, i) => i + 1));
    expect(grid.days.filter((row) => row.some((d) => d !== 0))).toHaveLength(rowsUsed);
    // Every day sits where the check-in marks look for it.
    for (let d = 1; d <= grid.lastDay; d++) expect(where(d)).toEqual(cellOfDay(d, firstWeekday));
  });

  it('puts the 5th of a month starting on a Wednesday in row 0, column 6', () => {
    // The index is 5 + 3 - 2 = 6, the last cell of row 0; the 6th would be index 7 and start row
    // 1.
    expect(cellOfDay(5, 3)).toEqual([0, 6]);
  });

  it.each([
    [2024, 3, 'appUser/user-streak?date=2024-3-01'],
    [2023, 12, 'appUser/user-streak?date=2023-12-01'],
  ])('asks for %i-%i without leading zeros', (year, month, path) => {
    expect(streakQuery(year, month)).toBe(path);
  });
});

describe('check-in dates', () => {
  // A fixed 330 minutes east of UTC, so the results don't depend on the zone of the machine
  // running the tests. 20:00 UTC on 31 March becomes 01:30 on 1 April, and 23:30 at -02:00 is
  // 01:30 UTC, then 07:00, on 1 April.
  const kolkata = () => 330;
  it.each([
    ['a plain date, as written', '2024-03-05', { year: 2024, month: 3, day: 5 }],
    ['a UTC evening, on the next local day', '2024-03-31T20:00:00.000Z', { year: 2024, month: 4, day: 1 }],
    ['a time with its own zone', '2024-03-31T23:30:00-02:00', { year: 2024, month: 4, day: 1 }],
    ['a date-time without a zone, as local', '2024-03-31T20:00:00', { year: 2024, month: 3, day: 31 }],
    ['an impossible date', '2024-02-30', null],
    ['an impossible time', '2024-02-03T25:00:00Z', null],
    ['no date', 'yesterday', null],
  ])('reads %s in the phone\'s zone (UTC+5:30)', (_name, text, day) => {
    expect(localDayOf(text, kolkata)).toEqual(day);
  });
});

describe('calendar', () => {
  it('marks the shown month\'s check-ins and moves back across a year and twelve months without limit', async () => {
    // Marks are placed by the machine's local day. 09:00 UTC falls on the same date in zones from
    // UTC-9 to UTC+14, so the expected days hold there.
    await seedCheckIns(['2023-01-01T09:00:00.000Z', '2023-01-15T09:00:00.000Z', '2022-12-24T09:00:00.000Z']);
    const api = new ApiService();
    const asked = jest.spyOn(api, 'getMethodV2');
    const vm = new MilestonesViewModel({ api, storage, today: new Date(2023, 0, 20, 12) });
    // A delta of 0 loads the opening month; until this call the model's grid is all zeros.
    await vm.changeCalendarMonth(0);
    expect(vm.shownMonthTitle).toBe('January 2023');
    // January 2023 starts on a Sunday: the 1st is the last cell of the first row.
    expect(vm.calendarDays[0]).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(vm.checkedInDays[0][6]).toBe(true);
    expect(markedDays(vm)).toEqual([1, 15]);

    await vm.changeCalendarMonth(-1);
    expect([vm.shownMonthTitle, vm.shownMonth, vm.shownYear]).toEqual(['December 2022', 12, 2022]);
    expect(asked).toHaveBeenLastCalledWith({ token: storage.userToken }, 'appUser/user-streak?date=2022-12-01');
    expect(markedDays(vm)).toEqual([24]);

    await vm.changeCalendarMonth(1);
    await vm.changeCalendarMonth(1);
    expect(vm.shownMonthTitle).toBe('February 2023');
    expect(markedDays(vm)).toEqual([]);
    // The offset stands at 1 after -1, +1 and +1, so thirteen steps back end at -12, the same
    // month a year earlier.
    for (let i = 0; i < 13; i++) await vm.changeCalendarMonth(-1);
    expect([vm.shownMonthTitle, vm.monthOffset]).toEqual(['January 2022', -12]);
  });

  it('drops a reply for a month already left, and clears the marks before asking', async () => {
    // Keeps each request's resolver in the order asked: 0 for May, 1 for June, 2 for July.
    // replies[1] is used with no await in between, so changeCalendarMonth has to send its request
    // before it first yields.
    const replies: ((v: unknown) => void)[] = [];
    const api = { getMethodV2: jest.fn(() => new Promise((resolve) => replies.push(resolve))) } as unknown as ApiService;
    const vm = new MilestonesViewModel({ api, storage, today: new Date(2024, 4, 10) });
    const may = vm.changeCalendarMonth(0);
    const june = vm.changeCalendarMonth(1);
    replies[1]({ statusCode: 200, result: [{ checkIndate: '2024-06-03' }] });
    await june;
    expect(markedDays(vm)).toEqual([3]);
    // May's reply arrives last but carries request number 1 while the model is at 2, so its 3rd
    // and 4th must not replace June's marks.
    replies[0]({ statusCode: 200, result: [{ checkIndate: '2024-05-03' }, { checkIndate: '2024-05-04' }] });
    await may;
    expect([vm.shownMonthTitle, markedDays(vm)]).toEqual(['June 2024', [3]]);

    const july = vm.changeCalendarMonth(1);
    expect(markedDays(vm)).toEqual([]);
    // A failed or list-less reply shows the month with its numbers and no marks.
    replies[2]({ statusCode: 500, message: 'down' });
    await july;
    // July 2024 starts on a Monday, so a 1 in the first cell shows that the grid is filled in
    // without help from the reply.
    expect([vm.calendarDays[0][0], markedDays(vm)]).toEqual([1, []]);
  });

  it('marks only days of the shown month, also when the reply carries a neighbour\'s', async () => {
    // 29 February would land on the cell of 29 March if the day number alone were used. The number
    // 7 is no date text and must give no mark, without costing the valid entry its own.
    const api = { getMethodV2: jest.fn(async () => ({ statusCode: 200, result: [{ checkIndate: '2024-02-29' }, { checkIndate: '2024-03-01' }, { checkIndate: 7 }] })) } as unknown as ApiService;
    const vm = new MilestonesViewModel({ api, storage, today: new Date(2024, 2, 10) });
    await vm.changeCalendarMonth(0);
    expect(markedDays(vm)).toEqual([1]);
  });
});

describe('badges', () => {
  it('lists the sections in order with what this reader earned', async () => {
    await seedCheckIns(['2024-01-01T09:00:00.000Z', '2024-01-02T09:00:00.000Z', '2024-01-03T09:00:00.000Z']);
    // No api is passed, so the model builds its own ApiService and the badges come from the test
    // server, worked out from the three days seeded above.
    const vm = new MilestonesViewModel({ storage });
    await vm.getUserBadgesData();
    expect(vm.badgeSections.map((s) => s.name)).toEqual(['Check-In Streaks', 'Episode Unlocks']);
    expect(vm.badgeSections[0].badgeArray.map((b) => [b.name, b.hasEarned])).toEqual([
      ['First Check-In', 'true'],
      ['Regular Reader', 'true'],
      ['Weekly Warrior', 'false'],
      ['Monthly Master', 'false'],
    ]);
    expect(vm.badgeSections[1].badgeArray.every((b) => b.hasEarned === 'false' && b.badgeUrl?.endsWith('.svg'))).toBe(true);
  });

  it.each([
    ['a refused request', { statusCode: 500, message: 'No' }],
    ['an empty list', { statusCode: 200, result: [] }],
    ['a broken list', { statusCode: 200, result: [{ badgeArray: 'none' }] }],
  ])('keeps the placeholders after %s', async (_name, reply) => {
    // All three replies have to leave badgeSections empty, because that is the condition on which
    // the screen draws its placeholders.
    const api = { getMethodV2: jest.fn(async () => reply) } as unknown as ApiService;
    const vm = new MilestonesViewModel({ api, storage });
    await vm.getUserBadgesData();
    expect(vm.badgeSections).toEqual([]);
  });
});

describe('leaving', () => {
  it.each([
    ['Rewards_Viewed', ['Rewards Viewed', { Source: 'Back' }]],
    ['More_Viewed', ['More Viewed', { Source: 'Back' }]],
    ['Home_Tab_Viewed', undefined],
  ])('after %s records %j and closes the screen', async (previous, event) => {
    const navigation = { back: jest.fn() } as unknown as NavigationService;
    // The route is saved through a separate CleverTapService; the model's own one finds it because
    // both use the same storage.
    await new CleverTapService(navigation, storage).savePreviousRoute(previous);
    const vm = new MilestonesViewModel({ storage, navigation });
    await vm.leave();
    // A previous route other than Rewards or More records no event, yet back must still be called
    // exactly once.
    expect(cleverTap.recorder.callsTo('recordEvent')).toEqual(event ? [event] : []);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
