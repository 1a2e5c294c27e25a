
/*
 * Checks where pushes, in-app buttons and links from outside lead: a screen, a tab, a snackbar or
 * nothing. Each case delivers a payload through the platform objects or straight to the link
 * handler, lets the requests to the local backend finish, and compares what was observed with an
 * expected outcome. Navigations, tab events and the snackbar are shared state that beforeEach
 * clears, so a test that navigates twice must reset the recorder in between. Ids that are not
 * plain decimal text must open nothing themselves and reach no request.
 */
import { createUser } from '../../../standin-backend/db';
import { SEED_COMICS } from '../../../standin-backend/seed';
import { withStandinServer } from '../../../standin-backend/testing';

import { GlobalStreamController } from '@/app/GlobalStreamController';
import { ChapterDetailsViewArguments, ComicDetailsViewArguments, ComicListViewArguments, LargeCollectionViewArguments, MyWalletArguments } from '@/app/routeArguments';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { LocalDynamicLinks } from '@/platform/dynamicLinks';
import { clearDevLog, devLogLines } from '@/platform/log';
import { LocalFirebaseMessaging } from '@/platform/pushMessaging';
import { currentSnackBar, dismissSnackBar } from '../SnackbarService';
import { ApiService } from '../ApiService';
import { CleverTapService, COLLECTION_UNAVAILABLE_MESSAGE } from '../CleverTapService';
import { DynamicLinkService } from '../DynamicLinkService';
import { navigationRecorder } from '../NavigationService';
import { writePreference } from '../preferencesStore';
import { PushNotificationService } from '../PushNotificationService';
import { EPISODE_UNAVAILABLE_MESSAGE } from './redirection';
import { freshPreferences } from '@/testing/preferences';


/** Waits until the redirection's requests to the stand-in have been answered and handled. */
async function settle(): Promise<void> {
  // One answer can lead to another step, so three rounds each wait 20 ms and then await every
  // promise the spies have returned so far. A request started after round one is picked up by a
  // later round. allSettled keeps a rejected request from failing the wait itself.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const requests = [...(getV3?.mock.results ?? []), ...(getV1?.mock.results ?? [])].map((r) => r.value);
    await Promise.allSettled(requests);
  }
}

let cleverTap: LocalCleverTap;
let links: LocalDynamicLinks;
let messaging: LocalFirebaseMessaging;
let tabEvents: number[];
let stopListening: () => void;
let getV3: jest.SpyInstance;
let getV1: jest.SpyInstance;

const standin = withStandinServer({ asAppBackend: true });

// Seeded episodes get their ids in catalogue order: comic 1 holds ids 1 to 10, its last
// three cost coins. Without a session the free one opens directly, the paid one does not.
const FREE_EPISODE = 4;
/**
 * The index counts from zero within the comic, so episode id 4 of comic 1 sits at index 3.
 */
const FREE_INDEX = 3;
/**
 * The first episode that costs coins: with 10 episodes of which 3 are paid, 10 - 3 + 1 = 8.
 */
const PAID_EPISODE = SEED_COMICS[0].episodes - SEED_COMICS[0].paidEpisodes + 1;

// The stand-in's first editors' collection gathers the Comedy and Horror comics.
const COLLECTION = new ComicListViewArguments({ viewName: 'Spooky and Funny', genereList: [3, 6], languageList: [2, 3], editorId: '1', isEditor: 1, source: 'Notification' });

beforeEach(async () => {
  await freshPreferences();
  cleverTap = new LocalCleverTap();
  links = new LocalDynamicLinks();
  messaging = new LocalFirebaseMessaging();
  installPlatform({ cleverTap, dynamicLinks: links, pushMessaging: messaging, messaging });
  // This field is static and outlives a test. It is cleared after the new platform is installed
  // and before initCleverTap, so that the service is set up with this test's CleverTap object.
  CleverTapService.cleverTapPlugin = null;
  await CleverTapService.initCleverTap();
  navigationRecorder.reset();
  dismissSnackBar();
  clearDevLog();
  tabEvents = [];
  // The listener pushes into whatever array tabEvents holds at that moment. If one were left over
  // from an earlier test, each tab change would be counted twice and observe would fail, which is
  // why afterEach stops it.
  stopListening = GlobalStreamController.stream.listen((v) => tabEvents.push(v));
  // The requests go to the stand-in; the spies only watch them.
  getV3 = jest.spyOn(ApiService.prototype, 'getMethodV3');
  getV1 = jest.spyOn(ApiService.prototype, 'getMethod');
});

afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

/**
 * Spells out the fixed values of comicDetailsArguments again instead of calling it, so a change to
 * them there fails here. 'Null' is literal text, not a null value.
 */
const comicArgs = (id: string, source: string) =>
  new ComicDetailsViewArguments({ comicID: id, isBanner: '', previousRoute: '/for-you-view', source, lib: 'No', collectionName: 'Null' });
const readerArgs = (comicId: string, chapterId: number, index: number, source: string) =>
  new ChapterDetailsViewArguments({ comicId, chapterIndex: index, chapterId, downloadView: false, source });

/**
 * A field left out means that nothing of that kind may happen, so {} stands for no route, no tab
 * change and no snackbar. Only args is lenient: it is compared just when the expected outcome
 * gives it.
 */
interface Outcome {
  route?: string;
  args?: { toString(): string };
  tab?: number;
  snackbar?: string;
}

/**
 * Reads totals since the last reset, not only what this delivery caused. A second call after a
 * navigation would still see the first route unless navigationRecorder is reset.
 */
async function observe(deliver: () => void | Promise<void>): Promise<Outcome> {
  await deliver();
  await settle();
  const navigations = navigationRecorder.callsTo('navigateTo');
  expect(navigations.length).toBeLessThanOrEqual(1);
  const [route, args] = (navigations[0] ?? []) as [string | undefined, Outcome['args']];
  expect(tabEvents.length).toBeLessThanOrEqual(1);
  return { route, args, tab: tabEvents[0], snackbar: currentSnackBar()?.message };
}

function expectOutcome(actual: Outcome, expected: Outcome) {
  expect(actual.route).toBe(expected.route);
  if (expected.args) expect(actual.args?.toString()).toBe(expected.args.toString());
  expect(actual.tab).toBe(expected.tab);
  expect(actual.snackbar).toBe(expected.snackbar);
}

