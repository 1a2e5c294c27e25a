
/*
 * Exercises what the home screen runs at start, against local push, link and CleverTap objects
 * installed as the platform. Each test sets stored preferences and launch data first, calls
 * initFirebase and usually goToNextPage, then delivers events and reads the recorded navigations,
 * the stored preferences or the backend's device token. The main rule checked is that starting
 * twice neither doubles a listener nor opens launch content again.
 */
import { createUser } from '../../../standin-backend/db';
import { deviceTokenOf } from '../../../standin-backend/routes/engagement';
import { withStandinServer } from '../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { LocalDynamicLinks } from '@/platform/dynamicLinks';
import { LocalFirebaseMessaging } from '@/platform/pushMessaging';
import { navigationRecorder } from '../NavigationService';
import { readPreference, writePreference } from '../preferencesStore';
import { goToNextPage, initFirebase } from './homeStart';
import { freshPreferences } from '@/testing/preferences';


const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
let messaging: LocalFirebaseMessaging;
let links: LocalDynamicLinks;
let cleverTap: LocalCleverTap;
const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line) => requests.push(line) });

async function startHome() {
  await initFirebase();
  await goToNextPage();
}

beforeEach(async () => {
  // Emptied in place, because the server's log callback keeps pushing into this same array.
  requests.length = 0;
  await freshPreferences();
  messaging = new LocalFirebaseMessaging();
  links = new LocalDynamicLinks();
  // handleKilledStateNotificationInteraction remembers handled launches per CleverTap object, so a
  // new object lets each test handle its launch notification afresh.
  cleverTap = new LocalCleverTap();
  installPlatform({ messaging, pushMessaging: messaging, dynamicLinks: links, cleverTap });
  navigationRecorder.reset();
});

/** Waits (real time, at most two seconds) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // 100 rounds of 20 ms make the two seconds. Running out does not throw, so the expect after each
  // call is what reports the failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

const openedComics = () => navigationRecorder.callsTo('navigateTo').filter(([route]) => route === '/comic-details-view');

describe('starting the home screen more than once', () => {
  test('one push tap, one link and one foreground push each act once', async () => {
    writePreference('cameFromWelcomeView', true);
    await startHome();
    await startHome();
    expect(messaging.listenerCounts()).toEqual({ foreground: 1, opened: 1, token: 1 });
    expect(links.listenerCount()).toBe(1);

    messaging.deliverOpenedApp({ data: { comicId: '7' } });
    expect(openedComics()).toHaveLength(1);
    links.deliverLink('https://app.panelvine.com/webtoon/comic-details?comicID=8&/comic=8');
    await settle();
    expect(openedComics()).toHaveLength(2);
  });

  test('the launch push, launch link and CleverTap launch notification are handled once', async () => {
    messaging.initialNotification = { data: { comicId: '7' } };
    links.initialLink = { url: 'https://app.panelvine.com/webtoon/comic-details?comicID=8&/comic=8' };
    cleverTap.launchNotification = { comic_id: '9' };
    writePreference('cameFromWelcomeView', true);
    await startHome();
    // Set again so that the second start meets the same condition as the first; a single opening
    // then cannot be explained by a missing flag.
    writePreference('cameFromWelcomeView', true);
    await startHome();
    await settle();
    // The ids tell the sources apart: 7 is the push, 8 the link, 9 the CleverTap notification.
    // Sorting leaves their order unchecked, while a repeated opening would add a fourth entry.
    expect(openedComics().map(([, args]) => (args as { comicID: string }).comicID).sort()).toEqual(['7', '8', '9']);
    expect(readPreference('isDeeplinking')).toBe(true);
    expect(readPreference('isNotificaion')).toBe(true);
  });

  test('a launch link is left alone when the welcome screen did not come first', async () => {
    links.initialLink = { url: 'https://app.panelvine.com/webtoon/comic-details?comicID=8&/comic=8' };
    await startHome();
    await settle();
    expect(openedComics()).toHaveLength(0);
  });
});

describe('push token', () => {
  test('the token is stored and reported only with a session; a refresh reports again', async () => {
    // The user exists in the backend, but its token is not stored yet, so initFirebase runs
    // without a session.
    const user = createUser(standin.server.db, { isGuest: false });
    await initFirebase();
    expect(readPreference('fcmToken')).toBe('local-push-token');
    await settle();
    expect(requests.filter((line) => line.includes('updateDeviceToken'))).toEqual([]);

    writePreference('userToken', user.token);
    messaging.refreshToken('fresh');
    expect(readPreference('fcmToken')).toBe('fresh');
    // The preference changes at once, but the report is a request, so the backend's copy has to be
    // waited for.
    await until(() => deviceTokenOf(standin.server.db, user.userId) !== null);
    expect(deviceTokenOf(standin.server.db, user.userId)).toBe('fresh');
    messaging.refreshToken('fresher');
    await until(() => deviceTokenOf(standin.server.db, user.userId) === 'fresher');
    expect(deviceTokenOf(standin.server.db, user.userId)).toBe('fresher');
  });

  test('no token ends the start with an error', async () => {
    // initFirebase throws before it writes fcmToken or starts push handling.
    messaging.token = null;
    await expect(initFirebase()).rejects.toThrow('No push messaging token');
  });
});
