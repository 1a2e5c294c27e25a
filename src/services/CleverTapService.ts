// The engagement service: the CleverTap SDK's start-up and callbacks, the profile push
// after every sign-in and sign-up, helpers for event properties, the stored previous
// route, and the redirections that CleverTap pushes and in-app buttons ask for.
import { GlobalStreamController } from '@/app/GlobalStreamController';
import { ComicListViewArguments, MyWalletArguments } from '@/app/routeArguments';
import type { CoinData, EditorsList, UserProfile } from '@/models';
import { platform } from '@/platform';
import type { CleverTap, CleverTapCallback, CleverTapPayload } from '@/platform/cleverTap';
import { devLog } from '@/platform/log';
import type { Trace } from '@/platform/performance';
import { displaySnackBar } from './SnackbarService';
import { AnalyticsService } from './AnalyticsService';
import { ApiService } from './ApiService';
import { getGenres } from './api/comics';
import { getGuestEditorsList, getUserEditorsList } from './api/home';
import { describeProblem } from './api/result';
import { getCoinPackageTiers } from './api/wallet';
import { acceptId, acceptOptionalId } from './engagement/ids';
import { chapterRedirectionDecision, comicDetailsArguments } from './engagement/redirection';
import { GEOLOCATION_WAIT_MS, notificationChannelName } from './engagement/settings';
import { LocalStorageService } from './LocalStorageService';
import { NavigationService } from './NavigationService';
import { readPreference, writePreference } from './preferencesStore';

/**
 * Shown by executeRedirection when the fetched editor list has no section with the requested id.
 */
export const COLLECTION_UNAVAILABLE_MESSAGE = 'Oops! The Collection you are trying to Access is not Available 🙁';
/**
 * How long the registerRedirected preference stays true after a sign-in or sign-up. Meanwhile the
 * register, pack_purchase and collection redirections open nothing.
 */
export const REGISTER_REDIRECTED_MS = 3_000;

/** The four values a notification payload is read by; each is text, empty when absent. */
export interface NotificationTarget {
  /**
   * Ids stay text here; handleRedirection checks them before they are used for navigation or a
   * request.
   */
  comicId: string;
  chapterId: string;
  redirection: string;
  collectionId: string;
}

/** Reads the payload's four keys; a value that is not text fails the handling. */
export function readNotificationTarget(payload: CleverTapPayload): NotificationTarget {
  // Absent and null both become empty text, which routing reads as "not given". A number such as
  // 12 throws instead of being converted, so the click is logged as not handled.
  const textAt = (key: string): string => {
    const value = payload[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new TypeError(`Notification payload "${key}" is not text`);
    return value;
  };
  return {
    comicId: textAt('comic_id'),
    chapterId: textAt('chapter_id'),
    redirection: textAt('redirection'),
    collectionId: textAt('collection_id'),
  };
}

/**
 * Shared empty function, used both as a callback handler and to swallow rejections that must not
 * disturb navigation.
 */
const none = (): void => {};

/** The SDK may hand a callback null (or something else than a map) for a payload. */
function isPayload(payload: unknown): payload is CleverTapPayload {
  // An array is also of type "object", so it has to be excluded separately.
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy/MM/dd" as a local date; any other text fails. */
export function parseBirthDate(text: string): Date {
  // One-digit months and days match as well, so "1998/3/4" is accepted.
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  // Date rolls impossible days over instead of failing: 1998/02/30 becomes 2 March, whose month
  // index 2 differs from the expected 1, so the text is refused.
  if (!m || !date || date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) {
    throw new RangeError('Birth date is not in the form yyyy/MM/dd');
  }
  return date;
}

/**
 * Pairs of a text part and the medium it stands for. findMedium takes the first part found in the
 * target, so the order decides when several match: a target with both "mail" and "whatsapp" gives
 * "mail".
 */
const SHARE_MEDIUMS: [string, string][] = [
  ['messaging', 'sms'],
  ['sms', 'sms'],
  ['messages', 'sms'],
  ['mms', 'sms'],
  ['bluetooth', 'bluetooth'],
  ['mail', 'mail'],
  ['drive', 'drive'],
  ['whatsapp', 'whatsapp'],
  ['insta', 'insta'],
  ['facebook', 'facebook'],
  ['fb', 'facebook'],
];

/**
 * Fills the sign-up keys for which a new user has no history yet.
 */
const NO_DATA = 'No Data Available';

/** Asks for the device's public address and its location, giving up after `waitMs`. */
async function lookUpLocation(waitMs: number) {
  // One controller limits both requests together; waitMs covers the address and the geolocation as
  // a whole, not each of them.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  try {
    const lookup = platform.ipLookup;
    // The inner async function chains the two requests into one promise, so a failure of either
    // rejects work.
    const work = (async () => lookup.geolocate(await lookup.publicAddress(controller.signal), controller.signal))();
    // Rejects on abort by itself, so the wait ends on time even if a lookup does not react to the
    // signal.
    const timeout = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('Location lookup timed out'))),
    );
    // The await is needed inside the try: a promise returned without it would skip the catch, and
    // the finally block would clear the timer before the lookup had ended.
    return await Promise.race([work, timeout]);
  } catch (error) {
    devLog(`Profile push goes without location: ${error instanceof Error ? error.message : 'lookup failed'}`);
    // Null tells cleverTapLogin to leave out Country, City and setLocation.
    return null;
  } finally {
    // After a quick answer this stops the timer, so that no abort fires for finished work.
    clearTimeout(timer);
  }
}

