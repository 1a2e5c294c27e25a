/*
 * Drives the coin history and coin expiry view models, plus the date and week-bar helpers, through
 * a real ApiService against a local test server. Before each test a new non-guest user is created
 * and the token put in fresh storage, so the view models act for the same user that seedCoins
 * fills with movements and expiring grants. The server writes its log lines to a shared array,
 * which lets a test count the requests sent. Only the odd-shaped answer is mocked.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { freshPreferences } from '@/testing/preferences';

import { CoinExpiryViewModel, CoinHistoryViewModel, formatHistoryDate, weekBarFill } from './CoinHistoryViewModel';

const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let storage: LocalStorageService;
let userId: number;

beforeEach(async () => {
  // Emptied in place, because the log callback above pushes into this same array.
  requests.length = 0;
  storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false });
  userId = user.userId;
  storage.userToken = user.token;
});

async function seedCoins(body: Record<string, unknown>) {
  const res = await fetch(`${standin.server.baseUrl}/standin/seed/wallet/coins`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, ...body }),
  });
  // The reply carries its own statusCode in the body, so that is checked here; a failed seed stops
  // the test before it can mislead later expectations.
  expect(((await res.json()) as { statusCode: number }).statusCode).toBe(200);
}

const historyRequests = () => requests.filter((l) => l.includes('user-rewardpoint-earncoin')).length;

test('25 movements: 20, then 5 more (page 3), then replies are dropped; the figures from the caller show first', async () => {
  await seedCoins({ movements: 25, expiries: [{ coin: 30, days: 2 }] });
  // The figures are passed in as text and usedCoins is left out, so used stays null until the
  // balance is read.
  const vm = new CoinHistoryViewModel({ totalCoins: '7', earnCoins: '9', totalFreeCoin: '3', source: 'Store' }, { storage });
  expect([vm.balance, vm.earned, vm.free, vm.used]).toEqual(['7', '9', '3', null]);
  await vm.fetchCoinHistory();
  expect(vm.rows).toHaveLength(20);
  expect(vm.expiringThisWeek).toBe(30);
  expect(vm.rows[2].isCredited).toBe(0);
  expect(vm.rows[0].createdOn).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} (AM|PM)$/);
  await vm.fetchCoinHistory();
  expect([vm.rows.length, vm.pageNumber]).toEqual([25, 3]);
  // This call asks for page 3, but 25 rows are already held and the total is 25, so the reply is
  // dropped and the page number stays at 3.
  await vm.fetchCoinHistory();
  expect([vm.rows.length, vm.pageNumber]).toEqual([25, 3]);
  await vm.getRewardsPoints();
  expect([vm.balance, vm.free]).toEqual(['0', '0']);
});

test('two scroll ends before the reply send one request and append the page once', async () => {
  await seedCoins({ movements: 25 });
  const vm = new CoinHistoryViewModel({}, { storage });
  await vm.fetchCoinHistory();
  requests.length = 0;
  // The first call raises its in-flight flag before it awaits anything, so the second returns at
  // once. One request brings the last 5 rows: 20 + 5 = 25.
  await Promise.all([vm.fetchCoinHistory(), vm.fetchCoinHistory()]);
  expect(historyRequests()).toBe(1);
  expect(vm.rows).toHaveLength(25);
});

test('a total of 0 appends nothing and keeps page 1; an answer of another shape changes nothing', async () => {
  const vm = new CoinHistoryViewModel({}, { storage });
  await vm.fetchCoinHistory();
  expect([vm.rows.length, vm.pageNumber, vm.loadingMore, vm.isBusy]).toEqual([0, 1, false, false]);

  const api = new ApiService();
  jest.spyOn(api, 'getMethodV3').mockResolvedValue({ statusCode: 200, result: { user_reward_point_list: 'x' } });
  const odd = new CoinHistoryViewModel({}, { storage, api });
  await odd.fetchCoinHistory();
  expect([odd.rows.length, odd.pageNumber, odd.isBusy]).toEqual([0, 1, false]);
});

test('the expiry screen counts the coming days and lists only the expired grants', async () => {
  await seedCoins({
    expiries: [
      { coin: 10, days: 0.5 },
      { coin: 20, days: 1.5 },
      { coin: 40, days: 5 },
      { coin: 15, days: -3 },
      { coin: 25, days: -10 },
    ],
  });
  const vm = new CoinExpiryViewModel({ storage });
  await vm.fetchCoinHistory();
  // 10 + 20 + 40 = 70 for the week; half a day counts as tomorrow, a day and a half as in two
  // days, and nothing falls on the third day. Negative days are already past.
  expect([vm.next7Days, vm.tomorrow, vm.in2Days, vm.in3Days]).toEqual([70, 10, 20, 0]);
  expect(vm.expired.map((e) => e.coin)).toEqual([15, 25]);
});

// These dates are a Monday, a Thursday and a Sunday.
test.each([
  ['2026-12-21T12:00:00', 6 / 7],
  ['2026-12-24T12:00:00', 3 / 7],
  ['2026-12-27T12:00:00', 0],
])('the week bar on %s is %f full', (day, fill) => {
  expect(weekBarFill(new Date(day))).toBeCloseTo(fill);
});

// The texts have no zone offset, so they are read as local time and the results hold in any time
// zone.
test.each([
  ['2024-03-01T00:05:00', '01 Mar 2024, 12:05 AM'],
  ['2024-03-01T13:30:00', '01 Mar 2024, 01:30 PM'],
  ['not a date', ''],
])('created_on %s reads %s', (iso, text) => {
  expect(formatHistoryDate(iso)).toBe(text);
});
