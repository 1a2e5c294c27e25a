// Every route name of the app, in table order, with the screen it shows, the arguments
// record it takes (if any), whether that record is required, and the record fields it
// hands to the screen. A route name is "/" and the screen's name in lower case with a
// hyphen before each inner capital; names carry no path parameters. Routes whose screens
// have not joined the app yet are listed here all the same, so navigations to them are
// typed and checked.
import * as A from './routeArguments';
import { type ArgumentsRecord, isArgumentsRecord, recordNameOf } from './routeArguments';
import type { SheetParams } from '@/services/SheetService';

/** Any record kind, as the route table handles them. */
export interface AnyRecordClass {
  new (init: never): ArgumentsRecord;
  readonly recordName: string;
  readonly fields: Readonly<Record<string, A.FieldSpec<unknown>>>;
}
type FieldNames<C extends AnyRecordClass> = Exclude<keyof InstanceType<C>, keyof ArgumentsRecord> & string;

export interface RouteEntry {
  readonly name: string;
  readonly screen: string;
  readonly record?: AnyRecordClass;
  readonly required: boolean;
  /** Record fields the screen is built with, under the same names. */
  readonly passedOn: readonly string[];
}

function plain<const N extends string>(name: N, screen: string) {
  return { name, screen, record: undefined, required: false as const, passedOn: [] as readonly string[] };
}

function withRecord<const N extends string, C extends AnyRecordClass, const R extends boolean>(
  name: N,
  screen: string,
  record: C,
  required: R,
  passedOn: readonly FieldNames<C>[] = [],
) {
  return { name, screen, record, required, passedOn: passedOn as readonly string[] };
}

export const ROUTE_TABLE = [
  plain('/', 'WelcomeView'),
  withRecord('/home-view', 'HomeView', A.HomeViewArguments, false, ['userData', 'index']),
  plain('/login-view', 'LoginView'),
  plain('/signup-view', 'SignupView'),
  withRecord('/gender-selection-view', 'GenderSelectionView', A.GenderSelectionViewArguments, false, [
    'userId',
    'userEmail',
    'token',
    'userData',
    'profilePic',
    'authType',
    'userName',
  ]),
  plain('/forgot-password-view', 'ForgotPasswordView'),
  withRecord('/for-you-view', 'ForYouView', A.ForYouViewArguments, false),
  withRecord('/reset-view', 'ResetView', A.ResetViewArguments, false),
  withRecord('/verification-view', 'VerificationView', A.VerificationViewArguments, false, [
    'userEmail',
    'userId',
    'pageName',
    'firstLogin',
  ]),
  plain('/verification-status-view', 'VerificationStatusView'),
  withRecord('/referral-view', 'ReferralView', A.ReferralViewArguments, false, [
    'userId',
    'token',
    'userEmail',
    'userData',
    'profilePic',
    'authType',
    'userName',
  ]),
  withRecord('/age-selection-view', 'AgeSelectionView', A.AgeSelectionViewArguments, false, [
    'userId',
    'token',
    'userEmail',
    'userData',
    'profilePic',
    'authType',
    'userName',
  ]),
  withRecord('/language-selection-view', 'LanguageSelectionView', A.LanguageSelectionViewArguments, false, [
    'userId',
    'userEmail',
    'token',
    'userData',
    'profilePic',
    'userName',
  ]),
  plain('/subscription-view', 'SubscriptionView'),
  plain('/reward-view', 'RewardView'),
  withRecord('/comic-details-view', 'ComicDetailsView', A.ComicDetailsViewArguments, true, [
    'comicID',
    'isBanner',
    'previousRoute',
    'source',
    'lib',
    'collectionName',
  ]),
  withRecord('/comments-view', 'CommentsView', A.CommentsViewArguments, false, [
    'comicId',
    'comicDetails',
    'chapter',
    'chapterIndex',
  ]),
  plain('/search-view', 'SearchView'),
  withRecord('/set-password-view', 'SetPasswordView', A.SetPasswordViewArguments, false, ['userId', 'token']),
  withRecord('/sub-comments-view', 'SubCommentsView', A.SubCommentsViewArguments, false, [
    'commentId',
    'comicId',
    'comicDetails',
    'chapter',
    'subComments',
  ]),
  withRecord('/genre-view', 'GenreView', A.GenreViewArguments, false),
  withRecord('/chapter-details-view', 'ChapterDetailsView', A.ChapterDetailsViewArguments, true, [
    'comicId',
    'path',
    'chapterDetails',
    'comicDetails',
    'chapterIndex',
    'chapterId',
    'downloadView',
    'chapterListSqlite',
    'localChapterImgList',
    'chapterArray',
    'loadComment',
    'source',
  ]),
  withRecord('/downloads-view', 'DownloadsView', A.DownloadsViewArguments, true, ['comicId']),
  plain('/avatar-view', 'AvatarView'),
  withRecord('/purchase-coins-view', 'PurchaseCoinsView', A.PurchaseCoinsViewArguments, false),
  withRecord('/my-collection-view', 'MyCollectionView', A.MyCollectionViewArguments, false),
  withRecord('/discover-view', 'DiscoverView', A.DiscoverViewArguments, false),
  withRecord('/more-view', 'MoreView', A.MoreViewArguments, false),
  plain('/contact-us-view', 'ContactUsView'),
  withRecord('/my-profile', 'MyProfile', A.MyProfileArguments, false, ['username']),
  plain('/update-password', 'UpdatePassword'),
  withRecord('/update-name', 'UpdateName', A.UpdateNameArguments, false, ['name']),
  withRecord('/my-wallet', 'MyWallet', A.MyWalletArguments, false, ['source', 'coinData']),
  withRecord('/comic-list', 'ComicList', A.ComicListArguments, true, ['userData']),
  withRecord('/comic-list-view', 'ComicListView', A.ComicListViewArguments, false, [
    'viewName',
    'genereList',
    'languageList',
    'editorId',
    'isEditor',
    'source',
  ]),
  withRecord('/discover-search-view', 'DiscoverSearchView', A.DiscoverSearchViewArguments, false),
  withRecord('/author-deatils-view', 'AuthorDeatilsView', A.AuthorDeatilsViewArguments, true, ['authorId']),
  withRecord('/rating-view', 'RatingView', A.RatingViewArguments, false, [
    'name',
    'genere',
    'imgUrl',
    'comicId',
    'langaugeId',
  ]),
  plain('/invite-friends', 'InviteFriends'),
  withRecord('/coin-history-view', 'CoinHistoryView', A.CoinHistoryViewArguments, false, [
    'totalCoins',
    'earnCoins',
    'purchasedCoins',
    'usedCoins',
    'totalFreeCoin',
    'source',
  ]),
  plain('/coin-expiry-view', 'CoinExpiryView'),
  withRecord('/large-collection-view', 'LargeCollectionView', A.LargeCollectionViewArguments, true, ['listType']),
  withRecord('/email-verification-view', 'EmailVerificationView', A.EmailVerificationViewArguments, false, [
    'value',
  ]),
  withRecord('/rewards-view', 'RewardsView', A.RewardsViewArguments, true, ['redirectedFromGetBonusPopup']),
  plain('/milestones-view', 'MilestonesView'),
] as const satisfies readonly RouteEntry[];