export class CleverTapService {
  /** The SDK's handle, taken by `activateCleverTapPluginHandlers`. */
  static cleverTapPlugin: CleverTap | null = null;

  // The SDK callbacks that need nothing done.
  static pushAmpPayloadReceived = none;
  /**
   * Does nothing until initCleverTap assigns the real handler; it carries its own type because
   * that handler takes a payload.
   */
  static pushClickedPayloadReceived: (payload: CleverTapPayload) => void = none;
  static inAppNotificationDismissed = none;
  static profileDidInitialize = none;
  static profileDidUpdate = none;
  static inboxDidInitialize = none;
  static inboxMessagesDidUpdate = none;
  static onDisplayUnitsLoaded = none;
  static inboxNotificationButtonClicked = none;
  static inboxNotificationMessageClicked = none;
  static featureFlagsUpdated = none;
  static productConfigInitialized = none;
  static productConfigFetched = none;
  static productConfigActivated = none;

  /**
   * Filled by getCoinPoints and read right after it by the pack_purchase redirection; null means
   * there are no packs to open the wallet with.
   */
  coinData: CoinData | null = null;
  /**
   * Set by collectionRedirection before it schedules executeRedirection, which looks up the
   * section here.
   */
  editorList: EditorsList | null = null;
  readonly trace: Trace;

  constructor(
    private readonly navigation: NavigationService = new NavigationService(),
    private readonly storage: LocalStorageService = new LocalStorageService(),
    private readonly api: ApiService = new ApiService(),
  ) {
    // Each instance has its own trace, and route builds an instance per payload, so two clicks do
    // not share one.
    this.trace = platform.performance.newTrace('notification-to-comic-details');
  }

  private static sdk(): CleverTap {
    // The fallback lets a profile push or token hand-over work before the handlers have been
    // activated.
    return CleverTapService.cleverTapPlugin ?? platform.cleverTap;
  }

  /** Starts the SDK; each call is issued without waiting for the one before. */
  static async initCleverTap(): Promise<void> {
    // Comes first because it takes the handle that the calls below use.
    CleverTapService.activateCleverTapPluginHandlers();
    const sdk = CleverTapService.sdk();
    // Starts the call at once and logs a rejection under its label, so one rejected call does not
    // keep the following ones from being issued.
    const issued = (what: string, call: () => Promise<unknown>) => {
      call().catch(() => devLog(`CleverTap start-up call failed: ${what}`));
    };
    issued('debug level', () => sdk.setDebugLevel(0));
    issued('inbox', () => sdk.initializeInbox());
    issued('network info', () => sdk.enableDeviceNetworkInfoReporting(true));
    CleverTapService.setToken();
    // The same text serves as the channel's visible name and its description, while the id is
    // fixed.
    const name = notificationChannelName();
    issued('notification channel', () =>
      sdk.createNotificationChannel({ id: 'panelvine', name, description: name, importance: 3, showBadge: true }),
    );
    // Replaces the empty handler. The payload is checked at run time because its declared type
    // does not rule out a null from the SDK.
    CleverTapService.pushClickedPayloadReceived = (payload) => {
      if (!isPayload(payload)) {
        devLog('Push click without a payload ignored');
        return;
      }
      // Logs the key names and leaves the payload's values out.
      devLog(`pushClickedPayloadReceived called with notification payload: keys ${Object.keys(payload).join(', ')}`);
      // The SDK's callback returns nothing that could be awaited, so a failure has to be caught
      // and logged here.
      CleverTapService.handleNotificationClick(payload).catch((error: unknown) =>
        devLog(`Push click not handled: ${error instanceof Error ? error.message : 'error'}`),
      );
    };
    // Registered again because activation passed on the function the field held at that time;
    // assigning the field does not by itself reach the SDK.
    sdk.onPushClicked(CleverTapService.pushClickedPayloadReceived);
    sdk.onInAppButtonClicked(CleverTapService.inAppButtonHandler);
  }

