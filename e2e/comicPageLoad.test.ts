// The comic page whose first loads fail in the browser: a 500, an answer that is not
// JSON and no answer within 30 s (page clock) each end in an error line with "Try
// again", which loads the page; without a connection the offline page stays the answer.
import type { Browser, Page, Route } from 'playwright-core';

import { BACKEND_URL, eventually, launchBrowser, openApp, SCREENSHOT_DIR, seedUser } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const COMIC = 201;
const pageOf = (comicId: number) =>
  `/comic-details-view?comicID=${comicId}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending`;

/** The comic's header data and its episode pages. */
const isComicLoad = (url: string) => /\/appUser\/comic\/\d+\?|\/appUser\/chapter\?/.test(url);

type Failure = 'status 500' | 'not JSON' | 'no answer';

/** Answers the comic's loads with the failure until `heal` is called; `no answer` holds them. */
async function failComicLoads(page: Page, failure: Failure) {
  let failing = true;
  const held: Route[] = [];
  await page.route(
    (url) => isComicLoad(url.href),
    async (route) => {
      if (!failing) return route.continue();
      if (failure === 'status 500') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"message":"Internal error"}' });
      if (failure === 'not JSON') return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
      held.push(route);
    },
  );
  return {
    heal: () => {
      failing = false;
    },
    held,
  };
}

describe.each<[Failure, 'light' | 'dark']>([
  ['status 500', 'light'],
  ['not JSON', 'dark'],
  ['no answer', 'light'],
])('a comic page whose loads fail (%s)', (failure, colorScheme) => {
  test('shows the error line with "Try again", which loads the episodes', async () => {
    const reader = await seedUser({ isGuest: false });
    let faults!: Awaited<ReturnType<typeof failComicLoads>>;
    const { page, context } = await openApp(browser, {
      localStorage: reader.storage,
      path: pageOf(COMIC),
      clock: true,
      colorScheme,
      beforeLoad: async (p) => {
        faults = await failComicLoads(p, failure);
      },
    });
    if (failure === 'no answer') {
      // The requests are held; after 30 s the app stops waiting for them.
      expect(await eventually(async () => faults.held.length, (n) => n >= 2, 30_000)).toBeGreaterThanOrEqual(2);
      await page.clock.runFor(30_500);
    }
    const failed = page.getByTestId('comic-load-failed');
    await failed.waitFor();
    expect(await page.getByText(/^\d+ Episodes$/).count()).toBe(0);
    expect(await page.getByTestId('episode-placeholder').count()).toBe(0);
    expect(await page.getByTestId('cover-placeholder').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-load-failed-${failure.replace(' ', '-')}-${colorScheme}.png` });
    faults.heal();
    await failed.getByText('Try again').click();
    await page.getByTestId('episode-list').getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    await page.getByText('25 Episodes').waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});

test('opened without a connection the offline page is the answer, not the error line; back online the page loads', async () => {
  const reader = await seedUser({ isGuest: false });
  const { page, context } = await openApp(browser, {
    localStorage: reader.storage,
    path: pageOf(COMIC),
    beforeLoad: async (p) => {
      await p.addInitScript(() => sessionStorage.setItem('__offline', '1'));
      await emulateOffline(p);
      await p.route(`${BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
    },
  });
  await page.getByTestId('offline-page').waitFor();
  expect(await page.getByTestId('comic-load-failed').count()).toBe(0);
  await setOffline(page, false);
  await page.getByTestId('episode-list').getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
  expect(await page.getByTestId('comic-load-failed').count()).toBe(0);
  await context.close();
});
