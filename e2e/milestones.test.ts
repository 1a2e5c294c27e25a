// Milestones in the browser, opened from the Rewards tab: a January that starts on a
// Sunday, the months before it across the year's turn, fires on the days checked in as
// the phone's time zone reads them, the badge sections, and back to the tab.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, launchBrowser, openApp, seed, seedUser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const calendar = (page: Page) => page.getByTestId('milestones-calendar');
const checked = (page: Page, day: number) => calendar(page).getByTestId(`calendar-day-${day}-checked`);

async function markedDays(page: Page): Promise<number[]> {
  const ids = await calendar(page)
    .locator('[data-testid$="-checked"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(/calendar-day-(\d+)-checked/.exec(id)![1])).sort((a, b) => a - b);
}

test.each([
  ['light', 'Asia/Kolkata'],
  ['dark', 'America/New_York'],
] as const)('a January starting on a Sunday, back into December, marks in local time (%s, %s)', async (colorScheme, timezoneId) => {
  const user = await seedUser();
  // 20:00 UTC on New Year's Eve is already the 1st in Kolkata, still the 31st in New York.
  await seed('/standin/seed/rewards/check-ins', {
    user_id: user.userId,
    at: ['2022-12-31T20:00:00.000Z', '2023-01-15T12:00:00.000Z', '2022-12-24T12:00:00.000Z', '2023-01-02T12:00:00.000Z', '2023-01-03T12:00:00.000Z'],
  });
  const { page } = await openApp(browser, {
    colorScheme,
    timezoneId,
    localStorage: { ...user.storage, firstRewardsPageVisit: false },
    path: '/home-view',
    beforeLoad: (p) => p.clock.setFixedTime(new Date('2023-01-20T15:00:00.000Z')),
  });
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('rewards-milestones').click();
  await calendar(page).getByText('January 2023', { exact: true }).waitFor();
  const kolkata = timezoneId === 'Asia/Kolkata';
  await checked(page, 15).waitFor();
  expect(await markedDays(page)).toEqual(kolkata ? [1, 2, 3, 15] : [2, 3, 15]);
  // The 1st is the seventh cell of the first row, the 2nd opens the second row.
  const first = await calendar(page).getByTestId('calendar-day-1').boundingBox();
  const second = await calendar(page).getByTestId('calendar-day-2').boundingBox();
  const sunday = await calendar(page).getByText('S', { exact: true }).last().boundingBox();
  expect(Math.abs(first!.x - sunday!.x)).toBeLessThan(first!.width);
  expect(second!.y).toBeGreaterThan(first!.y);
  expect(second!.x).toBeLessThan(first!.x);

  // Five check-ins earn the first two streak badges; nothing is unlocked yet.
  await page.getByTestId('badge-section-0').getByText('Check-In Streaks').waitFor();
  expect(await page.getByTestId('badge-section-0').getByTestId('badge-earned').count()).toBe(2);
  expect(await page.getByTestId('badge-section-1').getByTestId('badge-earned').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/milestones-january-${colorScheme}.png` });

  await page.getByRole('button', { name: 'Previous month' }).click();
  await calendar(page).getByText('December 2022', { exact: true }).waitFor();
  await checked(page, 24).waitFor();
  expect(await markedDays(page)).toEqual(kolkata ? [24] : [24, 31]);
  await page.getByRole('button', { name: 'Previous month' }).click();
  await calendar(page).getByText('November 2022', { exact: true }).waitFor();
  expect(await markedDays(page)).toEqual([]);
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: 'Next month' }).click();
  await calendar(page).getByText('February 2023', { exact: true }).waitFor();

  await page.getByTestId('milestones-view').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('check-in-card').waitFor();
  await page.context().close();
}, 40_000);