  /**
   * An arrow function held in a static field, so both registrations pass the same function and it
   * needs no binding.
   */
  private static inAppButtonHandler = (payload: CleverTapPayload): void => {
    if (!isPayload(payload)) {
      devLog('In-app button without a payload ignored');
      return;
    }
    CleverTapService.inAppNotificationButtonClicked(payload).catch((error: unknown) =>
      devLog(`In-app button not handled: ${error instanceof Error ? error.message : 'error'}`),
    );
  };

  /** Takes the SDK handle and installs the handlers of every callback. */
  static activateCleverTapPluginHandlers(): void {
    const sdk = platform.cleverTap;
    CleverTapService.cleverTapPlugin = sdk;
    // The fields are read when this method runs. Assigning one of them later has no effect on the
    // SDK until the handlers are installed again.
    const handlers: [CleverTapCallback, () => void][] = [
      ['pushAmpPayloadReceived', CleverTapService.pushAmpPayloadReceived],
      ['inAppNotificationDismissed', CleverTapService.inAppNotificationDismissed],
      ['profileDidInitialize', CleverTapService.profileDidInitialize],
      ['profileDidUpdate', CleverTapService.profileDidUpdate],
      ['inboxDidInitialize', CleverTapService.inboxDidInitialize],
      ['inboxMessagesDidUpdate', CleverTapService.inboxMessagesDidUpdate],
      ['onDisplayUnitsLoaded', CleverTapService.onDisplayUnitsLoaded],
      ['inboxNotificationButtonClicked', CleverTapService.inboxNotificationButtonClicked],
      ['inboxNotificationMessageClicked', CleverTapService.inboxNotificationMessageClicked],
      ['featureFlagsUpdated', CleverTapService.featureFlagsUpdated],
      ['productConfigInitialized', CleverTapService.productConfigInitialized],
      ['productConfigFetched', CleverTapService.productConfigFetched],
      ['productConfigActivated', CleverTapService.productConfigActivated],
    ];
    for (const [callback, handler] of handlers) sdk.setCallbackHandler(callback, handler);
    // On the first activation this is the empty handler; after initCleverTap has run, it is the
    // one that routes clicks.
    sdk.onPushClicked(CleverTapService.pushClickedPayloadReceived);
    sdk.onInAppButtonClicked(CleverTapService.inAppButtonHandler);
  }

  /** Hands the Firebase Messaging token to CleverTap once it arrives (empty text when none). */
  static setToken(): void {
    // The handle is looked up when the token arrives, not when it is requested. The catch covers
    // both a failed token request and a rejected setPushToken.
    platform.messaging
      .getToken()
      .then((token) => CleverTapService.sdk().setPushToken(token ?? ''))
      .catch(() => devLog('CleverTap push token not set'));
  }

  /** A push click: hands a payload naming something to open to the redirection. */
  static async handleNotificationClick(payload: CleverTapPayload): Promise<void> {
    // A value that is not text rejects here, before routing, and the SDK callback that started the
    // handling logs it.
    const target = readNotificationTarget(payload);
    await CleverTapService.route(target);
  }

  /** An in-app message button: the same routing as a push click. */
  static async inAppNotificationButtonClicked(payload: CleverTapPayload): Promise<void> {
    const target = readNotificationTarget(payload);
    devLog(`Comic ID: ${target.comicId}\n Chapter ID: ${target.chapterId}\n Redirection To: ${target.redirection}`);
    await CleverTapService.route(target);
  }

