// The route table: each route name with the screen that shows it. Every route of the app
// is listed in ROUTE_TABLE (routes.ts) with its arguments record; a route joins `routes`
// here when its screen lands. A route is matched by its exact name, checks the record
// that comes with it, and builds its screen from the record's listed fields.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { devLog } from '@/platform/log';
import { acceptId } from '@/services/engagement/ids';
import { LocalStorageService } from '@/services/LocalStorageService';
import { SHEET_ROUTE } from '@/services/SheetService';
import { holdStartAddress } from '@/services/startAddress';
import { ChapterDetailsView } from '@/ui/views/reader/chapterDetails/ChapterDetailsView';
import { ComicDetailsView } from '@/ui/views/comic/comicDetails/ComicDetailsView';
import { CommentsView } from '@/ui/views/comments/comments/CommentsView';
import { SubCommentsView } from '@/ui/views/comments/comments/SubCommentsView';
import { HomeView } from '@/ui/views/home/home/HomeView';
import { UpdateName, UpdatePassword } from '@/ui/views/more/edit_profile/EditorViews';
import { AvatarView } from '@/ui/views/more/avatar/AvatarView';
import { ContactUsView } from '@/ui/views/more/contact/ContactUsView';
import { InviteFriends } from '@/ui/views/more/invite_friends/InviteFriends';
import { MoreView } from '@/ui/views/more/more/MoreView';
import { MyProfile } from '@/ui/views/more/my_profile/MyProfile';
import { DiscoverView } from '@/ui/views/discover/discover/DiscoverView';
import { RewardsRouteView } from '@/ui/views/rewards/rewards/RewardsView';
import { MilestonesView } from '@/ui/views/rewards/milestones/MilestonesView';
import { RewardView } from '@/ui/views/rewards/reward/RewardView';
import { PurchaseCoinsView } from '@/ui/views/wallet/purchaseCoins/PurchaseCoinsView';
import { SubscriptionView } from '@/ui/views/wallet/subscription/SubscriptionView';
import { CoinExpiryView, CoinHistoryView } from '@/ui/views/wallet/coinHistory/CoinHistoryView';
import { MyWallet } from '@/ui/views/wallet/myWallet/MyWallet';
import { DiscoverSearchView } from '@/ui/views/discover/discoverSearch/DiscoverSearchView';
import { ForYouView } from '@/ui/views/foryou/forYou/ForYouView';
import { DownloadsView } from '@/ui/views/downloads/downloads/DownloadsView';
import { ComicList } from '@/ui/views/library/comicList/ComicList';
import { MyCollectionView } from '@/ui/views/library/myCollection/MyCollectionView';
import { ForgotPasswordView } from '@/ui/views/user/forgotPassword/ForgotPasswordView';
import { ResetView, SetPasswordView } from '@/ui/views/user/forgotPassword/SetPasswordView';
import { LoginView } from '@/ui/views/user/login/LoginView';
import { SearchView } from '@/ui/views/search/search/SearchView';
import { ComicListView } from '@/ui/views/foryou/comicList/ComicListView';
import { LargeCollectionView } from '@/ui/views/foryou/largeCollection/LargeCollectionView';
import { WelcomeView } from '@/ui/views/welcome/welcome/WelcomeView';
import { AgeSelectionView } from '@/ui/views/user/ageSelection/AgeSelectionView';
import { EmailVerificationView } from '@/ui/views/user/emailVerification/EmailVerificationView';
import { GenderSelectionView } from '@/ui/views/user/genderSelection/GenderSelectionView';
import { GenreView } from '@/ui/views/user/languageSelection/GenreView';
import { LanguageSelectionView } from '@/ui/views/user/languageSelection/LanguageSelectionView';
import { ReferralView } from '@/ui/views/user/referral/ReferralView';
import { SignupView } from '@/ui/views/user/signup/SignupView';
import { VerificationRouteView } from '@/ui/views/user/verification/VerificationView';
import { VerificationStatusView } from '@/ui/views/user/verificationStatus/VerificationStatusView';
import { AuthorDeatilsView } from '@/ui/views/comic/authorDetails/AuthorDeatilsView';
import { RatingView } from '@/ui/views/comic/rating/RatingView';
import { BottomSheetRoute } from '@/widgets/BottomSheetRoute';
import type { ArgumentsRecord, FieldSpec } from './routeArguments';
import { resolveArguments, routeEntry, type RootParamList, type RouteEntry, type RouteName } from './routes';