describe('CleverTap pushes and in-app buttons', () => {
  // The rows fix the precedence: comic, then redirection, then collection. A bad comic id alone
  // falls through to the redirection (7?x=1 with More gives tab 5), but once a chapter id is
  // present, a bad id on either side opens nothing, not even the comic page. For episode 8 the
  // backend answers that it does not open directly, so the comic page and the snackbar come
  // together; for 9999 the request fails and is only logged.
  test.each<[string, Record<string, unknown>, Outcome]>([
    ['comic only', { comic_id: '7' }, { route: '/comic-details-view', args: comicArgs('7', 'Notification') }],
    ['comic wins over redirection and collection', { comic_id: '7', redirection: 'Rewards', collection_id: '12' }, { route: '/comic-details-view', args: comicArgs('7', 'Notification') }],
    ['episode the backend opens directly', { comic_id: '1', chapter_id: String(FREE_EPISODE) }, { route: '/chapter-details-view', args: readerArgs('1', FREE_EPISODE, FREE_INDEX, 'Notification') }],
    ['episode the backend keeps locked', { comic_id: '1', chapter_id: String(PAID_EPISODE) }, { route: '/comic-details-view', args: comicArgs('1', 'Notification'), snackbar: EPISODE_UNAVAILABLE_MESSAGE }],
    ['episode the backend does not know', { comic_id: '1', chapter_id: '9999' }, {}],
    ['chapter id alone', { chapter_id: '40' }, {}],
    ['Discover', { redirection: 'Discover' }, { tab: 2 }],
    ['Rewards', { redirection: 'Rewards' }, { tab: 3 }],
    ['Library', { redirection: 'Library' }, { tab: 4 }],
    ['More', { redirection: 'More' }, { tab: 5 }],
    ['lower-case discover', { redirection: 'discover' }, {}],
    ['unknown redirection', { redirection: 'Shop' }, {}],
    ['redirection wins over collection', { redirection: 'Library', collection_id: '12' }, { tab: 4 }],
    ['register, guest', { redirection: 'register' }, { route: '/signup-view' }],
    ['pack purchase, guest', { redirection: 'pack_purchase' }, { route: '/login-view' }],
    ['collection', { collection_id: '1' }, { route: '/comic-list-view', args: COLLECTION }],
    ['collection no section carries', { collection_id: '99' }, { snackbar: COLLECTION_UNAVAILABLE_MESSAGE }],
    ['hostile comic id', { comic_id: '7/../../admin' }, {}],
    ['hostile comic id beside a redirection', { comic_id: '7?x=1', redirection: 'More' }, { tab: 5 }],
    ['hostile chapter id beside a good comic id', { comic_id: '7', chapter_id: '40 OR 1=1' }, {}],
    ['hostile comic id beside a good chapter id and a redirection', { comic_id: '7/x', chapter_id: '40', redirection: 'More' }, {}],
    ['hostile collection id', { collection_id: '12&user_id=1' }, {}],
    ['negative id', { comic_id: '-7' }, {}],
  ])('push click: %s', async (_name, payload, expected) => {
    expectOutcome(await observe(() => cleverTap.deliverPushClick(payload)), expected);
  });

  test('hostile ids never reach a request and are logged', async () => {
    await observe(() => cleverTap.deliverInAppButton({ comic_id: '1', chapter_id: '../../x' }));
    await observe(() => cleverTap.deliverInAppButton({ collection_id: '1;drop' }));
    expect(getV3).not.toHaveBeenCalled();
    expect(getV1).not.toHaveBeenCalled();
    // One line for the chapter id and one for the collection id; the valid comic id 1 adds none.
    expect(devLogLines().filter((l) => l.includes('not a decimal id'))).toHaveLength(2);
  });

  test('a null payload is ignored with a log line, never thrown in the SDK callback', async () => {
    for (const deliver of [() => cleverTap.deliverPushClick(null as never), () => cleverTap.deliverInAppButton(null as never)]) {
      expect(deliver).not.toThrow();
    }
    // Delivers nothing new: it only waits and confirms that the two null deliveries above opened
    // nothing.
    expectOutcome(await observe(() => undefined), {});
    expect(devLogLines()).toEqual(expect.arrayContaining(['Push click without a payload ignored', 'In-app button without a payload ignored']));
  });

  test('a payload value that is not text opens nothing', async () => {
    // The number 7 is refused although the text '7' opens the comic, since ids are accepted only
    // as text.
    expectOutcome(await observe(() => cleverTap.deliverInAppButton({ comic_id: 7 })), {});
  });

  test('a member is sent to the store with the fetched packs; register does nothing for a member', async () => {
    writePreference('isGuestUser', false);
    // The backend must know the session for the packs to be fetched, so the token comes from a
    // user created in its database.
    writePreference('userToken', createUser(standin.server.db, { isGuest: false }).token);
    const wallet = await observe(() => cleverTap.deliverPushClick({ redirection: 'pack_purchase' }));
    expect(wallet.route).toBe('/my-wallet');
    expect(wallet.args).toBeInstanceOf(MyWalletArguments);
    expect((wallet.args as MyWalletArguments).source).toBe('Notification');
    // The fallback to an empty list turns missing packs into a failed comparison instead of a
    // TypeError.
    const tiers = (wallet.args as MyWalletArguments).coinData?.result ?? [];
    expect(tiers.map((t) => t.name)).toEqual(expect.arrayContaining(['tier_1', 'tier_2', 'tier_3', 'tier_4']));
    // Without this the recorded /my-wallet call would be read as the outcome of the register push.
    navigationRecorder.reset();
    expectOutcome(await observe(() => cleverTap.deliverPushClick({ redirection: 'register' })), {});
  });

  test('within the window after a profile push, register, store and collection do nothing', async () => {
    writePreference('registerRedirected', true);
    for (const payload of [{ redirection: 'register' }, { redirection: 'pack_purchase' }, { collection_id: '12' }]) {
      expectOutcome(await observe(() => cleverTap.deliverPushClick(payload)), {});
    }
    // The collection push stops before its request, not merely before its navigation.
    expect(getV1).not.toHaveBeenCalled();
  });

  test('the collection request carries the stored user id for a session', async () => {
    const user = createUser(standin.server.db, { isGuest: false });
    writePreference('userToken', user.token);
    writePreference('userId', String(user.userId));
    const outcome = await observe(() => cleverTap.deliverPushClick({ collection_id: '1' }));
    // The user id travels twice, as text in the first argument and in the query of the path.
    expect(getV1).toHaveBeenCalledWith({ token: user.token, user_id: String(user.userId) }, `appUser/for-you-editor-list?user_id=${user.userId}`);
    expectOutcome(outcome, { route: '/comic-list-view', args: COLLECTION });
  });
});