  /** A payload with only an episode id (or nothing) opens nothing. */
  static async route(target: NotificationTarget): Promise<void> {
    // The chapter id is not tested because an episode cannot be opened without its comic.
    // Returning here also avoids building a service and starting its trace for nothing.
    if (target.comicId === '' && target.redirection === '' && target.collectionId === '') return;
    // A new instance per payload, so coin data and editor lists from an earlier click are not
    // reused.
    await new CleverTapService().handleRedirection(target.comicId, target.chapterId, target.redirection, target.collectionId);
  }

  /**
   * Pushes the profile to CleverTap and Firebase and records "Login" or "Signup". The
   * location comes from a lookup of the device's own public address; a failed or slow
   * lookup does not hold the sign-in up: the profile then goes without location.
   */
  static async cleverTapLogin(
    userMap: Readonly<Record<string, unknown>>,
    profile: UserProfile,
    isSignUp: boolean,
    analytics: AnalyticsService = new AnalyticsService(),
  ): Promise<void> {
    // Parsed before anything else: a malformed date rejects the whole call before the lookup
    // starts or CleverTap gets anything, while a missing date is allowed.
    const birthDate = profile.birthDate !== null && profile.birthDate !== undefined ? parseBirthDate(profile.birthDate) : null;
    const language = await CleverTapService.getLanguage(profile.langPref);
    const location = await lookUpLocation(GEOLOCATION_WAIT_MS);

    // The sign-in map has priority and the profile is the fallback. Going through text treats
    // null, undefined and the word "null" alike, and makes 1 and "1" equal. With no gender_id and
    // a genderId of 2, the result is "Female".
    let genderText = String(userMap['gender_id'] ?? 'null');
    if (genderText === 'null') genderText = String(profile.genderId ?? 'null');
    const gender = genderText === '1' ? 'Male' : genderText === '2' ? 'Female' : 'Others';

    // Built in steps because the keys go out in insertion order, with the location between dob and
    // Profile_Image. The dob value is the prefix $D_ followed by the epoch milliseconds of local
    // midnight on the birth date.
    const map: Record<string, unknown> = {
      Name: profile.fullName,
      Identity: profile.userId,
      Email: profile.emailAddress,
      Phone: 'no number available',
      Gender: gender,
      dob: birthDate ? `$D_${birthDate.getTime()}` : 'No Date Time Available',
    };
    // Without a location the two keys are left out altogether instead of being sent as null.
    if (location) {
      map['Country'] = location.country;
      map['City'] = location.city;
    }
    // Keys are sent as spelt here, so renaming one creates a different profile property.
    // FlashUnlock is "false" for the text "0" alone; null and "null" both give "true".
    Object.assign(map, {
      Profile_Image: profile.profilePictureUrl ?? 'No Profile',
      Preferred_Language: language,
      'MSG-email': true,
      'MSG-push': true,
      'MSG-sms': true,
      'MSG-whatsapp': true,
      'Acquistion Type': 'Not Available',
      FlashUnlock: profile.isFlashUnlock === '0' ? 'false' : 'true',
    });

    const sdk = CleverTapService.sdk();
    if (location) await sdk.setLocation(location.lat, location.lon);
    if (isSignUp) {
      // The local calendar date as day/month/year. getMonth counts from 0, hence the + 1: 5 March
      // 2024 gives "05/03/2024".
      const today = new Date();
      Object.assign(map, {
        'Registration StartDate': `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear()}`,
        'Recent Episode Read Date': NO_DATA,
        'Recent Generes watched': NO_DATA,
        'Recent Pack Purchased': NO_DATA,
        'Episode read till Date': NO_DATA,
        'First episode read Date': NO_DATA,
      });
    }
    // Awaited before recordEvent, so the event is issued after CleverTap has been told which user
    // it belongs to.
    await sdk.onUserLogin(map);
    // Awaited as well: a rejection here ends the method before the event is recorded and before
    // the redirect flag is set.
    await analytics.sendUserPropertiesToFirebase(map);
    const provider = userMap['provider'];
    await sdk.recordEvent(isSignUp ? 'Signup' : 'Login', {
      'Register Option': provider === undefined || provider === null ? 'Regular' : provider,
      Status: 'Success',
    });
    // Keeps a notification from opening sign-up, wallet or a collection over the screens that
    // follow a sign-in. The timer is not awaited, so the method returns while the flag is still
    // true.
    writePreference('registerRedirected', true);
    setTimeout(() => writePreference('registerRedirected', false), REGISTER_REDIRECTED_MS);
  }

