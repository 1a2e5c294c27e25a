/*
 * Checks how a requested route name or web address becomes a screen with a checked arguments
 * record, and how a record becomes an address again. Names go through generateRoute and the route
 * table. Addresses go through the getStateFromPath that linking() returns, which turns the query
 * into the route's record or gives undefined; getPathFromState with the same config writes the
 * address. The web address tests share one router, one linking object and the stored session
 * token, so a test that clears the token has to put it back.
 */
import { CoinData } from '@/models';
import { getPathFromState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';

import { takeStartAddress } from '@/services/startAddress';
import { freshPreferences } from '@/testing/preferences';
import { addressFields, AppRouter, routePage } from './AppRouter';
import {
  ChapterDetailsViewArguments,
  ComicDetailsViewArguments,
  HomeViewArguments,
  MyWalletArguments,
  ReferralViewArguments,
  SetPasswordViewArguments,
} from './routeArguments';
import { ROUTE_TABLE, type RouteName } from './routes';

// jest hoists this call above the imports, so AppRouter loads with an empty welcome screen in
// place of the real module.
jest.mock('@/ui/views/welcome/welcome/WelcomeView', () => ({ WelcomeView: () => null }));

/**
 * Makes a new record on each call, with the same values as the full comic address further down;
 * the two have to change together.
 */
const comicArgs = () =>
  new ComicDetailsViewArguments({
    comicID: '12',
    isBanner: '',
    previousRoute: '/for-you-view',
    source: 'DeepLinking',
    lib: 'No',
    collectionName: 'Null',
  });

describe('route names', () => {
  test('every name is "/" and the screen name in lower case with hyphens, except the first screen', () => {
    for (const { name, screen } of ROUTE_TABLE.slice(1)) {
      // A hyphen goes before each capital except a leading one: ComicDetailsView becomes
      // Comic-Details-View, then /comic-details-view.
      expect(name).toBe(`/${screen.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase()}`);
    }
    expect(ROUTE_TABLE[0]).toMatchObject({ name: '/', screen: 'WelcomeView' });
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(ROUTE_TABLE.length);
  });

  // Matching is exact once the query or fragment is cut off, so a trailing slash, a further
  // segment or a missing letter reaches nothing. The author route is named /author-deatils-view in
  // the table, so the other spelling finds no entry. The names that do match can be opened without
  // a record; a required one would throw here.
  test.each<[string, string | undefined]>([
    ['/home-view', '/home-view'],
    ['/home-view/', undefined],
    ['/home-view/tabs', undefined],
    ['/home-vie', undefined],
    ['/', '/'],
    ['//', undefined],
    ['/my-wallet?source=TabClick&x=1', '/my-wallet'],
    ['/milestones-view#top', '/milestones-view'],
    ['/author-details-view', undefined],
  ])('%s reaches %s', (requested, reached) => {
    expect(new AppRouter().generateRoute(requested)?.name).toBe(reached);
  });

  test('the query of a requested name travels with the route', () => {
    // The query comes back beside the record and does not fill it. A key without "=" gets an empty
    // text.
    expect(new AppRouter().generateRoute('/my-wallet?source=Store%20Tab&flag')?.query).toEqual({
      source: 'Store Tab',
      flag: '',
    });
  });
});

describe('arguments records', () => {
  const router = new AppRouter();

  // The check goes by the record's class, not its shape: a plain object with a valid index is
  // still refused. A missing record is reported as [null], and the message has two spaces after
  // the comma.
  test.each<[string, RouteName, unknown, string]>([
    ['a required record left out', '/comic-details-view', undefined, 'Expected [ComicDetailsViewArguments],  found [null]'],
    ['a record of another kind', '/comic-details-view', new HomeViewArguments(), 'Expected [ComicDetailsViewArguments],  found [HomeViewArguments]'],
    ['another kind for an optional record', '/home-view', new MyWalletArguments(), 'Expected [HomeViewArguments],  found [MyWalletArguments]'],
    ['a plain object with the record fields', '/home-view', { index: 3 }, 'Expected [HomeViewArguments],  found [Object]'],
    ['a text', '/downloads-view', '4', 'Expected [DownloadsViewArguments],  found [String]'],
  ])('%s fails the navigation', (_name, route, args, message) => {
    expect(() => router.generateRoute(route, args)).toThrow(message);
  });

  test('an optional record left out gives the default record; a given record is used unchanged', () => {
    const home = router.generateRoute('/home-view')?.args as HomeViewArguments;
    expect(home).toBeInstanceOf(HomeViewArguments);
    expect([home.userData, home.index]).toEqual([undefined, undefined]);
    const args = comicArgs();
    // toBe compares identity: the caller's own record is handed on, not a copy.
    expect(router.generateRoute('/comic-details-view', args)?.args).toBe(args);
  });

  test('a route without a record ignores whatever comes with it', () => {
    expect(router.generateRoute('/login-view', new MyWalletArguments())?.args).toBeUndefined();
  });
});

describe('route pages', () => {
  test('the screen is built from the listed fields only, under the same names', () => {
    const received: Record<string, unknown>[] = [];
    const Reader = (props: Record<string, unknown>) => {
      received.push(props);
      return null;
    };
    const Page = routePage('/chapter-details-view', Reader as never).component as React.ComponentType<{
      route: { params?: unknown };
    }>;
    const args = new ChapterDetailsViewArguments({
      comicId: '4',
      chapterIndex: 2,
      downloadView: true,
      source: 'Library',
      filePath: '/docs/4/9',
      viewMode: 'Coins',
      localChapterImgList: ['/docs/4/9/1.jpg'],
    });
    render(<Page route={{ params: args }} />);
    // filePath and viewMode are set in the record but must not reach the screen. toEqual treats an
    // undefined property like a missing one, so the undefined lines name listed fields without
    // proving that they are passed; an unlisted field with a value would fail.
    expect(received[0]).toEqual({
      comicId: '4',
      path: undefined,
      chapterDetails: undefined,
      comicDetails: undefined,
      chapterIndex: 2,
      chapterId: undefined,
      downloadView: true,
      chapterListSqlite: undefined,
      localChapterImgList: ['/docs/4/9/1.jpg'],
      chapterArray: undefined,
      loadComment: undefined,
      source: 'Library',
    });
  });
});

describe('web addresses', () => {
  const Screen = () => null;
  const router = new AppRouter();
  router.routes.push(
    routePage('/home-view', Screen),
    routePage('/comic-details-view', Screen),
    routePage('/my-wallet', Screen),
    routePage('/login-view', Screen),
    routePage('/chapter-details-view', Screen),
    routePage('/author-deatils-view', Screen),
  );
  // linking() reads router.routes when it is called, so it has to come after the push.
  const linking = router.linking();
  const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config as never);
  const paramsOf = (path: string) => stateOf(path)?.routes.at(-1)?.params;
  beforeAll(async () => {
    // The first address read through a linking object counts as the one the app opened at. With a
    // token stored it is not held back, so the tests below can use the shared object in any order.
    (await freshPreferences()).userToken = 'session-token';
  });

  test('without a session, the address the app opens at waits behind the first screen; later addresses do not', async () => {
    (await freshPreferences()).userToken = '';
    // The "first address" flag belongs to each linking() result and is used up by one call, so
    // this test needs new objects of its own.
    const fresh = router.linking();
    const state = (path: string) => fresh.getStateFromPath!(path, fresh.config as never);
    expect(state('/home-view?index=3')?.routes.map((r) => r.name)).toEqual(['/']);
    const held = takeStartAddress();
    expect(held?.map((r) => r.name)).toEqual(['/home-view']);
    expect((held?.[0].params as HomeViewArguments).index).toBe(3);
    expect(state('/my-wallet')?.routes.map((r) => r.name)).toEqual(['/my-wallet']);
    // Null shows two things: taking the held address emptied it, and the later /my-wallet was not
    // held.
    expect(takeStartAddress()).toBeNull();
    // The account screens, which make a session, open at once.
    const again = router.linking();
    expect(again.getStateFromPath!('/login-view', again.config as never)?.routes.map((r) => r.name)).toEqual(['/login-view']);
    expect(takeStartAddress()).toBeNull();
    // beforeAll runs once, so the token is put back here for the tests that follow.
    (await freshPreferences()).userToken = 'session-token';
  });

  test('the root address opens the first screen', () => {
    expect(stateOf('/')?.routes.at(-1)?.name).toBe('/');
  });

  test('numeric params arrive as numbers and make the record', () => {
    const params = paramsOf('/home-view?index=3') as HomeViewArguments;
    expect(params).toBeInstanceOf(HomeViewArguments);
    expect(params.index).toBe(3);
    expect(paramsOf('/home-view')).toEqual(new HomeViewArguments());
  });

  // The two bad numbers fail the digits-only pattern, and the comic address lacks fields its
  // record requires. The last two are refused by name, before React Navigation parses the address.
  test.each([
    ['a number that is not an integer', '/home-view?index=3.5'],
    ['a text for a number', '/home-view?index=three'],
    ['a required field left out', '/comic-details-view?comicID=12'],
    ['a trailing slash', '/home-view/'],
    ['an unknown route', '/nowhere'],
  ])('%s gives no state', (_name, path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  test('a full comic address makes its record, and a route without a record keeps its query', () => {
    // "isBanner=" counts as given with an empty text, so the required field is met; leaving the
    // key out would refuse the address.
    const path = '/comic-details-view?comicID=12&isBanner=&previousRoute=%2Ffor-you-view&source=DeepLinking&lib=No&collectionName=Null';
    expect((paramsOf(path) as ComicDetailsViewArguments).equals(comicArgs())).toBe(true);
    expect(paramsOf('/login-view?from=mail')).toEqual({ from: 'mail' });
  });

  // The other required fields, all acceptable, so that in the cases below the id alone causes the
  // refusal.
  const comicQuery = 'isBanner=&previousRoute=%2Ffor-you-view&source=DeepLinking&lib=No&collectionName=Null';
  // Values are checked after decoding: 12%2F..%2F3 arrives as 12/../3. Number() would accept 1e20,
  // but an id must be plain decimal digits. An id given twice arrives as a list, not a text, and
  // is refused instead of one being picked. The index has 21 digits where at most 9 are allowed.
  test.each([
    ['a path in an id', `/comic-details-view?comicID=12%2F..%2F3&${comicQuery}`],
    ['a query in an id', `/comic-details-view?comicID=1%3Fuser_id%3D5%26&${comicQuery}`],
    ['an exponent in an id', `/comic-details-view?comicID=1e20&${comicQuery}`],
    ['an id too long to be one', `/comic-details-view?comicID=${'9'.repeat(21)}&${comicQuery}`],
    ['a negative id', `/author-deatils-view?authorId=-7`],
    ['an id given twice', `/comic-details-view?comicID=1&comicID=2&${comicQuery}`],
    ['a number out of range', `/home-view?index=${'1'.repeat(21)}`],
    ['a file path as the route', '/etc/passwd'],
  ])('%s gives no state', (_name, path) => {
    expect(stateOf(path)).toBeUndefined();
  });

  test('decimal ids pass; file paths and flags are never taken from an address', () => {
    expect((paramsOf('/author-deatils-view?authorId=7') as { authorId: string }).authorId).toBe('7');
    const reader = paramsOf(
      '/chapter-details-view?comicId=4&chapterId=40&chapterIndex=2&source=Library&downloadView=true&loadComment=true&path=%2Fetc%2Fpasswd&filePath=..%2F..%2Fdb',
    ) as ChapterDetailsViewArguments;
    expect(reader).toBeInstanceOf(ChapterDetailsViewArguments);
    // An id keeps the type of its field: comicId stays the text "4", while chapterId becomes the
    // number 40.
    expect([reader.comicId, reader.chapterId, reader.chapterIndex, reader.source]).toEqual(['4', 40, 2, 'Library']);
    // Fields an address may not set are ignored, not refused, so the record is still made.
    // downloadView is a required flag and reads false despite "=true"; the optional loadComment
    // stays undefined.
    expect([reader.downloadView, reader.loadComment, reader.path, reader.filePath]).toEqual([false, undefined, undefined, undefined]);
    const path = getPathFromState(
      { routes: [{ name: '/chapter-details-view', params: new ChapterDetailsViewArguments({ comicId: '4', chapterIndex: 2, downloadView: true, path: '/docs/4/9', source: 'Library' }) }] },
      linking.config as never,
    );
    expect(path).toBe('/chapter-details-view?comicId=4&chapterIndex=2&source=Library');
  });

  test('addresses leave out model objects and round-trip the texts and numbers', () => {
    // coinData is a model object, which no address reader handles, so its stringifier gives
    // "undefined" and getPathFromState drops it.
    const wallet = new MyWalletArguments({ source: 'TabClick', coinData: CoinData.fromJson({ statusCode: 200 }) });
    const path = getPathFromState({ routes: [{ name: '/my-wallet', params: wallet }] }, linking.config as never);
    expect(path).toBe('/my-wallet?source=TabClick');
    const home = getPathFromState({ routes: [{ name: '/home-view', params: new HomeViewArguments({ index: 3 }) }] }, linking.config as never);
    expect((paramsOf(home) as HomeViewArguments).equals(new HomeViewArguments({ index: 3 }))).toBe(true);
  });

  // Every record field that a web address carries, route by route (the rest stay in memory).
  test('the fields written to an address are these, and no credential or personal name is among them', () => {
    // Routes whose address carries no field are filtered out. A new text or integer field in any
    // record fails this test until it is listed below, unless it is one of the file path or
    // memory-only names; the order of fields counts too.
    const written: Record<string, string[]> = Object.fromEntries(
      ROUTE_TABLE.map((e): [string, string[]] => [e.name, addressFields(e)]).filter(([, f]) => f.length > 0),
    );
    const signUp = ['key', 'userId', 'profilePic', 'authType'];
    expect(written).toEqual({
      '/home-view': ['key', 'index'],
      '/gender-selection-view': signUp,
      '/for-you-view': ['key'],
      '/reset-view': ['key'],
      '/verification-view': ['key', 'userId', 'pageName'],
      '/referral-view': signUp,
      '/age-selection-view': signUp,
      '/language-selection-view': ['key', 'userId', 'profilePic'],
      '/comic-details-view': ['comicID', 'isBanner', 'previousRoute', 'source', 'lib', 'collectionName'],
      '/comments-view': ['comicId', 'chapterIndex'],
      '/set-password-view': ['key', 'userId'],
      '/genre-view': ['key'],
      '/chapter-details-view': ['key', 'comicId', 'chapterIndex', 'chapterId', 'source'],
      '/downloads-view': ['comicId'],
      '/purchase-coins-view': ['key'],
      '/my-collection-view': ['key'],
      '/discover-view': ['key'],
      '/more-view': ['key'],
      '/my-profile': ['key'],
      '/update-name': ['key'],
      '/my-wallet': ['key', 'source'],
      '/comic-list': ['key', 'userData'],
      '/comic-list-view': ['key', 'viewName', 'editorId', 'isEditor', 'source'],
      '/discover-search-view': ['key'],
      '/author-deatils-view': ['key', 'authorId'],
      '/rating-view': ['key', 'name', 'genere', 'imgUrl', 'comicId', 'langaugeId'],
      '/coin-history-view': ['key', 'totalCoins', 'earnCoins', 'purchasedCoins', 'usedCoins', 'totalFreeCoin', 'source'],
      '/large-collection-view': ['key'],
      '/email-verification-view': ['key'],
    });
    // The first four words match anywhere in a field name, but user name only as the whole name,
    // so pageName and viewName pass.
    const credentials = /token|mail|password|secret|^user_?name$/i;
    expect(Object.values(written).flat().filter((f) => credentials.test(f))).toEqual([]);
  });

  test.each<[string, object, string]>([
    ['/referral-view', new ReferralViewArguments({ userId: '41', token: 'session-tok', userEmail: 'ada@pv.example', userName: 'Ada Lovelace', authType: 'Custom' }), '/referral-view?userId=41&authType=Custom'],
    ['/set-password-view', new SetPasswordViewArguments({ userId: '41', token: 'reset-tok', userEmail: 'ada@pv.example' }), '/set-password-view?userId=41'],
  ])('the address of %s carries no token, e-mail address or name, and cannot set them', (name, record, expected) => {
    const path = getPathFromState({ routes: [{ name: name as RouteName, params: record as never }] }, linking.config as never);
    expect(path).toBe(expected);
    // The forged values are added to a valid address: it must still give a record, with these
    // three fields left unset.
    const read = paramsOf(`${expected}&token=forged&userEmail=x%40y.example&userName=Eve`) as ReferralViewArguments;
    expect([read.token, read.userEmail, read.userName]).toEqual([undefined, undefined, undefined]);
  });
});