export { resolveArguments, RouteArgumentsError } from './routes';

type Stringifiers = Record<string, (value: unknown) => string>;

export interface RouteDefinition {
  name: RouteName;
  component: React.ComponentType<object>;
  /** Sheets, loaders and dialogs are transparent modal routes on the same stack. */
  kind: 'page' | 'overlay';
}

export interface GeneratedRoute {
  name: RouteName;
  entry: RouteEntry;
  /** The checked record, or undefined for routes without one. */
  args: ArgumentsRecord | undefined;
  /** Query parameters of the requested name; they do not prevent a match. */
  query: Record<string, string>;
}

function splitRequestedName(requested: string): { path: string; query: Record<string, string> } {
  const end = requested.search(/[?#]/);
  const path = end === -1 ? requested : requested.slice(0, end);
  const query: Record<string, string> = {};
  if (end !== -1 && requested[end] === '?') {
    const search = requested.slice(end + 1).split('#')[0];
    for (const part of search.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decodeQueryText(eq === -1 ? part : part.slice(0, eq));
      query[key] = eq === -1 ? '' : decodeQueryText(part.slice(eq + 1));
    }
  }
  return { path, query };
}

function decodeQueryText(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

// What a web address may put into a record. Its text is outside input: every id field
// goes through the decimal-id check that pushes and links use (bounded in length), other
// numbers must be short decimal integers, and file paths and flags are never taken from
// an address (a required flag reads false, so an address never opens the offline reader).
// Model objects, lists and maps cannot be written into an address at all.
const FILE_PATH_FIELDS = new Set(['path', 'filePath']);
// Credentials and a reader's personal data stay in memory only: an address is shown,
// kept in the browser's history and shared, so it never carries a session or reset
// token, an e-mail address or a person's name, and an address cannot set them either.
// A screen opened again from its address (a reload) lacks them and follows its rule for
// a missing session.
const MEMORY_ONLY_FIELDS = new Set(['token', 'userEmail', 'userName', 'username']);
const isIdField = (name: string): boolean => /(^id|Id|ID)$/.test(name);
const INVALID = Symbol('invalid');
type AddressReader = (text: string) => unknown;

function addressReader(name: string, field: FieldSpec<unknown>): AddressReader | null {
  if (field.kind === 'flag' || FILE_PATH_FIELDS.has(name) || MEMORY_ONLY_FIELDS.has(name)) return null;
  if (isIdField(name) && (field.kind === 'text' || field.kind === 'integer')) {
    return (text) => {
      const id = acceptId(text, name, 'Address');
      if (id === null) return INVALID;
      return field.kind === 'integer' ? id : text;
    };
  }
  if (field.kind === 'integer') return (text) => (/^\d{1,9}$/.test(text) ? Number(text) : INVALID);
  if (field.kind === 'text') return (text) => text;
  return null;
}

/**
 * The record of a route built from an address's query, or an error text when a value
 * is not acceptable. Query keys that are not fields, or that an address may not set, are
 * left out.
 */
export function recordFromAddress(entry: RouteEntry, params: Readonly<Record<string, unknown>>): ArgumentsRecord | string {
  const record = entry.record!;
  const init: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(record.fields)) {
    const reader = addressReader(name, field);
    const given = params[name];
    if (reader && given !== undefined) {
      const value = typeof given === 'string' ? reader(given) : INVALID;
      if (value === INVALID) return `"${name}" is not acceptable`;
      init[name] = value;
    } else if (field.kind === 'flag' && field.required) {
      init[name] = false;
    }
  }
  try {
    return new record(init as never);
  } catch (error) {
    return (error as Error).message;
  }
}

// getPathFromState leaves out a param whose text is "undefined".
const LEFT_OUT = 'undefined';

/** The record fields of a route that its web address carries (and may set). */
export function addressFields(entry: RouteEntry): string[] {
  if (!entry.record) return [];
  return Object.entries(entry.record.fields)
    .filter(([name, field]) => addressReader(name, field) !== null)
    .map(([name]) => name);
}

/** The address of a record carries only what an address may set; the rest is left out. */
function stringifiersFor(entry: RouteEntry): Stringifiers | undefined {
  if (!entry.record) return undefined;
  const stringify: Stringifiers = {};
  for (const [name, field] of Object.entries(entry.record.fields)) {
    if (!addressReader(name, field)) stringify[name] = () => LEFT_OUT;
  }
  return stringify;
}

/**
 * The definition of one route with its screen, for `AppRouter.routes`: the page reads
 * the route's record and builds the screen from the record's listed fields.
 */
export function routePage(name: RouteName, Screen: React.ComponentType<never>, kind: RouteDefinition['kind'] = 'page'): RouteDefinition {
  const entry = routeEntry(name);
  if (!entry) throw new Error(`${name} is not in the route table`);
  function RoutePage(props: object) {
    const { route } = props as { route?: { params?: unknown } };
    const record = resolveArguments(entry!, route?.params) as Record<string, unknown> | undefined;
    const screenProps: Record<string, unknown> = {};
    if (record) for (const field of entry!.passedOn) screenProps[field] = record[field];
    return React.createElement(Screen as React.ComponentType<object>, screenProps);
  }
  RoutePage.displayName = `${entry.screen}Route`;
  return { name, component: RoutePage, kind };
}

// The account screens work without a session (they are how one is made); opened from
// an address they show at once, and those that need the in-memory data of a sign-up
// give way to the login screen themselves.
const ACCOUNT_ROUTES = new Set<string>([
  '/login-view',
  '/signup-view',
  '/forgot-password-view',
  '/set-password-view',
  '/reset-view',
  '/verification-view',
  '/verification-status-view',
  '/email-verification-view',
  '/referral-view',
  '/age-selection-view',
  '/gender-selection-view',
  '/language-selection-view',
  '/genre-view',
]);

/**
 * The address the app was opened at, when no session is stored: the welcome screen
 * comes first (it makes the guest account the screens need), and the address's routes
 * wait until then.
 */
function startStateWithoutSession(state: ReturnType<typeof getStateFromPath>): ReturnType<typeof getStateFromPath> {
  if (!state || new LocalStorageService().userToken !== '') return state;
  const routes = state.routes.filter((r) => r.name !== '/');
  if (routes.length === 0 || routes.some((r) => ACCOUNT_ROUTES.has(r.name))) return state;
  holdStartAddress(routes.map((r) => ({ name: r.name, params: r.params as object | undefined })));
  return { routes: [{ name: '/' }] } as ReturnType<typeof getStateFromPath>;
}

export class AppRouter {
  readonly routes: RouteDefinition[] = [
    routePage('/', WelcomeView),
    routePage('/comic-details-view', ComicDetailsView),
    routePage('/home-view', HomeView),
    routePage('/for-you-view', ForYouView),
    routePage('/discover-view', DiscoverView),
    routePage('/rewards-view', RewardsRouteView),
    routePage('/my-wallet', MyWallet),
    routePage('/coin-history-view', CoinHistoryView),
    routePage('/coin-expiry-view', CoinExpiryView),
    routePage('/milestones-view', MilestonesView),
    routePage('/reward-view', RewardView),
    routePage('/purchase-coins-view', PurchaseCoinsView),
    routePage('/subscription-view', SubscriptionView),
    routePage('/more-view', MoreView),
    routePage('/my-profile', MyProfile),
    routePage('/invite-friends', InviteFriends),
    routePage('/contact-us-view', ContactUsView),
    routePage('/avatar-view', AvatarView),
    routePage('/update-name', UpdateName),
    routePage('/update-password', UpdatePassword),
    routePage('/search-view', SearchView),
    routePage('/comic-list-view', ComicListView),
    routePage('/large-collection-view', LargeCollectionView),
    routePage('/discover-search-view', DiscoverSearchView),
    routePage('/login-view', LoginView),
    routePage('/forgot-password-view', ForgotPasswordView),
    routePage('/set-password-view', SetPasswordView),
    routePage('/reset-view', ResetView),
    routePage('/chapter-details-view', ChapterDetailsView),
    routePage('/my-collection-view', MyCollectionView),
    routePage('/comic-list', ComicList),
    routePage('/downloads-view', DownloadsView),
    routePage('/comments-view', CommentsView),
    routePage('/sub-comments-view', SubCommentsView),
    routePage('/signup-view', SignupView),
    routePage('/verification-view', VerificationRouteView),
    routePage('/email-verification-view', EmailVerificationView),
    routePage('/verification-status-view', VerificationStatusView),
    routePage('/referral-view', ReferralView),
    routePage('/age-selection-view', AgeSelectionView),
    routePage('/gender-selection-view', GenderSelectionView),
    routePage('/language-selection-view', LanguageSelectionView),
    routePage('/genre-view', GenreView),
    routePage('/author-deatils-view', AuthorDeatilsView),
    routePage('/rating-view', RatingView),
    { name: SHEET_ROUTE, component: BottomSheetRoute as React.ComponentType<object>, kind: 'overlay' },
  ];

  options(route: RouteDefinition): NativeStackNavigationOptions {
    return route.kind === 'overlay'
      ? { presentation: 'transparentModal', animation: 'fade', headerShown: false }
      : { animation: 'fade', headerShown: false };
  }

  /**
   * Matches a requested name against the table: its path must equal a route name
   * exactly (a trailing "/" or a further segment matches nothing); a query after the
   * path does not prevent a match. Returns undefined when no route matches, and throws
   * RouteArgumentsError when the arguments are not the route's record.
   */
  generateRoute(requested: string, args?: unknown): GeneratedRoute | undefined {
    const { path, query } = splitRequestedName(requested);
    const entry = routeEntry(path);
    if (!entry) return undefined;
    return { name: entry.name as RouteName, entry, args: resolveArguments(entry, args), query };
  }

  /** Web addresses of the routes: the route name is the path, record fields the query. */
  linking(): LinkingOptions<RootParamList> {
    const screens: Record<string, { path: string; stringify?: Stringifiers }> = {};
    for (const r of this.routes) {
      // Sheets and dialogs have no web address of their own.
      if (r.kind === 'overlay') continue;
      const entry = routeEntry(r.name);
      screens[r.name] = { path: r.name.slice(1), stringify: entry && stringifiersFor(entry) };
    }
    let first = true;
    return {
      prefixes: [],
      config: { screens: screens as never },
      getStateFromPath: (path, options) => {
        const opening = first;
        first = false;
        return opening ? this.startStateFromPath(path, options) : this.stateFromPath(path, options);
      },
    };
  }

  /**
   * The navigation state that the address the app was opened at starts with: the
   * address's own, or, without a session, the welcome screen with the address held.
   */
  startStateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]): ReturnType<typeof getStateFromPath> {
    return startStateWithoutSession(this.stateFromPath(path, options));
  }

  /**
   * The navigation state of an address, or undefined when it names no route that has a
   * screen or its query does not make the route's record.
   */
  stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]): ReturnType<typeof getStateFromPath> {
    const requested = path.startsWith('/') ? path : `/${path}`;
    const { path: name } = splitRequestedName(requested);
    const entry = routeEntry(name);
    if (!entry || !this.routes.some((r) => r.name === entry.name)) return undefined;
    const state = getStateFromPath(requested, options);
    const route = state?.routes[state.routes.length - 1];
    if (!state || !route || route.name !== entry.name || !entry.record) return state;
    const record = recordFromAddress(entry, (route.params ?? {}) as Record<string, unknown>);
    if (typeof record === 'string') {
      devLog(`Address does not make ${entry.record.recordName}: ${record}`);
      return undefined;
    }
    return { ...state, routes: state.routes.map((r) => (r === route ? { ...r, params: record } : r)) };
  }
}