  /** The names of the genres whose ids the text lists (split at ","), in the backend's genre order. */
  static async getGener(genreIds: string, api: ApiService = new ApiService()): Promise<string[]> {
    // The parts are not trimmed, and the comparison below is exact: in "3,1, 2" the last id is "
    // 2" and matches no genre.
    const ids = genreIds.split(',');
    const genres = await getGenres(api, { token: new LocalStorageService().userToken });
    // Turns a failed answer into an exception, so an empty array means that no listed id matched a
    // named genre.
    if (!genres.ok) throw new TypeError(`Genres not had: ${describeProblem(genres.problem)}`);
    const names: string[] = [];
    // The genre loop is the outer one, which gives the backend's order instead of the text's. An
    // id listed twice adds its name twice, and a genre without a name is skipped.
    for (const genre of genres.value) {
      for (const id of ids) {
        if (String(genre.id) === id && genre.name !== null) names.push(genre.name);
      }
    }
    return names;
  }

  static async getLanguage(languageId: number | null | undefined): Promise<string> {
    // 0 and 1 both mean English; null, undefined and unknown ids fall to the default.
    switch (languageId) {
      case 0:
      case 1:
        return 'English';
      case 2:
        return 'Hindi';
      case 3:
        return 'Tamil';
      case 4:
        return 'Telugu';
      default:
        return 'No Language Available';
    }
  }

  /** The share medium of the share target the user chose. */
  findMedium(target: string): string {
    // The comparison is case-sensitive and takes the first matching entry: "com.fbmessenger"
    // matches no part before "fb" and so gives "facebook".
    return SHARE_MEDIUMS.find(([part]) => target.includes(part))?.[1] ?? 'others';
  }

  async savePreviousRoute(route: string): Promise<void> {
    writePreference('clevertapPreviousRoute', route);
  }

  async loadPreviousRoute(): Promise<string> {
    const value = readPreference('clevertapPreviousRoute');
    // A preference that is missing or not text reads as empty, which callers can treat as "no
    // previous route".
    return typeof value === 'string' ? value : '';
  }

  private registerRedirected(): boolean {
    // Compared with true, so a preference that was never written counts as not redirected.
    return readPreference('registerRedirected') === true;
  }

  /**
   * Starts the navigation a notification asks for. Ids must be decimal integers and never
   * reach a request otherwise: an episode (comic and chapter id both given) with either
   * id not decimal opens nothing; a comic id alone that is not decimal is dropped (as if
   * absent), so the redirection or collection decides.
   */
  async handleRedirection(comicIdText: string, chapterIdText: string, redirection: string, collectionIdText: string): Promise<void> {
    // Not awaited, and its failure is swallowed, so that measuring can neither delay nor stop the
    // navigation.
    this.trace.start().catch(none);

    if (comicIdText !== '' && chapterIdText !== '') {
      const comic = acceptId(comicIdText, 'comic_id', 'Notification');
      const chapter = acceptId(chapterIdText, 'chapter_id', 'Notification');
      // Not awaited: this method returns while the episode decision is still running, and a
      // rejection from it is dropped without a log line.
      if (comic !== null && chapter !== null) this.getChapterRedirectionDecision(comic, chapter).catch(none);
      return;
    }
    // A chapter id without a comic id gets this far and plays no further part. Both results are
    // empty text when the id was absent or refused.
    const comicId = acceptOptionalId(comicIdText, 'comic_id', 'Notification');
    const collectionId = acceptOptionalId(collectionIdText, 'collection_id', 'Notification');
    // A comic id outranks the redirection and the collection. With comic "12", redirection
    // "Library" and no chapter, the comic's details open and the tab is not changed.
    if (comicId !== '') {
      this.navigation.navigateTo('/comic-details-view', comicDetailsArguments(comicId, 'Notification'));
      this.trace.stop().catch(none);
      return;
    }
    // The collection counts only when no redirection is named; an unknown redirection name opens
    // nothing even if a collection id came with it.
    if (redirection === '') {
      if (collectionId !== '') {
        this.collectionRedirection(collectionId).catch((error: unknown) =>
          devLog(`Collection redirection failed: ${error instanceof Error ? error.message : 'error'}`),
        );
      }
      return;
    }
    const action = this.redirectionAction(redirection);
    if (action) {
      // The action starts after the current call has finished. By then the caller's promise may
      // have settled, so the action needs its own catch.
      setTimeout(() => {
        action().catch((error: unknown) => devLog(`Redirection failed: ${error instanceof Error ? error.message : 'error'}`));
      }, 0);
    }
  }