describe('links', () => {
  const service = () => new DynamicLinkService(links);
  const web = 'https://app.panelvine.com';
  // Keys count exactly as written: "&/comic=7" yields the key "/comic", which does not replace
  // comicID. The encoded ids are decoded before they are checked, so 7%2F..%2Fadmin becomes
  // 7/../admin and is refused. A missing isRich acts like false and leads to the plain list.
  test.each<[string, string, Outcome]>([
    ['comic', `${web}/webtoon/comic-details?comicID=7&/comic=7`, { route: '/comic-details-view', args: comicArgs('7', 'DeepLinking') }],
    ['comic and collection segments', `${web}/collection/comic-details?comicID=7&collection_id=3`, { route: '/comic-details-view', args: comicArgs('7', 'DeepLinking') }],
    ['comic without comicID', `${web}/webtoon/comic-details?/comic=7`, {}],
    ['episode opened directly', `${web}/webtoon/chapter-details?comicID=1&chapterID=${FREE_EPISODE}&/comic=1&chapter=${FREE_EPISODE}`, { route: '/chapter-details-view', args: readerArgs('1', FREE_EPISODE, FREE_INDEX, 'DeepLinking') }],
    ['episode kept locked', `${web}/webtoon/chapter-details?comicID=1&chapterID=${PAID_EPISODE}`, { route: '/comic-details-view', args: comicArgs('1', 'DeepLinking'), snackbar: EPISODE_UNAVAILABLE_MESSAGE }],
    ['episode without chapterID', `${web}/webtoon/chapter-details?comicID=7`, {}],
    ['collection, not rich', 'https://www.panelvine.com/collection?collection_id=12&isRich=false', { route: '/comic-list-view', args: new ComicListViewArguments({ viewName: '', editorId: '12', isEditor: 0 }) }],
    ['collection, isRich absent', 'https://www.panelvine.com/collection?collection_id=12', { route: '/comic-list-view', args: new ComicListViewArguments({ viewName: '', editorId: '12', isEditor: 0 }) }],
    ['hostile comic id', `${web}/webtoon/comic-details?comicID=7%2F..%2Fadmin`, {}],
    ['hostile episode id', `${web}/webtoon/chapter-details?comicID=7&chapterID=40%3Fx%3D1`, {}],
    ['hostile collection id', 'https://www.panelvine.com/collection?collection_id=12abc&isRich=true', {}],
    ['other link', `${web}/about`, {}],
  ])('%s', async (_name, link, expected) => {
    expectOutcome(await observe(() => service()._handleDeeplink(link)), expected);
  });

  test('a rich collection opens the large collection of that section', async () => {
    const outcome = await observe(() => service()._handleDeeplink('https://www.panelvine.com/collection?collection_id=12&isRich=true'));
    expect(outcome.route).toBe('/large-collection-view');
    expect(outcome.args).toBeInstanceOf(LargeCollectionViewArguments);
    // The id arrives as the text "12" in the link but has to be the number 12 here, as toBe does
    // not convert.
    expect((outcome.args as LargeCollectionViewArguments & { listType: { editorSettingId: number } }).listType.editorSettingId).toBe(12);
  });
});

describe('app pushes', () => {
  // These pushes name the comic with comicId, while the CleverTap payloads above use comic_id.
  test.each<[string, Record<string, unknown> | null, Outcome]>([
    ['a tap on a comic push', { comicId: '7' }, { route: '/comic-details-view', args: comicArgs('7', 'Notification') }],
    ['a tap without comicId', { notificationType: 'unlock', title: 't', message: 'm' }, {}],
    ['a tap with a hostile comicId', { comicId: '7/../x' }, {}],
    ['a tap without a message', null, {}],
  ])('%s', async (_name, data, expected) => {
    writePreference('userToken', '');
    // Has to run before the delivery, because it sets up the handling of opened pushes on this
    // messaging object.
    await new PushNotificationService(messaging).initialise();
    // The null row passes null as the whole message, not a message whose data is null.
    expectOutcome(await observe(() => messaging.deliverOpenedApp((data === null ? null : { data }) as never)), expected);
  });
});