type Entry = (typeof ROUTE_TABLE)[number];
type ArgumentsOf<E> = E extends { record: infer C; required: infer R }
  ? C extends AnyRecordClass
    ? R extends true
      ? InstanceType<C>
      : InstanceType<C> | undefined
    : undefined
  : undefined;

/** Route names with the arguments each takes (undefined: none or an optional record left out). */
export type RootParamList = { [E in Entry as E['name']]: ArgumentsOf<E> } & {
  /** Bottom sheets: one transparent modal route that shows the named sheet. */
  '/bottom-sheet': SheetParams;
};

export type RouteName = keyof RootParamList;

/** The table entry of a route name, if the name is a route. */
export function routeEntry(name: string): RouteEntry | undefined {
  return (ROUTE_TABLE as readonly RouteEntry[]).find((entry) => entry.name === name);
}

/** A navigation whose arguments are not the route's record kind. */
export class RouteArgumentsError extends Error {
  constructor(record: AnyRecordClass, found: unknown) {
    super(`Expected [${record.recordName}],  found [${typeNameOf(found)}]`);
    this.name = 'RouteArgumentsError';
  }
}

function typeNameOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (isArgumentsRecord(value)) return recordNameOf(value);
  return (Object(value) as object).constructor?.name ?? 'Object';
}

/**
 * The record a route is built with. Routes without a record ignore whatever comes with
 * them; an optional record left out gives its default (every field absent); anything
 * else than the route's own record kind fails the navigation.
 */
export function resolveArguments(entry: RouteEntry, args: unknown): ArgumentsRecord | undefined {
  const record = entry.record;
  if (!record) return undefined;
  if (args instanceof record) return args;
  if ((args === undefined || args === null) && !entry.required) return new record({} as never);
  throw new RouteArgumentsError(record, args);
}