  /**
   * Maps the payload's redirection name to an action without running it; the match is
   * case-sensitive, and null means the name is unknown.
   */
  private redirectionAction(redirection: string): (() => Promise<void>) | null {
    // Building the action sends nothing; the event goes out when the returned function is run.
    const tab = (event: number) => async () => GlobalStreamController.addEvent(event);
    switch (redirection) {
      case 'register':
        return async () => {
          // Checked when the action runs, not when it is chosen, so a sign-in that completes in
          // between is taken into account.
          if (!this.storage.isGuestUser || this.registerRedirected()) return;
          this.navigation.navigateTo('/signup-view');
        };
      case 'pack_purchase':
        return async () => {
          if (this.registerRedirected()) return;
          // Guests go to the login screen and no coin packs are requested for them.
          if (this.storage.isGuestUser) {
            this.navigation.navigateTo('/login-view');
            return;
          }
          await this.getCoinPoints();
          // getCoinPoints logs a failure instead of throwing, so this check is what keeps the
          // wallet closed when no data came.
          if (this.coinData) {
            this.navigation.navigateTo('/my-wallet', new MyWalletArguments({ source: 'Notification', coinData: this.coinData }));
          }
        };
      case 'Discover':
        return tab(2);
      case 'Rewards':
        return tab(3);
      case 'Library':
        return tab(4);
      case 'More':
        return tab(5);
      default:
        return null;
    }
  }

  private async collectionRedirection(collectionId: string): Promise<void> {
    if (this.registerRedirected()) return;
    const token = this.storage.userToken;
    // An empty token selects the guest list; otherwise the user's own list is requested with token
    // and user id.
    const answer =
      token !== '' ? await getUserEditorsList(this.api, { token, userId: this.storage.userId }) : await getGuestEditorsList(this.api);
    // Both this error and the one for a missing result end in the log line of handleRedirection,
    // and the user sees no message.
    if (!answer.ok) throw new TypeError(`Editor list not had: ${describeProblem(answer.problem)}`);
    devLog('editors response received');
    const list = answer.value;
    if (!list.result) throw new TypeError('Editor list answer without a result');
    // Stored before the timer is set, because executeRedirection takes the list from this field
    // and not as an argument.
    this.editorList = list;
    setTimeout(() => {
      this.executeRedirection(collectionId).catch(none);
    }, 0);
  }

  /** Opens the collection from the kept editor list, or says it is not available. */
  async executeRedirection(collectionId: string): Promise<void> {
    const sections = this.editorList?.result?.list;
    // The section's id is turned into text for the comparison, since the payload's id is text: 12
    // matches "12".
    const section = sections?.find((s) => String(s.editorSettingId) === collectionId);
    // Reached both when no section has the id and when there is no list at all, for example if
    // this method runs before a list was fetched.
    if (!section) {
      await displaySnackBar(COLLECTION_UNAVAILABLE_MESSAGE);
      return;
    }
    // The collection is opened by its genre and language ids, which are drawn from the section's
    // lists; a section without a name gets an empty title.
    this.navigation.navigateTo(
      '/comic-list-view',
      new ComicListViewArguments({
        viewName: section.editorSettingName ?? '',
        genereList: section.genreIdList.map((g) => g.genreId),
        languageList: section.languageIdList.map((l) => l.languageId),
        editorId: collectionId,
        isEditor: 1,
        source: 'Notification',
      }),
    );
  }

  /**
   * Passes on this instance's API, storage and navigation, so services given to the constructor
   * also apply to the episode path. The promise is returned, and the caller decides what to do
   * with a failure.
   */
  getChapterRedirectionDecision(comicId: number, chapterId: number): Promise<void> {
    return chapterRedirectionDecision(
      { api: this.api, storage: this.storage, navigation: this.navigation },
      comicId,
      chapterId,
      'Notification',
    );
  }

  /** Fetches the coin packs into `coinData`; a failure leaves it unset. */
  async getCoinPoints(): Promise<void> {
    const tiers = await getCoinPackageTiers(this.api, { token: this.storage.userToken });
    if (!tiers.ok) {
      devLog('Get coins error');
      // Returns normally on failure, so a caller has to look at coinData to know whether packs
      // arrived.
      return;
    }
    devLog('Coin data received');
    this.coinData = tiers.value;
  }
}
